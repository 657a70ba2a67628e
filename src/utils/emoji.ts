import type { ImMessage } from '@/im/types'

/**
 * The chat's emoji: a name such as "[微笑]" travels inside the text message and the bubbles
 * turn it back into its picture. Pictures come from this table only, never from message text.
 */
export const emojiUrl = '/static/emoji/'

export const emojiMap: Readonly<Record<string, string>> = {
  '[微笑]': 'weixiao.svg',
  '[大笑]': 'daxiao.svg',
  '[害羞]': 'haixiu.svg',
  '[眨眼]': 'zhayan.svg',
  '[亲亲]': 'qinqin.svg',
  '[色]': 'se.svg',
  '[酷]': 'ku.svg',
  '[调皮]': 'tiaopi.svg',
  '[惊讶]': 'jingya.svg',
  '[流汗]': 'liuhan.svg',
  '[思考]': 'sikao.svg',
  '[睡]': 'shui.svg',
  '[难过]': 'nanguo.svg',
  '[流泪]': 'liulei.svg',
  '[生气]': 'shengqi.svg',
  '[无语]': 'wuyu.svg',
  '[爱心]': 'aixin.svg',
  '[心碎]': 'xinsui.svg',
  '[玫瑰]': 'meigui.svg',
  '[礼物]': 'liwu.svg',
  '[太阳]': 'taiyang.svg',
  '[月亮]': 'yueliang.svg',
  '[星星]': 'xingxing.svg',
  '[蛋糕]': 'dangao.svg',
}

export const emojiName: readonly string[] = Object.keys(emojiMap)

export const emojiSrc = (name: string): string | null => (Object.hasOwn(emojiMap, name) ? emojiUrl + emojiMap[name] : null)

export type TextPart = { name: 'span'; text: string } | { name: 'img'; src: string }

/** A text message as text runs and emoji pictures, in order. */
export function parseText(message: Pick<ImMessage, 'payload'> | null | undefined): TextPart[] {
  const raw = message?.payload?.text
  const text = raw === null || raw === undefined ? '' : String(raw)
  const parts: TextPart[] = []
  let run = ''
  // A name is "[" up to the next "]"; anything bracketed that is not in the table stays text.
  for (let i = 0; i < text.length; ) {
    const close = text[i] === '[' ? text.indexOf(']', i + 1) : -1
    const src = close > 0 ? emojiSrc(text.slice(i, close + 1)) : null
    if (src) {
      if (run) parts.push({ name: 'span', text: run })
      run = ''
      parts.push({ name: 'img', src })
      i = close + 1
    } else {
      run += text[i]
      i += 1
    }
  }
  if (run) parts.push({ name: 'span', text: run })
  return parts
}
