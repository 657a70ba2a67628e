import { config } from '@/config'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigator'
import { vesksys } from '@/platform/metrics'
import { storedToken } from '@/request/request'

export { $request } from '@/request/request'
export { $uploadImg } from './uploadImg'
export { $isImage, $replaceRichTextTag } from './text'

/** The server base for media: a relative server path is shown as $domin + path. */
export const $domin: string = config.serverBase

const report = (err: unknown) => console.error('[navigate]', (err as { errMsg?: string })?.errMsg ?? err)

export const $to = (url: string) => void navigateTo(url).catch(report)
export const $redirectTo = (url: string) => void redirectTo(url).catch(report)
export const $reLaunch = (url: string) => void reLaunch(url).catch(report)
export const $toTabbar = (url: string) => void switchTab(url).catch(report)
export const $goBack = () => void navigateBack(1).catch(report)

/** The stored login token, "" when signed out. */
export const $getToken = (): string => storedToken()

export const $veskshop = { vesksys }

/** The IM library's constants, set by the app root once the client exists. */
export const $TIM: Record<string, any> = {}
