/**
 * Keys of a physical keyboard (a desktop browser, a tablet's keyboard), for the controls that
 * draw their own keys. Returns the function that stops listening.
 */
export function onKeyDown(fn: (e: { key: string; preventDefault(): void }) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (e: KeyboardEvent) => {
    // a key held with Ctrl, Alt or Meta belongs to the browser (copy, reload, ...)
    if (e.ctrlKey || e.altKey || e.metaKey || e.isComposing) return
    fn(e)
  }
  window.addEventListener('keydown', listener)
  return () => window.removeEventListener('keydown', listener)
}
