// Build settings (see README): set as VITE_* variables when building.
const env = import.meta.env

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

export const config = {
  /** App server base (scheme and host); the page's own origin when not set, as in the sandbox build. */
  serverBase: trimSlash(env.VITE_SERVER_BASE ?? '') || pageOrigin(),
  imAppId: Number(env.VITE_IM_APP_ID ?? 0) || 0,
  amapKey: env.VITE_AMAP_KEY ?? '',
  amapBase: trimSlash(env.VITE_AMAP_BASE ?? '') || 'https://restapi.amap.com',
  sandbox: env.VITE_SANDBOX === '1',
}
