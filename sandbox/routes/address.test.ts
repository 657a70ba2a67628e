// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState, userByToken } from '../state'
import { T1, T2, useSandbox } from '../testing'
import { proposedAddress } from './address'

const sandbox = useSandbox({ token: T1 })
const { post } = sandbox
/**
 * Reads the book back through the API. post gives the answer's envelope, so the first data is the
 * envelope's and the second is the list inside it.
 */
const list = async (token = T1) => (await post('/api/veskshop.address/getAddress', {}, token)).data.data as any[]
/**
 * A body that passes every check, without type or id; the cases below spread it and then override
 * single fields.
 */
const full = { name: '赵小满', sex: '1', mobile: '13700001111', address: '上海市上海市浦东新区', address_name: '世纪大道100号', default: '0' }

describe('address book', () => {
  it('keeps one book per resident, default first, without owner fields', async () => {
    const mine = await list()
    expect(mine.map((a) => a.name)).toEqual(['王晓禾', '李建国'])
    // The exact key list makes a user_id or any other added field fail.
    expect(Object.keys(mine[0]).sort()).toEqual(['address', 'address_name', 'default', 'id', 'mobile', 'name', 'sex'])
    expect(await list(T2)).toEqual([])
    // Injected directly rather than through post, so the request carries no token at all.
    const anon = await sandbox.app.inject({ method: 'POST', url: '/api/veskshop.address/getAddress', payload: {} })
    expect(anon.statusCode).toBe(401)
  })

  it('adds at the slash path and keeps a single default', async () => {
    const added = await post('/api/veskshop/address/address', { type: 'add', ...full, name: '赵小满🌾', default: '1' })
    expect(added.code).toBe(1)
    const rows = await list()
    // The seeded book already has a default, so the new row must both take the first place and
    // strip the old one of its mark.
    expect(rows[0]).toMatchObject({ name: '赵小满🌾', default: '1' })
    expect(rows.filter((a) => a.default === '1')).toHaveLength(1)
    expect(await list(T2)).toEqual([])
  })

  it('makes a default at the point path with only id and default, ids as text or number', async () => {
    const before = await list()
    // Relies on the seed holding a second address that is not the default.
    const other = before.find((a) => a.default !== '1')!
    expect((await post('/api/veskshop.address/address', { type: 'edit', id: String(other.id), default: '1' })).code).toBe(1)
    const after = await list()
    // The edit sent no name or address_name, so both must keep their stored values instead of
    // being blanked.
    expect(after.find((a) => a.id === other.id)).toMatchObject({ default: '1', name: other.name, address_name: other.address_name })
    expect(after.filter((a) => a.default === '1')).toHaveLength(1)
  })

  // Each change is spread last, over a valid add, so only that field can cause the refusal. The
  // lengths sit one past the limit: 101 characters against 100, 21 against 20, and a mobile of 10
  // digits instead of 11. A name of spaces counts as empty.
  it.each([
    ['empty name', { name: '  ' }, '请填写收货人姓名'],
    ['no title', { sex: '' }, '请选择性别'],
    ['short mobile', { mobile: '1370000111' }, '请输入正确的手机号码'],
    ['no region', { address: '' }, '请选择地区'],
    ['no detail', { address_name: '' }, '请填写详细地址'],
    ['long detail', { address_name: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['long name', { name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['unknown type', { type: 'replace' }, '参数错误'],
  ])('refuses a save with %s', async (_case, change, msg) => {
    const res = await post('/api/veskshop/address/address', { type: 'add', ...full, ...change })
    expect(res).toMatchObject({ code: 0, msg })
    // A refused add must leave the two seeded rows. This needs a fresh book for each test, since
    // an earlier one adds a third address.
    expect(await list()).toHaveLength(2)
  })

  // Another resident's address answers exactly like a missing one, for a full edit, a default-only
  // edit and a delete alike.
  it('lets nobody edit or delete another resident\'s address', async () => {
    const [first] = await list()
    for (const [url, body] of [
      ['/api/veskshop/address/address', { type: 'edit', id: first.id, ...full }],
      ['/api/veskshop.address/address', { type: 'edit', id: first.id, default: '1' }],
      ['/api/veskshop.address/delAddress', { id: first.id }],
    ] as const) {
      // The url is passed as the assertion's message, so a failure names the request that caused
      // it.
      expect(await post(url, body, T2), url).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await list()).toEqual(expect.arrayContaining([expect.objectContaining({ id: first.id, name: first.name })]))
  })

  it('deletes an own address once', async () => {
    const [first] = await list()
    expect(await post('/api/veskshop.address/delAddress', { id: String(first.id) })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list()).map((a) => a.id)).not.toContain(first.id)
    // The first delete sent the id as text and this one sends a number; both must find the same
    // row, which is now gone.
    expect(await post('/api/veskshop.address/delAddress', { id: first.id })).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it('proposes the default address for order previews, else none', async () => {
    const u1 = userByToken(T1)!
    const u2 = userByToken(T2)!
    // Called on the state directly, not over HTTP. The exact match also shows that sex and default
    // are left out.
    expect(proposedAddress(getState(), u1)).toEqual({ id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路澄禾花园3幢2单元501室' })
    expect(proposedAddress(getState(), u2)).toBeNull()
    await post('/api/veskshop/address/address', { type: 'edit', id: 1, default: '0' })
    // Both addresses are still in the book, but none is marked default, and the proposal does not
    // fall back to another one.
    expect(proposedAddress(getState(), u1)).toBeNull()
  })
})
