/*
 * Checks how imLogin, imLogout and the badge text behave with an in-memory IM client and a
 * replaced HTTP layer. Each test starts with a new client and a server answer that carries a
 * signature, which a test may overwrite. What was asked of the server is read from `sent`, and
 * what was asked of the client from its call log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setHttp, resetHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { imLogin, imLogout, setImClient, unreadBadgeText } from './index'
import { createMemoryClient, type MemoryImClient } from './memory'

let im: MemoryImClient
const sent: HttpRequestOptions[] = []
let answer: HttpResponse

beforeEach(() => {
  im = createMemoryClient()
  // Also drops any sign-in still in flight, so one test's pending login cannot be handed to the
  // next.
  setImClient(im)
  sent.length = 0
  answer = { statusCode: 200, data: { code: 1, msg: 'ok', data: 'usersig-abc' } }
  setHttp({
    request: async (o) => {
      sent.push(o)
      return answer
    },
    getNetworkType: async () => ({ networkType: 'wifi' }),
  })
})
afterEach(() => {
  setImClient(null)
  resetHttp()
})

const logins = () => im.calls.filter((c) => c.op === 'login').map((c) => c.args[0])

describe('imLogin', () => {
  it('asks the server for a signature and signs in with the stored user_id as text', async () => {
    setStorageSync('user_info', { user_id: 42, token: 't', nickname: 'n', avatar: '' })
    await imLogin()
    // The replace cuts everything before /api/, so the check does not depend on the configured
    // server base.
    expect(sent.map((o) => [o.url.replace(/^.*(?=\/api\/)/, ''), o.data])).toEqual([['/api/user/getSign', {}]])
    expect(logins()).toEqual([{ userID: '42' }])
    expect(im.getLoginUser()).toBe('42')
  })

  it('fails without a stored user and sends nothing', async () => {
    await expect(imLogin()).rejects.toThrow()
    expect(sent).toEqual([])
    expect(logins()).toEqual([])
  })

  it.each([
    ['a refused signature request', { statusCode: 200, data: { code: 0, msg: '请先登录', data: null } }],
    ['an empty signature', { statusCode: 200, data: { code: 1, msg: '', data: '' } }],
  ])('fails on %s without signing in', async (_name, res) => {
    setStorageSync('user_info', { user_id: 42 })
    answer = res as HttpResponse
    // Accepts a rejection of whatever shape: the refused request is turned down in the request
    // layer, while the empty signature makes imLogin throw its own Error.
    await expect(imLogin()).rejects.toBeTruthy()
    expect(logins()).toEqual([])
  })

  it('signs the previous user out first, and does nothing for the user already signed in', async () => {
    await im.login({ userID: '7', userSig: 's' })
    setStorageSync('user_info', { user_id: 42 })
    await imLogin()
    // User 7 is still signed in when 42 is asked for, so a logout comes between the two logins.
    expect(im.calls.map((c) => c.op)).toEqual(['login', 'logout', 'login'])
    expect(im.getLoginUser()).toBe('42')
    // Emptied so that the check below sees the second call alone, which ends on finding 42 signed
    // in, before a signature is asked for.
    sent.length = 0
    await imLogin()
    expect(sent).toEqual([])
  })

  it('serves two sign-ins asked at the same moment with one', async () => {
    setStorageSync('user_info', { user_id: 42 })
    // The first call stores its promise before returning, so the second finds the same user id in
    // flight and shares that promise.
    await Promise.all([imLogin(), imLogin()])
    expect(sent).toHaveLength(1)
    expect(logins()).toHaveLength(1)
  })

  it('imLogout signs out only a signed-in client', async () => {
    await imLogout()
    // An empty log shows that the client's logout was not even called.
    expect(im.calls).toEqual([])
    await im.login({ userID: '7', userSig: 's' })
    await imLogout()
    expect(im.getLoginUser()).toBe('')
  })
})

// 99 is the last sum shown as it is and 100 the first shown as 99+; zero and below give null,
// which leaves the badge alone.
describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread gives %s', (sum, text) => {
    expect(unreadBadgeText(sum)).toBe(text)
  })
})
