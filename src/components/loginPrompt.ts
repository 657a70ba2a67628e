import { reactive } from 'vue'
import { $getToken, $reLaunch } from '@/utils/context'

export const LOGIN_PROMPT_TEXT = '您还未登录，请登录后操作'

/** The one login prompt of the app, drawn by the host in the app shell. */
export const loginPrompt = reactive({ show: false })

/**
 * True when a token is stored. Otherwise opens the login prompt and gives false, so the
 * caller leaves its action undone: `if (!requireLogin()) return`.
 */
export function requireLogin(): boolean {
  if ($getToken()) return true
  loginPrompt.show = true
  return false
}

export function closeLoginPrompt(): void {
  loginPrompt.show = false
}

/** "立即登录": the sign-in screen becomes the only open screen. */
export function goLogin(): void {
  loginPrompt.show = false
  $reLaunch('/pages/login/index')
}
