/*
 * Runs the keyword history against an in-memory storage seeded with raw text, so damaged records
 * are as easy to set up as sound ones. A case calls storeRaw first, because that installs the
 * store which the history functions then read and write. The save cases check the raw record as
 * well as the reader's answer.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore, setStorageBackend } from '@/platform/storage'
import { clearSearchHistory, deleteSearchKeyword, readSearchHistory, saveSearchKeyword } from './searchHistory'

const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`)
const storeRaw = (raw: string | null, { refuseWrites = false } = {}) => {
  const store = memoryStore()
  if (raw !== null) store.setItem('schrod', raw)
  // Replaced only after seeding, which itself goes through setItem; reads and removal still work.
  if (refuseWrites)
    store.setItem = () => {
      throw new Error('QuotaExceededError')
    }
  setStorageBackend(store)
  return store
}

describe('search history', () => {
  // In the overlong row twelve are stored: the last nine, 词4 to 词12, stay, and 茶 makes ten.
  it.each([
    ['a first keyword', null, '茶', ['茶']],
    ['an eleventh drops the oldest', JSON.stringify(ten), '新词', [...ten.slice(1), '新词']],
    ['one already held keeps its place', JSON.stringify(['米', '油', '面']), '米', ['米', '油', '面']],
    ['letter case makes two keywords', JSON.stringify(['Abc']), 'abc', ['Abc', 'abc']],
    ['spaces are kept as typed', JSON.stringify(['米']), ' 米 ', ['米', ' 米 ']],
    ['text that is not JSON reads as empty', '{oops', '茶', ['茶']],
    ['a stored record that is not a list reads as empty', JSON.stringify({ 0: '米' }), '茶', ['茶']],
    ['damaged entries are passed over', JSON.stringify(['米', 3, null, { a: 1 }, '米', '']), '茶', ['米', '茶']],
    ['an overlong list is cut to ten', JSON.stringify([...ten, '词11', '词12']), '茶', [...ten.slice(3), '词11', '词12', '茶']],
  ])('save: %s', (_case, stored, keyword, after) => {
    const store = storeRaw(stored)
    saveSearchKeyword(keyword)
    expect(JSON.parse(store.getItem('schrod')!)).toEqual(after)
    expect(readSearchHistory()).toEqual(after)
  })

  it('keeps a 200-character keyword whole', () => {
    storeRaw(null)
    const long = '长'.repeat(200)
    saveSearchKeyword(long)
    expect(readSearchHistory()).toEqual([long])
  })

  it('deletes by the keyword, not by where it stood when the list was shown', () => {
    storeRaw(JSON.stringify(ten))
    const shown = readSearchHistory()
    saveSearchKeyword('新词') // drops 词1: every position has moved by one
    // shown[2] is 词3, which now stands at index 1; deleting by index 2 would take 词4.
    expect(deleteSearchKeyword(shown[2])).toBe(true)
    expect(readSearchHistory()).toEqual([...ten.slice(1).filter((k) => k !== '词3'), '新词'])
  })

  it('reports a refused write and clears the whole key', () => {
    const store = storeRaw(JSON.stringify(['米', '油']), { refuseWrites: true })
    expect(deleteSearchKeyword('米')).toBe(false)
    expect(() => saveSearchKeyword('茶')).not.toThrow()
    // Clearing removes the key instead of writing an empty list, so it succeeds while writes are
    // refused.
    clearSearchHistory()
    expect(store.getItem('schrod')).toBeNull()
    expect(readSearchHistory()).toEqual([])
  })
})
