/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** App server base URL (scheme and host, no trailing "/"); empty means the page's own origin. */
  readonly VITE_SERVER_BASE?: string
  /** IM application id; empty selects the in-memory IM client. */
  readonly VITE_IM_APP_ID?: string
  /** AMap web-service key. */
  readonly VITE_AMAP_KEY?: string
  /** AMap web-service base URL; the sandbox build points it at the local stand-in. */
  readonly VITE_AMAP_BASE?: string
  /** "1" in the sandbox build: native-only device features offer a success/failure chooser. */
  readonly VITE_SANDBOX?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The township level of the region tree: per province, district code -> [code suffix, name][]. */
declare module 'virtual:region-townships' {
  const loaders: Record<string, () => Promise<{ default: Record<string, Array<[string, string]>> }>>
  export default loaders
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

// Vant's touch emulator is a script that only installs listeners; it exports nothing.
declare module '@vant/touch-emulator'
