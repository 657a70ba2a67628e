import DOMPurify from 'dompurify'
import { config } from '@/config'
import { mediaUrl } from './text'

let hooked = false

function setUp(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      // server pictures come at their own size; fit them to the screen
      el.removeAttribute('width')
      el.removeAttribute('height')
      el.setAttribute('style', 'max-width:100%;height:auto;')
      // the server names its own pictures by path; they live on the server, not beside the app
      const src = el.getAttribute('src') ?? ''
      if (src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', mediaUrl(config.serverBase, src))
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Server HTML without scripts, event handlers, frames, forms or script links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  setUp()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
