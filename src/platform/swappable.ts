/**
 * A module's public face that forwards to a replaceable implementation, so that a
 * native shell (or a test) can swap one module without touching the screens.
 */
export interface Swappable<T extends object> {
  readonly api: T
  set(impl: Partial<T>): void
  reset(): void
  current(): T
}

export function swappable<T extends object>(initial: T): Swappable<T> {
  let impl: T = initial
  const api = new Proxy({} as T, {
    get(_target, key) {
      const value = (impl as Record<PropertyKey, unknown>)[key]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
  return {
    api,
    set(partial) {
      impl = { ...initial, ...partial }
    },
    reset() {
      impl = initial
    },
    current: () => impl,
  }
}
