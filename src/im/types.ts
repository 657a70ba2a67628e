/**
 * The IM service as the app uses it. Names and values follow the service's client
 * library, so the chat reads like code written against it; only the operations the app
 * calls are here.
 */

/** The library's constants that the app reads (the same strings the library uses). */
export const TIM_TYPES = {
  /** One-to-one conversation type; conversation ids are "C2C" followed by the peer's user id. */
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_FILE: 'TIMFileElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
} as const

export const TIM_EVENT = {
  SDK_READY: 'sdkStateReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  KICKED_OUT: 'kickedOut',
} as const

/** What the app root puts on `$TIM`. */
export const TIM_CONSTANTS = { TYPES: TIM_TYPES, EVENT: TIM_EVENT } as const

export type ImEventName = (typeof TIM_EVENT)[keyof typeof TIM_EVENT]

/** A user's profile as the IM service reports it. */
export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

/** A message as the app reads it from the IM client. */
export interface ImMessage {
  /** Unique per message: a stable row key and paging anchor. */
  ID: string
  conversationID: string
  conversationType: string
  /** One of the MSG_* types. */
  type: string
  /**
   * By type: text `{ text }`; image `{ imageInfoArray: [{ url, width, height, type }, ×3] }`
   * (the bubbles show entry 2); audio `{ url, second, size }`.
   */
  payload: Record<string, any>
  flow: 'in' | 'out'
  from: string
  to: string
  /** Unix seconds. */
  time: number
  isRead?: boolean
  /** 'unSend' | 'success' | 'fail' */
  status?: string
  /** The sender's nickname and avatar (a picture address, or '' for none). */
  nick?: string
  avatar?: string
}

export interface ImLastMessage {
  /** The client's one-line summary: the text, "[图片]", "[语音]" ... */
  messageForShow?: string
  /** Unix seconds. */
  lastTime?: number
  type?: string
  payload?: Record<string, any>
  fromAccount?: string
}

/** A conversation as the app reads it from the IM client. */
export interface ImConversation {
  /** "C2C" followed by the peer's user id. */
  conversationID: string
  type: string
  unreadCount: number
  lastMessage: ImLastMessage | null
  userProfile: ImProfile
}

/** What every event handler is called with: the event's name and its payload. */
export interface ImEvent<T = unknown> {
  name: string
  data: T
}

export interface ImEventData {
  sdkStateReady: undefined
  /** The newly received messages of all conversations, in the order received. */
  onMessageReceived: ImMessage[]
  /** The whole conversation list, replacing the previous one. */
  onConversationListUpdated: ImConversation[]
  kickedOut: { type?: string }
}

export type ImHandler<K extends ImEventName> = (event: ImEvent<ImEventData[K]>) => void

/** Every pending result completes with `{ data }`; a failure rejects with an error. */
export interface ImResult<T> {
  code?: number
  data: T
}

export interface ImMessageListPage {
  /** Older messages, oldest first. */
  messageList: ImMessage[]
  /** The cursor for the page before this one. */
  nextReqMessageID: string
  /** True when no older page exists. */
  isCompleted: boolean
}

/** The picker's result for a picture message (its temporary file paths and files). */
export interface ImImageFile {
  tempFilePaths: string[]
  tempFiles?: Array<{ path: string; size?: number; name?: string }>
}

/** The recorder's stop report for a voice message. */
export interface ImAudioFile {
  /** Milliseconds. */
  duration: number
  tempFilePath: string
  /** Bytes. */
  fileSize: number
}

export interface ImMessageOptions<P> {
  /** The recipient's user id. */
  to: string
  conversationType: string
  payload: P
}

export type ImPlugin = 'object-storage' | 'upload'

export interface ImClient {
  /** Registers one of the library's plugins (pictures and voice need them). */
  registerPlugin(plugin: ImPlugin): void
  /** 4: the client writes no log of its own. */
  setLogLevel(level: number): void
  on<K extends ImEventName>(name: K, handler: ImHandler<K>): void
  off<K extends ImEventName>(name: K, handler: ImHandler<K>): void
  /** Completes once signed in; the ready event follows. */
  login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>>
  logout(): Promise<ImResult<unknown>>
  /** The signed-in user id, '' when signed out. */
  getLoginUser(): string
  isReady(): boolean
  updateMyProfile(options: { nick?: string; avatar?: string }): Promise<ImResult<ImProfile>>
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  /** Works for a peer without any history too. */
  getConversationProfile(conversationID: string): Promise<ImResult<{ conversation: ImConversation }>>
  /** Marks every message of the conversation read. */
  setMessageRead(options: { conversationID: string }): Promise<ImResult<unknown>>
  /** Without a cursor the newest page; with one, the page before it. */
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImMessageListPage>>
  createTextMessage(options: ImMessageOptions<{ text: string }>): Promise<ImMessage>
  createImageMessage(options: ImMessageOptions<{ file: ImImageFile }>): Promise<ImMessage>
  createAudioMessage(options: ImMessageOptions<{ file: ImAudioFile }>): Promise<ImMessage>
  /** Completes with the sent message (flow "out"). */
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
}
