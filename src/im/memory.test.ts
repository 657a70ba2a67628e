/*
 * Exercises the in-memory IM client through the calls a chat screen would make: signing in,
 * sending, receiving, paging history, marking read and being kicked out. Before each test a client
 * is signed in as 10001, with 20001 as a known peer, and its events are collected in `seen`. Tests
 * act on the client, let pending events arrive with settle, and then read the collected events or
 * ask the client directly. Peers' messages come in through deliver, and faults are set per
 * operation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryClient, PAGE_SIZE, type MemoryImClient } from './memory'
import { TIM_EVENT, TIM_TYPES, type ImConversation, type ImEvent, type ImMessage } from './types'

let im: MemoryImClient
let seen: Array<ImEvent<unknown>>

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so events sent that way
 * are in `seen` by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Searches a reversed copy for the newest list update; reversing `seen` itself would upset later
 * checks of event order. Undefined when no update has come.
 */
const lastList = () => [...seen].reverse().find((e) => e.name === TIM_EVENT.CONVERSATION_LIST_UPDATED)?.data as ImConversation[] | undefined

beforeEach(async () => {
  im = createMemoryClient()
  seen = []
  // Subscribed before the login, otherwise the ready event it raises would be missed.
  for (const name of Object.values(TIM_EVENT)) im.on(name, (e) => seen.push(e))
  im.setProfile('20001', { nick: '邻居小王', avatar: 'https://example.test/wang.png' })
  await im.login({ userID: '10001', userSig: 'sig' })
  await settle()
})

/**
 * Sending takes two steps, a draft and then the send; the message returned is the one the send
 * answers with, not the draft.
 */
async function send(text: string, to = '20001'): Promise<ImMessage> {
  const draft = await im.createTextMessage({ to, conversationType: TIM_TYPES.CONV_C2C, payload: { text } })
  return (await im.sendMessage(draft)).data.message
}

describe('memory IM client', () => {
  it('signs in with a user id and a signature, then reports ready; never without either', async () => {
    expect(seen.map((e) => e.name)).toContain(TIM_EVENT.SDK_READY)
    expect(im.getLoginUser()).toBe('10001')
    const fresh = createMemoryClient()
    await expect(fresh.login({ userID: '10001', userSig: '' })).rejects.toThrow()
    await expect(fresh.login({ userID: '', userSig: 'sig' })).rejects.toThrow()
    expect(fresh.getLoginUser()).toBe('')
    // the call log never holds the signature
    expect(JSON.stringify(im.calls)).not.toContain('sig')
  })

  it('delivers a peer batch as one event, raises unread counts and updates the list', async () => {
    im.setProfile('20002', { nick: '李阿姨' })
    // Three messages from two peers in one call: a single received event must carry all three in
    // order, while the unread counts split into 2 for 20001 and 1 for 20002.
    const batch = im.deliver([
      { from: '20001', text: '你好' },
      { from: '20002', text: '菜到了吗' },
      { from: '20001', text: '在吗' },
    ])
    await settle()
    const received = seen.filter((e) => e.name === TIM_EVENT.MESSAGE_RECEIVED)
    expect(received).toHaveLength(1)
    expect((received[0].data as ImMessage[]).map((m) => [m.conversationID, m.flow, m.payload.text])).toEqual([
      ['C2C20001', 'in', '你好'],
      ['C2C20002', 'in', '菜到了吗'],
      ['C2C20001', 'in', '在吗'],
    ])
    expect(batch[0]).toMatchObject({ type: TIM_TYPES.MSG_TEXT, avatar: 'https://example.test/wang.png', nick: '邻居小王' })
    const list = lastList()!
    // arrayContaining leaves the order of the two conversations open; only their contents are
    // checked.
    expect(list.map((c) => [c.conversationID, c.unreadCount, c.lastMessage?.messageForShow, c.userProfile.nick])).toEqual(
      expect.arrayContaining([
        ['C2C20001', 2, '在吗', '邻居小王'],
        ['C2C20002', 1, '菜到了吗', '李阿姨'],
      ]),
    )
  })

  it('a sent message comes back as "out" and becomes the last message of its conversation', async () => {
    const sent = await send('我到楼下了')
    expect(sent).toMatchObject({ flow: 'out', from: '10001', to: '20001', status: 'success', conversationID: 'C2C20001' })
    await settle()
    expect(lastList()![0]).toMatchObject({ conversationID: 'C2C20001', unreadCount: 0, lastMessage: { messageForShow: '我到楼下了' } })
    // the peer sees it unread when signed in
    await im.login({ userID: '20001', userSig: 'sig' })
    // The same client now looks from the other side: the conversation is named after 10001, the
    // sender, and the message that was "out" with no unread counts as 1 unread.
    const theirs = (await im.getConversationList()).data.conversationList
    expect(theirs).toEqual([expect.objectContaining({ conversationID: 'C2C10001', unreadCount: 1 })])
  })

  it('refuses to send without a recipient', async () => {
    const draft = await im.createTextMessage({ to: '', conversationType: TIM_TYPES.CONV_C2C, payload: { text: 'x' } })
    // Making the draft succeeds with an empty recipient; the refusal comes at the send.
    await expect(im.sendMessage(draft)).rejects.toThrow()
  })

  it('builds picture and voice messages the bubbles can draw', async () => {
    const image = await im.createImageMessage({ to: '20001', conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:pic-1'] } } })
    expect(image.payload.imageInfoArray).toHaveLength(3)
    expect(image.payload.imageInfoArray[1].url).toBe('blob:pic-1')
    // A duration of 3400 must come out as 3 in `second`, a whole number.
    const voice = await im.createAudioMessage({ to: '20001', conversationType: 'C2C', payload: { file: { duration: 3400, tempFilePath: 'blob:v', fileSize: 18432 } } })
    expect(voice.payload).toMatchObject({ url: 'blob:v', second: 3, size: 18432 })
    await im.sendMessage(image)
    await im.sendMessage(voice)
    // The voice message was sent after the picture, so its placeholder text is what the
    // conversation shows last.
    expect((await im.getConversationList()).data.conversationList[0].lastMessage?.messageForShow).toBe('[语音]')
  })

  it('pages the history by cursor, oldest first, and says when it is complete', async () => {
    // Five more than a page, so the first request returns the newest PAGE_SIZE messages, m5
    // onwards, and the second the remaining m0 to m4.
    const total = PAGE_SIZE + 5
    im.deliver(Array.from({ length: total }, (_, i) => ({ from: '20001', text: `m${i}`, time: 1000 + i })))
    const first = (await im.getMessageList({ conversationID: 'C2C20001' })).data
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => `m${i + 5}`))
    expect(first.isCompleted).toBe(false)
    // The cursor from the first answer asks for what lies before that page; within each page the
    // oldest message stays first.
    const older = (await im.getMessageList({ conversationID: 'C2C20001', nextReqMessageID: first.nextReqMessageID })).data
    expect(older.messageList.map((m) => m.payload.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    expect(older.isCompleted).toBe(true)
    // A conversation without messages answers as an empty, completed history with no cursor, not
    // as an error.
    expect((await im.getMessageList({ conversationID: 'C2C20009' })).data).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true })
  })

  it('gives the profile of a peer without history and marks a conversation read', async () => {
    const profile = (await im.getConversationProfile('C2C20001')).data.conversation
    expect(profile.userProfile).toEqual({ userID: '20001', nick: '邻居小王', avatar: 'https://example.test/wang.png' })
    // The bare prefix names no peer, so there is no profile to answer with.
    await expect(im.getConversationProfile('C2C')).rejects.toThrow()
    im.deliver({ from: '20001', text: '在吗' })
    // Lets the delivery's events arrive first, so the list read at the end comes after the read
    // mark.
    await settle()
    await im.setMessageRead({ conversationID: 'C2C20001' })
    await settle()
    expect(lastList()![0].unreadCount).toBe(0)
  })

  it('fails or hangs an operation on request, and kicks the user out', async () => {
    im.fault('getConversationList', 'reject')
    await expect(im.getConversationList()).rejects.toThrow()
    // The fault is spent by one call: the same operation succeeds the next time.
    await expect(im.getConversationList()).resolves.toBeTruthy()
    im.fault('sendMessage', 'hang')
    // A hung send does not settle, so awaiting it alone would stall the test; the race lets the
    // timer win and report it as pending.
    const state = await Promise.race([send('x').then(() => 'sent'), settle().then(() => 'pending')])
    expect(state).toBe('pending')

    im.kickOut()
    await settle()
    // The kick must be the last event seen, and afterwards the client has no user and refuses to
    // list conversations.
    expect(seen.at(-1)?.name).toBe(TIM_EVENT.KICKED_OUT)
    expect(im.getLoginUser()).toBe('')
    await expect(im.getConversationList()).rejects.toThrow()
  })

  it('signs out, and a sign-in as someone else shows only their conversations', async () => {
    im.deliver({ from: '20001', text: '你好' })
    await im.logout()
    expect(im.isReady()).toBe(false)
    await im.login({ userID: '10002', userSig: 'sig' })
    // The message was delivered while 10001 was signed in, so 10002 must find an empty list
    // although it is the same client.
    expect((await im.getConversationList()).data.conversationList).toEqual([])
  })
})
