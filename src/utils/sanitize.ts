import DOMPurify from 'dompurify'
import { config } from '@/config'
import { mediaUrl } from './text'

let hooked = false
// the text alternative of this call's pictures that bring none (set around one sanitize call)
let pictureAlt = ''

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
      // a picture without words is named for what it shows, or passed over by a screen reader
      if (!el.getAttribute('alt')) el.setAttribute('alt', pictureAlt)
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

/**
 * Server HTML without scripts, event handlers, frames, forms or script links. Its pictures
 * without a text alternative take `pictureName` (a goods description's, the goods name), or
 * an empty one.
 */
export function sanitizeHtml(html: unknown, { pictureName = '' }: { pictureName?: string } = {}): string {
  if (typeof html !== 'string' || !html) return ''
  setUp()
  pictureAlt = pictureName
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcdoc', 'formaction'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    pictureAlt = ''
  }
}
