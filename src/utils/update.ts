import type { AppUpdateInfo } from '@/models/home'

export type UpdateDecision = 'force' | 'offer' | 'none'

export function isForcedUpdate(info: AppUpdateInfo | null | undefined): boolean {
  const e = info?.enforce
  return e === true || e === 1 || e === '1' || e === 'true'
}

/**
 * Any difference of the version codes (read as numbers; a code that is no number differs)
 * is an update. A forced one also needs a difference: otherwise every start would
 * download and reinstall the version already running.
 */
export function decideUpdate(info: AppUpdateInfo | null | undefined, installedVersionCode: number): UpdateDecision {
  if (!info || typeof info !== 'object') return 'none'
  if (Number(info.versionCode) === Number(installedVersionCode)) return 'none'
  return isForcedUpdate(info) ? 'force' : 'offer'
}

/** The package on the app server; the link is a path under the server base. */
export function packageUrl(base: string, link: unknown): string {
  const path = typeof link === 'string' ? link.trim() : ''
  return base + (path.startsWith('/') ? path : '/' + path)
}
