/*
 * Registers four shared components on the app by name and declares their types for templates.
 */
import type { App } from 'vue'
import GoodsList from './goodsList.vue'
import Empty from './empty.vue'
import Modal from './modal.vue'
import Popup from './popup.vue'

/** The shared components every screen may place without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('goodsList', GoodsList)
  app.component('empty', Empty)
  app.component('modal', Modal)
  app.component('popup', Popup)
}

/**
 * Type checking reads these keys, so they must match the names registered above.
 */
declare module 'vue' {
  interface GlobalComponents {
    goodsList: typeof GoodsList
    empty: typeof Empty
    modal: typeof Modal
    popup: typeof Popup
  }
}
