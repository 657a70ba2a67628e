import { $replaceRichTextTag } from '@/utils/text'

/**
 * The goods description as the rich-text component gets it: the tag name "img" becomes
 * "image" and nothing else changes, so picture addresses such as ".../img/a.png" stay intact.
 * (The HTML parser reads <image> as <img>; the component sanitises whatever comes.)
 */
export function goodsContentHtml(content: unknown): string {
  return $replaceRichTextTag(typeof content === 'string' ? content : '', '<(/?)img(?=[\\s/>])', '<$1image')
}
