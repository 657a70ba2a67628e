// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { definedRoutes } from './lib/route'
import { getState } from './state'
import { T1, useSandbox } from './testing'

const sandbox = useSandbox({ token: T1 })
const { post } = sandbox

// Values no field of the app's bodies takes: each must be refused before a handler sees it.
const sneaky = { toString: 1, valueOf: 1 }
/**
 * `String()` or `Number()` on the first record throws a TypeError, because neither `toString` nor
 * `valueOf` can be called; the nested list throws too, since joining it reaches that record.
 */
const HOSTILE: Array<[string, unknown]> = [
  ['a record whose toString is no function', sneaky],
  ['a list of lists', [[sneaky]]],
  ['true', true],
  ['a fraction', 1.5],
  ['a negative number', -3],
  ['text of 100,000 characters', 'x'.repeat(100_000)],
  ['a record nested 2,000 deep', JSON.parse('{"a":'.repeat(2000) + '1' + '}'.repeat(2000))],
]

/**
 * Text taken before a request stays as it was even when rows are later changed in place, so
 * comparing two texts also shows writes deep in the state.
 */
const snapshot = () => JSON.stringify(getState(), (_k, v) => (Buffer.isBuffer(v) ? v.length : v))

// The field test below takes its fields from the declared bodies and passes over a route without
// one, so this test closes that gap.
it('every route declares its body', () => {
  expect([...definedRoutes].filter(([, route]) => !route.body).map(([path]) => path)).toEqual([])
})

describe('every declared field refuses hostile values in the envelope', () => {
  const fields = () =>
    [...definedRoutes].flatMap(([path, route]) => Object.keys((route.body?.properties as object | undefined) ?? {}).map((field) => [path, field] as const))

  it.each(HOSTILE)('%s', async (_name, value) => {
    const list = fields()
    // With an empty list the loop below would send nothing and the test would pass.
    expect(list.length).toBeGreaterThan(20)
    // Some families date their seed on first use; an empty call of each lets that happen first.
    for (const path of new Set(list.map(([p]) => p))) await post(path, {})
    // Taken after the empty calls, since `dated()` rewrites `createtime` and sets a flag such as
    // `likeNoticesDated` on first use.
    const before = snapshot()
    // Failures are collected so that one run names every field that let a value through.
    const wrong: string[] = []
    for (const [path, field] of list) {
      const res = await post(path, { [field]: value })
      // A record or a list is a fair value for a field that holds one; the handler refuses what is missing.
      if (res.status !== 200 || res.code !== 0) wrong.push(`${path} ${field}: HTTP ${res.status} code ${res.code} ${res.msg}`)
    }
    expect(wrong).toEqual([])
    expect(snapshot()).toBe(before)
  })
})

describe('wrongly typed fields are never stored', () => {
  const line = { goods_id: 1, sku_id: 101 }
  // Loose conversion would let several of these through: `Number('0x10')` is 16, `Number('1e1')`
  // is 10 and `Number('+1')` is 1.
  it.each([
    ['a cart step given in hex', '/api/veskshop.product/addCart', { ...line, number: '0x10' }, '购买数量不正确'],
    ['a cart step as an exponent', '/api/veskshop.product/addCart', { ...line, number: '1e1' }, '购买数量不正确'],
    ['a goods id with a sign', '/api/veskshop.product/addCart', { ...line, goods_id: '+1', number: 1 }, '商品不存在'],
    ['an address name that is a record', '/api/veskshop.address/address', { type: 'add', name: { first: '张' }, sex: '1', mobile: '13700001111', address: '上海市', address_name: '世纪大道1号' }, '收货人姓名不能超过20个字'],
    ['an address mobile that is a number', '/api/veskshop.address/address', { type: 'add', name: '张三', sex: '1', mobile: 13700001111, address: '上海市', address_name: '世纪大道1号' }, '请输入正确的手机号码'],
    ['an order remark that is a list', '/api/veskshop.order/addOrder', { order: { lists: [{ ...line, number: 1 }] }, address_id: 1, remarks: ['放门口'] }, '订单备注不能超过200个字'],
    ['order lines as a record', '/api/veskshop.order/addOrder', { order: { lists: { 0: { ...line, number: 1 } } }, address_id: 1 }, '请选择商品'],
  ])('%s', async (_name, path, body, msg) => {
    const before = snapshot()
    // The exact `msg` ties the refusal to the field under test; code 0 alone would also fit a
    // refusal for another reason.
    expect(await post(path, body)).toEqual({ status: 200, code: 0, msg, data: null })
    expect(snapshot()).toBe(before)
  })
})
