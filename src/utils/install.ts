import type { App, Plugin } from 'vue'
import * as ctx from './context'
import { registerGlobalComponents } from '@/components/global'

/** What the app installs on itself besides the store: our shared components and the context helpers. Vant tags are imported where they are used. */
export const appPlugin: Plugin = {
  install(app: App) {
    registerGlobalComponents(app)
    installContext(app)
  },
}

/** Puts the helpers on every screen's and component's context, for templates. */
export function installContext(app: App): void {
  const g = app.config.globalProperties
  g.$request = ctx.$request
  g.$uploadImg = ctx.$uploadImg
  g.$domin = ctx.$domin
  g.$to = ctx.$to
  g.$redirectTo = ctx.$redirectTo
  g.$reLaunch = ctx.$reLaunch
  g.$toTabbar = ctx.$toTabbar
  g.$goBack = ctx.$goBack
  g.$getToken = ctx.$getToken
  g.$isImage = ctx.$isImage
  g.$replaceRichTextTag = ctx.$replaceRichTextTag
  g.$veskshop = ctx.$veskshop
  g.$TIM = ctx.$TIM
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof ctx.$request
    $uploadImg: typeof ctx.$uploadImg
    $domin: string
    $to: typeof ctx.$to
    $redirectTo: typeof ctx.$redirectTo
    $reLaunch: typeof ctx.$reLaunch
    $toTabbar: typeof ctx.$toTabbar
    $goBack: typeof ctx.$goBack
    $getToken: typeof ctx.$getToken
    $isImage: typeof ctx.$isImage
    $replaceRichTextTag: typeof ctx.$replaceRichTextTag
    $veskshop: typeof ctx.$veskshop
    $TIM: typeof ctx.$TIM
  }
}
