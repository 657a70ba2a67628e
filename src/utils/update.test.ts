/*
 * Tables the update decision: equal version codes give 'none' even when forced, different ones
 * 'offer', or 'force' when enforced.
 */
import { describe, expect, it } from 'vitest'
import { decideUpdate } from './update'

describe('update decision', () => {
  // 'abc' reads as NaN, which equals no installed code, so it counts as different; '135' compares
  // as 135.
  it.each([
    ['same version, offered', { versionCode: 134 }, 134, 'none'],
    ['an older server version is offered too', { versionCode: 104 }, 105, 'offer'],
    ['a newer one', { versionCode: '135' }, 134, 'offer'],
    ['a code that is no number differs', { versionCode: 'abc' }, 134, 'offer'],
    ['forced and different', { versionCode: 135, enforce: 1 }, 134, 'force'],
    ['forced as true', { versionCode: 135, enforce: true }, 134, 'force'],
    ['forced but already installed', { versionCode: 134, enforce: 1 }, 134, 'none'],
    ['no data', null, 134, 'none'],
  ])('%s', (_name, info, installed, decision) => {
    expect(decideUpdate(info as never, installed)).toBe(decision)
  })
})
