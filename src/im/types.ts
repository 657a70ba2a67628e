/** A user's profile as the IM service reports it. */
export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

/** A message as the app reads it from the IM client. */
export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: string
  type: string
  payload: Record<string, any>
  flow: 'in' | 'out'
  from: string
  to: string
  time: number
  isRead?: boolean
  status?: string
  nick?: string
  avatar?: string
}

/** A conversation as the app reads it from the IM client. */
export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  lastMessage: { messageForShow?: string; lastTime?: number; type?: string; payload?: Record<string, any> } | null
  userProfile: ImProfile
}
