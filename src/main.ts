import { createApp } from 'vue'
// Ours first: it names the cascade layers, so the kit's base and component styles, whenever
// they load, sit below our rules.
import './styles/app.css'
import 'vant/es/style/base.css'
import App from './App.vue'
import { store } from './store'
import { appPlugin } from './utils/install'
import * as nav from './platform/navigator'
import { ENTRY_PAGE } from './pages'
import { getImClient } from './im'
import { isStoppedCall } from './request/request'

// A call the request layer stopped (no network, sign-in asked) fails on purpose so that busy
// flags let go; a caller that only chained .then has nothing to report about it.
window.addEventListener('unhandledrejection', (e) => {
  if (isStoppedCall(e.reason)) e.preventDefault()
})

// A picture pressed with the mouse would start the browser's own drag and swallow the swipe.
document.addEventListener('dragstart', (e) => {
  if (e.target instanceof HTMLImageElement) e.preventDefault()
})

// With a mouse and no touch screen, Vant's swipes and keys take mouse drags and clicks.
// It does nothing where there is touch, so a phone never fetches it.
if (!('ontouchstart' in window)) import('@vant/touch-emulator').catch((err) => console.error('[touch emulator]', (err as Error)?.message ?? err))

const app = createApp(App)
app.use(appPlugin)
app.use(store)
// Mounting runs the root's launch hook; then the entry screen opens, as on a phone.
app.mount('#app')
nav.attachBrowserHistory()
void nav.reLaunch(ENTRY_PAGE)

// The sandbox build lets browser tests reach the stack directly (never in a real build).
if (import.meta.env.VITE_SANDBOX === '1') {
  // im: the in-memory IM client, so a test can play a peer (im.deliver) or the service (im.kickOut).
  ;(window as unknown as { __sandboxApp: unknown }).__sandboxApp = { nav, im: getImClient() }
  // store: the Pinia instance, so a test can read what a screen left for the next one (cart.payhasAddress).
  ;(window as unknown as { __sandboxApp: Record<string, unknown> }).__sandboxApp.store = store
}
