// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/richText.vue'
import { goodsContentHtml } from './goodsContent'

describe('goods description', () => {
  it('renames the tag only, so picture addresses with "img" in them survive', () => {
    // The pattern needs a lower-case "<img" followed by a space, "/" or ">", so the upper-case tag
    // stays as it is, and so do "/media/img/" and "/img.png", which have no "<" in front.
    const html = '<p>好物</p><IMG src="/media/img/g01.png"><img alt="imgs" src="/img.png"/>'
    expect(goodsContentHtml(html)).toBe('<p>好物</p><IMG src="/media/img/g01.png"><image alt="imgs" src="/img.png"/>')
  })

  it('shows the pictures and drops scripts through the rich-text component', () => {
    const html = '<p onclick="steal()">说明</p><img src="/media/img/g01.png" onerror="steal()"><script>steal()</script>'
    const w = mount(RichText, { props: { nodes: goodsContentHtml(html) } })
    const img = w.find('img')
    // Whatever host is put in front, the path must arrive unchanged.
    expect(img.attributes('src')).toMatch(/^https?:\/\/[^/]+\/media\/img\/g01\.png$/)
    expect(w.html()).not.toMatch(/onerror|onclick|script/)
  })
})
