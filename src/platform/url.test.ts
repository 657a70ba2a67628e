/*
 * Checks that buildUrl and parseUrl undo each other even for reserved characters, and that
 * parseUrl trims slashes around a path.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('screen addresses', () => {
  it('round-trips any value through the one builder', () => {
    const values = { item: JSON.stringify({ address: '幸福路100%号&2栋=3', note: 'a+b c' }), id: 7 }
    const { path, query } = parseUrl(buildUrl('/pages/me/addaddress', values))
    expect(path).toBe('pages/me/addaddress')
    // The number 7 comes back as '7', because parsed values are text.
    expect(query).toEqual({ item: values.item, id: '7' })
  })

  it.each([
    ['pages/a', 'pages/a'],
    ['/pages/a', 'pages/a'],
    ['//pages/a/?', 'pages/a'],
  ])('accepts %s with or without the leading slash', (url, path) => {
    expect(parseUrl(url).path).toBe(path)
  })
})
