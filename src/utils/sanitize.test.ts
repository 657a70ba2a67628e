// @vitest-environment jsdom
// happy-dom's parser lets DOMPurify pass script text through, so this runs on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('server HTML', () => {
  it('keeps text and pictures, drops scripts, handlers and script links', () => {
    // One input carries every case: an inline handler, a script inside a paragraph, a fixed width,
    // a javascript: link and a frame.
    const out = sanitizeHtml('<p onclick="x()">好<script>alert(1)</script></p><img src="/a.png" width="900" onerror="x()"><a href="javascript:alert(1)">链接</a><iframe src="//x"></iframe>')
    expect(out).toContain('<p>好</p>')
    // The path /a.png must come out with a scheme and host in front.
    expect(out).toMatch(/src="https?:\/\/[^"]+\/a\.png"/)
    expect(out).toContain('max-width:100%')
    // Searches the whole output, so a leftover in any tag or attribute fails.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe|width="900"/)
  })

  // Each row gives the html, the options and the alt texts expected in document order; an empty
  // alt tells screen readers to skip the picture.
  it.each([
    ['a picture without words takes the name given', '<img src="/a.png">', { pictureName: '电热水壶' }, ['电热水壶']],
    ['one with its own words keeps them', '<img src="/a.png" alt="正面">', { pictureName: '电热水壶' }, ['正面']],
    ['without a name it is passed over', '<img src="/a.png"><img src="/b.png">', {}, ['', '']],
  ])('%s', (_case, html, options, alts) => {
    const out = sanitizeHtml(html, options)
    expect([...out.matchAll(/alt="([^"]*)"/g)].map((m) => m[1])).toEqual(alts)
    // the name belongs to that call only
    expect(sanitizeHtml('<img src="/c.png">')).toContain('alt=""')
  })
})
