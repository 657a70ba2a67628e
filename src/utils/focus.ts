/** Focus went with what held it: its element left the screen, or a closing sheet gave it to the screen itself. */
export function focusLost(): boolean {
  const now = document.activeElement
  return !now || now === document.body || now.classList.contains('page-layer')
}

/**
 * Gives `target` the keyboard when focus was lost, so Tab goes on from there and not from the top
 * of the screen. What is no control takes it from script only (tabindex -1, no mark drawn).
 */
export function focusIfLost(target: HTMLElement | null | undefined): void {
  if (!target || !target.isConnected || !focusLost()) return
  if (!target.matches('button, [href], input, select, textarea, [tabindex]')) target.setAttribute('tabindex', '-1')
  target.focus()
}
