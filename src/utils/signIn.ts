import { getStorageSync, removeStorageSync, setStorageSync, STORAGE_KEYS } from '@/platform/storage'
import { reLaunch, removeTabBarBadge, switchTab } from '@/platform/navigator'
import { oauth, type OAuthUserInfo } from '@/platform/device'
import { resetUserState, useUserStore } from '@/store'
import { $request, HOME_TAB, LOGIN_PAGE } from '@/request/request'
import { getImClient, imLogin, imLogout } from '@/im'
import type { UserInfo } from '@/models/user'

const idOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** Whoever this app still holds as signed in: the stored record, the store or the IM client. */
function previousUserIds(): string[] {
  const stored = getStorageSync<Partial<UserInfo>>(STORAGE_KEYS.userInfo)
  return [
    stored && typeof stored === 'object' ? idOf(stored.user_id) : '',
    idOf(useUserStore().userInfo.user_id),
    getImClient().getLoginUser(),
  ].filter(Boolean)
}

export const IM_WAIT_MS = 10_000

// The Messages tab, whose badge counts the signed-in resident's unread messages.
const MESSAGES_TAB = 2

export interface FinishOptions {
  /** Switch to the Home tab only once the IM sign-in has settled (the WeChat road). */
  waitForIm?: boolean
}

/**
 * The one way every sign-in ends (SMS code, WeChat, Apple, phone binding): the record
 * into the store and storage, the IM sign-in, the Home tab. Nothing of a previous
 * resident is kept when someone else signs in.
 */
export async function finishSignIn(info: UserInfo, options: FinishOptions = {}): Promise<void> {
  const next = idOf(info?.user_id)
  if (previousUserIds().some((id) => id !== next)) {
    resetUserState()
    removeTabBarBadge({ index: MESSAGES_TAB })
    await imLogout().catch((err) => console.error('[im] logout failed:', (err as Error)?.message ?? err))
  }
  useUserStore().saveUserInfo(info)
  setStorageSync(STORAGE_KEYS.userInfo, info)
  setStorageSync(STORAGE_KEYS.token, info.token)
  const im = imLogin().catch((err) => {
    // IM is secondary: the resident is signed in to the app either way.
    console.error('[im] sign-in failed:', (err as Error)?.message ?? (err as { msg?: string })?.msg ?? 'unknown')
  })
  // An IM sign-in that never answers must not keep the resident on the sign-in screen.
  if (options.waitForIm) await Promise.race([im, new Promise((r) => setTimeout(r, IM_WAIT_MS))])
  await switchTab(HOME_TAB).catch((err) => console.error('[navigate]', err?.errMsg ?? err))
}

export type OAuthKind = 'wechat' | 'apple'

/** What proves an outside account to the server: WeChat's authorization code, Apple's identity token. */
export type OAuthProof = { code: string } | { identityToken: string }

// Kept in memory only, for the phone binding of the same account; never stored or logged.
const proofs = new Map<string, OAuthProof>()

export function rememberOAuthProof(kind: OAuthKind, openid: string, proof: OAuthProof): void {
  proofs.set(`${kind}:${openid}`, proof)
}

/** The proof remembered for this account, or an empty record (the server then refuses). */
export function oauthProof(kind: OAuthKind, openid: string): OAuthProof | Record<string, never> {
  return proofs.get(`${kind}:${openid}`) ?? {}
}

export function forgetOAuthProofs(): void {
  proofs.clear()
}

/**
 * Sign-out (and the account cancellation, which the server offers no other way): the
 * server first, and only once it agrees is anything of the resident removed, the store,
 * the IM session and the unread badge included, before the sign-in screen opens alone.
 */
export async function signOut(): Promise<void> {
  await $request({ url: '/api/user/logout', data: {} })
  removeStorageSync(STORAGE_KEYS.token)
  removeStorageSync(STORAGE_KEYS.userInfo)
  await forgetResident()
}

/** What this app holds of the resident goes, and the sign-in screen opens alone. */
async function forgetResident(): Promise<void> {
  resetUserState()
  forgetOAuthProofs()
  removeTabBarBadge({ index: MESSAGES_TAB })
  await imLogout().catch((err) => console.error('[im] logout failed:', (err as Error)?.message ?? err))
  await reLaunch(LOGIN_PAGE)
}

/**
 * Another tab of the app signed out (the token they share is gone): this one lets the resident
 * go as well, so its next show is the signed-out app, not the last name and balance.
 */
export const signedOutElsewhere = forgetResident

export interface WechatAuthorization {
  code: string
  user: OAuthUserInfo
}

/** Why a WeChat authorization stopped: the sign-in itself, or reading the account after it. */
export class WechatAuthError extends Error {
  constructor(public step: 'login' | 'userInfo') {
    super(`wechat ${step} failed`)
  }
}

/** WeChat's sign-in, then its account; the authorization code goes to the server with it. */
export async function authorizeWechat(): Promise<WechatAuthorization> {
  let code: string
  try {
    code = (await oauth.login({ provider: 'weixin' })).code ?? ''
  } catch {
    throw new WechatAuthError('login')
  }
  try {
    return { code, user: (await oauth.getUserInfo({ provider: 'weixin' })).userInfo }
  } catch {
    throw new WechatAuthError('userInfo')
  }
}

/** The body of /api/user/wechatLogin: the account's fields and the code that lets the server check them. */
export function wechatLoginBody({ code, user }: WechatAuthorization) {
  return { openid: user.openId, unionid: user.unionId ?? '', openname: user.nickName, avatar: user.avatarUrl, platform: 'wechat', code }
}
