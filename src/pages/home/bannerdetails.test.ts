// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { buildUrl, parseUrl } from '@/platform/url'
import { mountScreen } from '@/test/harness'
import BannerDetails from './bannerdetails.vue'

/**
 * Fires the load event by hand, because the page takes its content and time from that query, and
 * flushes promises so the result is drawn on return.
 */
async function open(url: string) {
  const { wrapper: w, fire } = mountScreen(BannerDetails, { plugins: [createPinia()], attach: false })
  // the query as the navigator hands it over: each value decoded once
  fire('load', parseUrl(url).query)
  await flushPromises()
  return w
}

describe('banner details', () => {
  it('shows the publishing day and the whole text, decoded only once', async () => {
    // A second decoding would break this text: decodeURIComponent throws on the bare % in "50%="
    // and would turn %E4%B8%AD into a character.
    const content = '<p>满100减20 &amp; 包邮 #邻里节# 50%=半价 %E4%B8%AD</p>'
    // 18:00 in Beijing, 10:00 UTC: the same day in both
    const w = await open(buildUrl('/pages/home/bannerdetails', { content, createtime: 1709632800 }))
    expect(w.find('[data-testid="banner-time"]').text()).toBe('2024年03月05日发布')
    expect(w.find('[data-testid="banner-content"]').text()).toBe('满100减20 & 包邮 #邻里节# 50%=半价 %E4%B8%AD')
  })

  it('draws server HTML without scripts or handlers', async () => {
    // Covers handler attributes on two elements, a script element and a javascript: link.
    const content = '<p onclick="steal()">好<img src="x" onerror="steal()"><script>steal()</script></p><a href="javascript:steal()">链接</a>'
    const w = await open(buildUrl('/pages/home/bannerdetails', { content, createtime: '' }))
    const html = w.find('[data-testid="banner-content"]').html()
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
    // An empty createtime leaves the date line out altogether.
    expect(w.find('[data-testid="banner-time"]').exists()).toBe(false)
  })
})
