/*
 * Feeds tables of inputs to the plain functions behind the settings screens, without mounting a
 * screen or starting a server. The cases sit on the edges where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from '@/utils/text'
import { genderText } from '@/models/user'
import { fileSizeString, payPasswordError, recheckNext } from './security'

describe('settings and security rules', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and 1023.999 rounds to 1024.00.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741824, '1.00 GB'],
    [NaN, '0 B'],
  ])('a cache of %d bytes reads %s', (bytes, text) => {
    expect(fileSizeString(bytes)).toBe(text)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [null, ''],
  ])('the bound mobile %s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['0', '女'],
    [2, '未知'],
    ['', '未知'],
    [null, '未知'],
  ])('gender %o shows %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it('only the two change screens follow a re-check', () => {
    expect(recheckNext('modifybindmobile')).toBe('modifybindmobile')
    expect(recheckNext('modifypaypass')).toBe('modifypaypass')
    // `toString` is inherited by ordinary objects, so a lookup with `in` would accept it; the
    // own-key check doesn't.
    for (const url of ['', 'index', '../../login/index', 'toString', undefined]) expect(recheckNext(url)).toBeNull()
  })

  it.each([
    ['', '', '请输入密码'],
    ['1234567', '1234567', '长度最多6个字符'],
    ['1', '1', '请输入6位数字密码'],
    ['12345a', '12345a', '请输入6位数字密码'],
    ['123456', '', '请再次输入密码'],
    ['123456', '123465', '两次输入密码不一致'],
    ['123456', '123456', null],
  ])('pay password %s / %s: %s', (pass, repeat, error) => {
    expect(payPasswordError(pass, repeat)).toBe(error)
  })
})
