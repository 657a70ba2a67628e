/*
 * Exercises the small helpers for text, times, stored values and query records, mostly through
 * pairs of input and expected answer. The time cases share one moment, and the storage case
 * depends on its own order of writes.
 */
import { describe, expect, it } from 'vitest'
import { $isImage, $replaceRichTextTag, cutText, isMobile } from './text'
import { formatTime } from './formatTime'
import { formatDate } from './date'
import { parseQueryJson } from './query'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $getToken } from './context'

describe('text helpers', () => {
  // The extension must end the name, so a query string after it fails, as does a mixed case like
  // .Png.
  it.each([
    ['a.png', true], ['a.JPG', true], ['a.jpeg', true], ['a.pdf', true], ['a.GIF', true], ['/x/y.gif', true],
    ['a.JPEG', false], ['a.Png', false], ['a.mp4', false], ['a.png?x=1', false], ['png', false], ['', false], [null, false],
  ])('$isImage(%s) is %s', (name, expected) => {
    expect($isImage(name)).toBe(expected)
  })

  it('$replaceRichTextTag replaces every match, attributes included', () => {
    // The pattern runs over the whole text, not just tag names, so the path /img/ changes too.
    expect($replaceRichTextTag('<img src="/img/a.png"><img>', 'img', 'image')).toBe('<image src="/image/a.png"><image>')
  })

  it.each([
    ['13800138000', true], ['1380013800', false], ['138001380001', false], ['12800138000', false], ['1380013800a', false], [' 13800138000', false],
  ])('isMobile(%s) is %s', (v, expected) => expect(isMobile(v)).toBe(expected))

  it('cutText keeps short titles and cuts long ones by character', () => {
    expect(cutText('新鲜有机西红柿', 9)).toBe('新鲜有机西红柿')
    // Twelve characters against a limit of nine: nine stay, and the dots come on top of them.
    expect(cutText('新鲜有机西红柿五斤装特价', 9)).toBe('新鲜有机西红柿五斤...')
    expect(cutText(undefined, 9)).toBe('')
  })
})

describe('times', () => {
  // Month 2 is March; the parts are local time, so the expected texts hold in any time zone.
  const at = new Date(2026, 2, 5, 8, 7, 9)
  const secs = String(Math.floor(at.getTime() / 1000))
  // Seconds and milliseconds both work as digit text; empty text and 0 give the 1900 date, and a
  // second m in the pattern stays a letter.
  it.each([
    [secs, 'Y/M/D h:m:s', '2026/03/05 08:07:09'],
    [String(at.getTime()), 'Y/M/D h:m', '2026/03/05 08:07'],
    ['2026-03-05 08:07:09', 'Y-M-D', '2026-03-05'],
    ['', 'Y/M/D h:m:s', '1900/01/01 00:00:00'],
    [0, 'Y/M/D', '1900/01/01'],
    [secs, 'h:m m', '08:07 m'],
  ])('formatTime(%s, %s)', (time, pattern, expected) => {
    expect(formatTime(time, pattern)).toBe(expected)
  })

  it('formatDate speaks the app patterns', () => {
    // Here mm is the month and MM the minutes.
    expect(formatDate(Number(secs), 'yyyy年mm月dd日 hh时MM分')).toBe('2026年03月05日 08时07分')
    expect(formatDate(null)).toBe('')
  })
})

describe('stored values', () => {
  it('reads invalid JSON as absent and the token as text', () => {
    // Must come before the token is stored, since it expects none.
    expect($getToken()).toBe('')
    setStorageSync('token', 'abc')
    expect($getToken()).toBe('abc')
    localStorage.setItem('broken', '{oops')
    expect(getStorageSync('broken')).toBe('')
  })

  it('parses query records with a fallback for bad text', () => {
    expect(parseQueryJson('{"id":1}', {})).toEqual({ id: 1 })
    expect(parseQueryJson('{bad', { empty: true })).toEqual({ empty: true })
    // The text is valid JSON, but the check passed as third argument turns the array down, so the
    // fallback comes back.
    expect(parseQueryJson('[1]', {}, (v) => !Array.isArray(v))).toEqual({})
  })
})

