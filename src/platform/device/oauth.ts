import { swappable } from '../swappable'
import { nativeBridge } from './bridge'
import { deviceError, isSandboxBuild, standIn, toDeviceError } from './standin'

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthLoginResult {
  /** WeChat's authorization code, which the server exchanges for the account. */
  code?: string
  authResult: {
    openid?: string
    unionid?: string
    access_token?: string
    /** Apple's signed proof of the account. */
    identityToken?: string
    /** Apple's stable user id. */
    user?: string
    [key: string]: unknown
  }
}

export interface OAuthUserInfo {
  openId: string
  unionId?: string
  nickName: string
  avatarUrl: string
  [key: string]: unknown
}

export interface OAuth {
  login(options: { provider: OAuthProvider }): Promise<OAuthLoginResult>
  /** The account of the last successful login with the same provider. */
  getUserInfo(options: { provider: OAuthProvider }): Promise<{ userInfo: OAuthUserInfo }>
  isProviderAvailable(provider: OAuthProvider): boolean
}

const NAMES: Record<OAuthProvider, string> = { weixin: '微信登录', apple: 'Apple登录' }

// The sandbox server derives the same ids from the proof, so it can check it.
const SANDBOX_WX_OPENID = 'sandbox-wx-openid-1'
const SANDBOX_WX_UNIONID = 'sandbox-wx-unionid-1'
const SANDBOX_APPLE_USER = 'sandbox-apple-user-1'

function sandboxLogin(provider: OAuthProvider): OAuthLoginResult {
  if (provider === 'weixin') {
    return {
      code: `sandbox-code-${SANDBOX_WX_OPENID}`,
      authResult: {
        openid: SANDBOX_WX_OPENID,
        unionid: SANDBOX_WX_UNIONID,
        access_token: `sandbox-access-${SANDBOX_WX_OPENID}`,
      },
    }
  }
  return {
    authResult: {
      openid: SANDBOX_APPLE_USER,
      user: SANDBOX_APPLE_USER,
      identityToken: `sandbox-apple-token-${SANDBOX_APPLE_USER}`,
    },
  }
}

function sandboxUserInfo(provider: OAuthProvider): OAuthUserInfo {
  if (provider === 'weixin') {
    return { openId: SANDBOX_WX_OPENID, unionId: SANDBOX_WX_UNIONID, nickName: '沙盒微信用户', avatarUrl: '' }
  }
  return { openId: SANDBOX_APPLE_USER, nickName: '', avatarUrl: '' }
}

// Which providers the stand-in has signed in with during this run; like the platform,
// user information is only there after a login.
const sandboxSignedIn = new Set<OAuthProvider>()

const browserOAuth: OAuth = {
  async login({ provider }) {
    const api = 'login'
    if (!NAMES[provider]) throw deviceError(api, '不支持的登录方式')
    const bridge = nativeBridge()
    if (bridge?.login) {
      try {
        return (await bridge.login({ provider })) as unknown as OAuthLoginResult
      } catch (err) {
        throw toDeviceError(api, err)
      }
    }
    const ok = await standIn(NAMES[provider], api)
    if (!ok) throw deviceError(api, '模拟失败')
    sandboxSignedIn.add(provider)
    return sandboxLogin(provider)
  },
  async getUserInfo({ provider }) {
    const api = 'getUserInfo'
    if (!NAMES[provider]) throw deviceError(api, '不支持的登录方式')
    const bridge = nativeBridge()
    if (bridge?.getUserInfo) {
      try {
        return (await bridge.getUserInfo({ provider })) as unknown as { userInfo: OAuthUserInfo }
      } catch (err) {
        throw toDeviceError(api, err)
      }
    }
    if (!isSandboxBuild()) throw deviceError(api, '当前环境不支持' + NAMES[provider])
    if (!sandboxSignedIn.has(provider)) throw deviceError(api, '请先登录')
    return { userInfo: sandboxUserInfo(provider) }
  },
  isProviderAvailable(provider) {
    if (!NAMES[provider]) return false
    const bridge = nativeBridge()
    // Sign in with Apple is only offered by the iPhone shell.
    if (bridge?.login) return provider === 'weixin' || bridge.platform === 'ios'
    return isSandboxBuild()
  },
}

const impl = swappable<OAuth>(browserOAuth)
export const oauth = impl.api
export const setOAuth = impl.set
export const resetOAuth = impl.reset
