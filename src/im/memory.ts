/*
 * Implements ImClient with Maps held in one closure, so each client made has its own state.
 * Service operations pass through guard, which logs the call, applies a planned fault and then
 * runs the body. Bodies change the boxes and profiles, and emit queues the resulting events for
 * handlers added with on(). Sending writes the message twice, once for each side of the
 * conversation, which is how the peer finds it after signing in. Sign-in comes first for
 * operations on conversations, messages to send and the own profile, since signedIn throws
 * otherwise. The test controls, such as deliver() and kickOut(), skip guard and change the same
 * state directly.
 */
import {
  TIM_EVENT,
  TIM_TYPES,
  type ImAudioFile,
  type ImClient,
  type ImConversation,
  type ImEventData,
  type ImEventName,
  type ImHandler,
  type ImImageFile,
  type ImMessage,
  type ImMessageOptions,
  type ImProfile,
} from './types'

/**
 * An IM client that keeps everything in memory: the tests' and the sandbox build's
 * stand-in for the IM service. Each signed-in user has their own conversations, so a
 * sign-in as someone else shows theirs. A test plays the peers through deliver().
 */

export type MemoryOperation =
  | 'login'
  | 'logout'
  | 'updateMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'setMessageRead'
  | 'getMessageList'
  | 'sendMessage'

export type MemoryFault = 'reject' | 'hang'

/** What a peer sends: a text by default, or a message of another type. */
export interface PeerMessage {
  from: string
  text?: string
  type?: string
  payload?: Record<string, any>
  /** Unix seconds; now by default. */
  time?: number
  /** The receiver; the signed-in user by default. */
  to?: string
}

export interface MemoryCall {
  op: string
  args: unknown[]
}

export interface MemoryImClient extends ImClient {
  /** Every operation the app called, in order (a sign-in shows its user id only). */
  readonly calls: MemoryCall[]
  /** A peer's messages arriving; one batch may mix conversations. */
  deliver(messages: PeerMessage | PeerMessage[]): ImMessage[]
  /** Another device took over the session. */
  kickOut(): void
  /** Name and avatar of a user, as their conversation shows them. */
  setProfile(userID: string, profile: Partial<Omit<ImProfile, 'userID'>>): void
  /** The next `times` calls of an operation fail or never settle. */
  fault(op: MemoryOperation, kind: MemoryFault, times?: number): void
  /** Everything back to a fresh client, signed out. */
  reset(): void
}

export const PAGE_SIZE = 15

/**
 * One owner's side of a conversation. Messages stay in the order they were appended, not sorted by
 * time, and paging relies on that order.
 */
interface Box {
  conversation: ImConversation
  messages: ImMessage[]
}

/**
 * Types without a case, such as MSG_CUSTOM, get the general label; a text message without text
 * gives ''.
 */
function summary(msg: Pick<ImMessage, 'type' | 'payload'>): string {
  switch (msg.type) {
    case TIM_TYPES.MSG_TEXT:
      return String(msg.payload?.text ?? '')
    case TIM_TYPES.MSG_IMAGE:
      return '[图片]'
    case TIM_TYPES.MSG_AUDIO:
      return '[语音]'
    case TIM_TYPES.MSG_FILE:
      return '[文件]'
    case TIM_TYPES.MSG_VIDEO:
      return '[视频]'
    default:
      return '[消息]'
  }
}

/**
 * Copies the message and the first level of its payload, so a caller changing either leaves the
 * stored one alone. Objects deeper in the payload, such as the entries of imageInfoArray, stay
 * shared.
 */
const copyMessage = (m: ImMessage): ImMessage => ({ ...m, payload: { ...m.payload } })
const copyConversation = (c: ImConversation): ImConversation => ({
  ...c,
  userProfile: { ...c.userProfile },
  lastMessage: c.lastMessage ? { ...c.lastMessage } : null,
})

function imError(message: string, code = 2000): Error & { code: number } {
  return Object.assign(new Error(message), { code })
}

export function createMemoryClient(): MemoryImClient {
  const handlers = new Map<string, Set<ImHandler<any>>>()
  const calls: MemoryCall[] = []
  const faults = new Map<MemoryOperation, { kind: MemoryFault; times: number }>()
  /** Conversations by owner, then by conversation id. */
  let boxes = new Map<string, Map<string, Box>>()
  let profiles = new Map<string, ImProfile>()
  // '' means signed out. Sign-in, sign-out, kickOut() and reset() change this together with ready.
  let loginUser = ''
  let ready = false
  // Shared by draft and deliver, so two messages made in the same millisecond still get different
  // IDs.
  let seq = 0
  // Handlers run one after another, never inside the caller's own call, as the library's do.
  let events: Promise<void> = Promise.resolve()

  function emit<K extends ImEventName>(name: K, data: ImEventData[K]): void {
    events = events.then(() => {
      // Handlers are looked up when the event runs, not when it is queued. The copy lets a handler
      // call on() or off() without disturbing this loop.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn({ name, data })
        } catch (err) {
          // Catching here keeps one throwing handler from stopping the others. It also keeps the
          // events chain from rejecting, which would skip every later event.
          console.error(`[im ${name}]`, (err as Error)?.message ?? err)
        }
      }
    })
  }

  function profileOf(userID: string): ImProfile {
    // An unknown user gets an empty profile that is not stored, so asking about someone leaves no
    // trace.
    return profiles.get(userID) ?? { userID, nick: '', avatar: '' }
  }

  function boxesOf(owner: string): Map<string, Box> {
    let map = boxes.get(owner)
    if (!map) boxes.set(owner, (map = new Map()))
    return map
  }

  // Creates the conversation on first use. An empty one stays out of listOf, so opening a peer's
  // profile does not add a row to the list.
  function boxFor(owner: string, peer: string): Box {
    const map = boxesOf(owner)
    const id = TIM_TYPES.CONV_C2C + peer
    let box = map.get(id)
    if (!box) {
      box = {
        conversation: { conversationID: id, type: TIM_TYPES.CONV_C2C, unreadCount: 0, lastMessage: null, userProfile: profileOf(peer) },
        messages: [],
      }
      map.set(id, box)
    }
    return box
  }

  function listOf(owner: string): ImConversation[] {
    // The profile is looked up afresh because the one kept in the box dates from its creation;
    // "C2Cbob" gives "bob" for the lookup. The sort puts the latest lastTime first, and equal
    // times keep the order in which the boxes were created.
    return [...boxesOf(owner).values()]
      .filter((b) => b.messages.length > 0)
      .map((b) => ({ ...b.conversation, userProfile: profileOf(b.conversation.conversationID.slice(TIM_TYPES.CONV_C2C.length)) }))
      .sort((a, b) => (b.lastMessage?.lastTime ?? 0) - (a.lastMessage?.lastTime ?? 0))
      .map(copyConversation)
  }

  function listChanged(): void {
    // The list is built now, not when the handlers run, so each event shows the state at the time
    // of its change.
    if (ready) emit(TIM_EVENT.CONVERSATION_LIST_UPDATED, listOf(loginUser))
  }

  // Keeps lastMessage in step with the last message appended, even if its time is older than the
  // one before. Unread counts are left to the callers.
  function append(box: Box, msg: ImMessage): void {
    box.messages.push(msg)
    box.conversation.lastMessage = { messageForShow: summary(msg), lastTime: msg.time, type: msg.type, payload: { ...msg.payload }, fromAccount: msg.from }
  }

  /** Runs an operation after its fault, if one is set. */
  async function guard<T>(op: MemoryOperation, args: unknown[], run: () => T | Promise<T>): Promise<T> {
    // Logged before the fault is looked at, so calls that fail or hang appear in the log too.
    calls.push({ op, args })
    const f = faults.get(op)
    if (f) {
      // With times 2, the first call leaves 1 and the second reaches 0 and removes the fault; the
      // third call runs normally.
      if (--f.times <= 0) faults.delete(op)
      if (f.kind === 'hang') return new Promise<T>(() => {})
      await Promise.resolve()
      throw imError(`${op} failed`)
    }
    // The body runs after the caller's own synchronous code, so it sees the sign-in state of that
    // later moment. Whatever it throws becomes a rejection.
    await Promise.resolve()
    return run()
  }

  function signedIn(): string {
    if (!loginUser) throw imError('未登录', 2024)
    return loginUser
  }

  // Builds an unsent message and stores nothing; it enters a conversation only through
  // sendMessage.
  function draft(type: string, options: ImMessageOptions<unknown>, payload: Record<string, any>): ImMessage {
    const from = loginUser
    const me = profileOf(from)
    return {
      ID: `mem-${++seq}-${Date.now().toString(36)}`,
      conversationID: TIM_TYPES.CONV_C2C + (options.to ?? ''),
      conversationType: options.conversationType || TIM_TYPES.CONV_C2C,
      type,
      payload,
      flow: 'out',
      from,
      to: String(options.to ?? ''),
      time: Math.floor(Date.now() / 1000),
      isRead: true,
      status: 'unSend',
      nick: me.nick,
      avatar: me.avatar,
    }
  }

  const client: MemoryImClient = {
    calls,
    registerPlugin(plugin) {
      calls.push({ op: 'registerPlugin', args: [plugin] })
    },
    setLogLevel(level) {
      calls.push({ op: 'setLogLevel', args: [level] })
    },
    on(name, handler) {
      // A Set per event name means that adding the same handler twice still calls it once per
      // event.
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    login({ userID, userSig }) {
      // The signature is a secret: the call log keeps the user id only.
      return guard('login', [{ userID }], () => {
        if (!userID || typeof userID !== 'string') throw imError('userID 无效', 2000)
        if (!userSig || typeof userSig !== 'string') throw imError('userSig 无效', 70001)
        // Signing in again as the same user changes nothing and emits no events.
        if (loginUser === userID) return { code: 0, data: { repeatLogin: true } }
        loginUser = userID
        // Must be set before listChanged, which stays silent while ready is false.
        ready = true
        emit(TIM_EVENT.SDK_READY, undefined)
        listChanged()
        return { code: 0, data: {} }
      })
    },
    logout() {
      return guard('logout', [], () => {
        // Conversations and profiles are kept, so the next sign-in finds them again.
        loginUser = ''
        ready = false
        return { code: 0, data: {} }
      })
    },
    getLoginUser: () => loginUser,
    isReady: () => ready,
    updateMyProfile(options) {
      return guard('updateMyProfile', [options], () => {
        const id = signedIn()
        // Tests for the key, not the value: { nick: 'Ann' } keeps the avatar, while { avatar:
        // undefined } clears it to ''.
        const next = { ...profileOf(id), ...('nick' in options ? { nick: String(options.nick ?? '') } : {}), ...('avatar' in options ? { avatar: String(options.avatar ?? '') } : {}) }
        profiles.set(id, next)
        return { code: 0, data: { ...next } }
      })
    },
    getConversationList() {
      return guard('getConversationList', [], () => ({ code: 0, data: { conversationList: listOf(signedIn()) } }))
    },
    getConversationProfile(conversationID) {
      return guard('getConversationProfile', [conversationID], () => {
        const owner = signedIn()
        // The prefix alone is 3 characters long, so an id of just "C2C" names no peer and is
        // refused.
        if (typeof conversationID !== 'string' || !conversationID.startsWith(TIM_TYPES.CONV_C2C) || conversationID.length <= 3) {
          throw imError('会话不存在', 2500)
        }
        const peer = conversationID.slice(TIM_TYPES.CONV_C2C.length)
        const box = boxFor(owner, peer)
        return { code: 0, data: { conversation: copyConversation({ ...box.conversation, userProfile: profileOf(peer) }) } }
      })
    },
    setMessageRead({ conversationID }) {
      return guard('setMessageRead', [{ conversationID }], () => {
        // Looks up without creating: an unknown id still succeeds but changes nothing. A
        // conversation with no unread messages emits no list event either.
        const box = boxesOf(signedIn()).get(conversationID)
        if (box && box.conversation.unreadCount > 0) {
          box.conversation.unreadCount = 0
          box.messages.forEach((m) => (m.isRead = true))
          listChanged()
        }
        return { code: 0, data: {} }
      })
    },
    getMessageList({ conversationID, nextReqMessageID }) {
      return guard('getMessageList', [{ conversationID, nextReqMessageID }], () => {
        const box = boxesOf(signedIn()).get(conversationID)
        const all = box?.messages ?? []
        let end = all.length
        if (nextReqMessageID) {
          const at = all.findIndex((m) => m.ID === nextReqMessageID)
          // The anchor itself is left out, since the previous page already had it. An unknown
          // anchor gives an empty page marked completed.
          end = at < 0 ? 0 : at
        }
        // With 40 messages, the first page is indexes 25 to 39, the next 10 to 24 and the last 0
        // to 9, where start is 0 and isCompleted turns true. The cursor is a message ID, so
        // messages arriving in between do not shift the pages.
        const start = Math.max(0, end - PAGE_SIZE)
        const page = all.slice(start, end).map(copyMessage)
        return { code: 0, data: { messageList: page, nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 } }
      })
    },
    // The create methods log their call themselves and skip guard, so they need no sign-in and
    // fault() has no operation name for them.
    async createTextMessage(options) {
      calls.push({ op: 'createTextMessage', args: [options] })
      return draft(TIM_TYPES.MSG_TEXT, options, { text: String(options.payload?.text ?? '') })
    },
    async createImageMessage(options) {
      calls.push({ op: 'createImageMessage', args: [options] })
      const file = options.payload?.file as ImImageFile | undefined
      const url = file?.tempFilePaths?.[0] ?? file?.tempFiles?.[0]?.path ?? ''
      // The service keeps three sizes (original, large, thumbnail); here they are all the one picture.
      const sizes = [1, 2, 3].map((type) => ({ url, width: 0, height: 0, type, size: file?.tempFiles?.[0]?.size ?? 0 }))
      // The uuid is worked out before draft raises seq, so its number matches the message's: with
      // seq at 4, img-5 goes with mem-5.
      return draft(TIM_TYPES.MSG_IMAGE, options, { imageFormat: 255, uuid: `img-${seq + 1}`, imageInfoArray: sizes })
    },
    async createAudioMessage(options) {
      calls.push({ op: 'createAudioMessage', args: [options] })
      const file = options.payload?.file as ImAudioFile | undefined
      // Milliseconds, rounded to whole seconds below: 2600 becomes 3. A missing or non-numeric
      // duration counts as 0.
      const duration = Number(file?.duration) || 0
      return draft(TIM_TYPES.MSG_AUDIO, options, { url: file?.tempFilePath ?? '', second: Math.round(duration / 1000), size: Number(file?.fileSize) || 0, uuid: `snd-${seq + 1}` })
    },
    sendMessage(message) {
      return guard('sendMessage', [message], () => {
        const owner = signedIn()
        if (!message || !message.to) throw imError('消息接收方无效', 2106)
        // A copy, so the draft the caller holds keeps its 'unSend' status. The ID carries over,
        // but sender and time are set anew at sending.
        const sent: ImMessage = { ...copyMessage(message), from: owner, flow: 'out', status: 'success', time: Math.floor(Date.now() / 1000) }
        append(boxFor(owner, sent.to), sent)
        // The peer's side of the same conversation, so signing in as them shows it.
        const theirs = boxFor(sent.to, owner)
        // Each side files the message under the other's id: when ann writes to bob, ann has it in
        // C2Cbob and bob in C2Cann.
        append(theirs, { ...copyMessage(sent), flow: 'in', isRead: false, conversationID: TIM_TYPES.CONV_C2C + owner })
        theirs.conversation.unreadCount++
        listChanged()
        return { code: 0, data: { message: copyMessage(sent) } }
      })
    },
    deliver(input) {
      const batch: ImMessage[] = []
      const now = Math.floor(Date.now() / 1000)
      for (const m of Array.isArray(input) ? input : [input]) {
        const to = m.to ?? loginUser
        // Entries without a sender, or without a receiver while signed out, are skipped and the
        // rest still arrive.
        if (!to || !m.from) continue
        const type = m.type ?? TIM_TYPES.MSG_TEXT
        const sender = profileOf(m.from)
        const msg: ImMessage = {
          ID: `mem-${++seq}-${Date.now().toString(36)}`,
          conversationID: TIM_TYPES.CONV_C2C + m.from,
          conversationType: TIM_TYPES.CONV_C2C,
          type,
          payload: m.payload ? { ...m.payload } : { text: m.text ?? '' },
          flow: 'in',
          from: m.from,
          to,
          time: m.time ?? now,
          isRead: false,
          status: 'success',
          nick: sender.nick,
          avatar: sender.avatar,
        }
        const box = boxFor(to, m.from)
        append(box, msg)
        box.conversation.unreadCount++
        // Messages for someone else are stored and counted unread for their next sign-in, but
        // neither announced nor returned.
        if (to === loginUser) batch.push(copyMessage(msg))
      }
      // Runs after the whole batch is stored, so several messages cause one received event and one
      // list update.
      if (ready && batch.length) {
        emit(TIM_EVENT.MESSAGE_RECEIVED, batch)
        listChanged()
      }
      return batch
    },
    kickOut() {
      if (!loginUser) return
      loginUser = ''
      ready = false
      emit(TIM_EVENT.KICKED_OUT, { type: 'multipleAccount' })
    },
    setProfile(userID, profile) {
      // userID comes last so that the stored profile always matches its key.
      profiles.set(userID, { ...profileOf(userID), ...profile, userID })
      if (ready && userID !== loginUser && boxesOf(loginUser).has(TIM_TYPES.CONV_C2C + userID)) listChanged()
    },
    fault(op, kind, times = 1) {
      faults.set(op, { kind, times })
    },
    reset() {
      boxes = new Map()
      profiles = new Map()
      faults.clear()
      // Emptied in place because client.calls is this same array; a new one would leave callers
      // reading the old log.
      calls.length = 0
      loginUser = ''
      ready = false
    },
  }
  return client
}
