// @vitest-environment jsdom
// happy-dom's parser lets DOMPurify pass script text through, so this runs on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('server HTML', () => {
  it('keeps text and pictures, drops scripts, handlers and script links', () => {
    const out = sanitizeHtml('<p onclick="x()">好<script>alert(1)</script></p><img src="/a.png" width="900" onerror="x()"><a href="javascript:alert(1)">链接</a><iframe src="//x"></iframe>')
    expect(out).toContain('<p>好</p>')
    expect(out).toMatch(/src="https?:\/\/[^"]+\/a\.png"/)
    expect(out).toContain('max-width:100%')
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe|width="900"/)
  })
})
