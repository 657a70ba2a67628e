// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

describe('phone directory', () => {
  // Keeps only the names, in the order of the answer, so the toEqual checks below also fix the
  // order of the rows.
  const names = async (body: object) => ((await post('/api/index/getPhoneList', body)).data.data as Array<{ name: string; mobile: string }>).map((e) => e.name)

  it('lists the categories, the common numbers, a category\'s numbers and a search, to visitors too', async () => {
    const cats = (await post('/api/index/getPhoneCat', {}, '')).data.data
    expect(cats[0]).toEqual({ id: 1, name: '物业服务', image: '/media/phone/property.png' })
    // With neither a category nor a search text the answer is the common numbers, which leave out
    // entries such as the gate booths.
    expect(await names({})).toContain('急救中心')
    expect(await names({})).not.toContain('小区东门岗亭')
    expect(await names({ phone_cat_id: 1 })).toEqual(['澄禾物业服务中心', '物业24小时值班室', '小区东门岗亭', '小区西门岗亭'])
    // An unknown category gives an empty list, not a refusal, and the id may come as text.
    expect(await names({ phone_cat_id: '99' })).toEqual([])
    expect(await names({ name: '物业' })).toEqual(['澄禾物业服务中心', '物业24小时值班室'])
    // by number too, whatever the spacing
    expect(await names({ name: '13800138066' })).toEqual(['小区快递驿站'])
    // A search of spaces finds nothing; it does not fall back to the common numbers as a body
    // without a name does.
    expect(await names({ name: '   ' })).toEqual([])
    const row = (await post('/api/index/getPhoneList', { phone_cat_id: 2 })).data.data[0]
    // Fixes the exact set of fields, so an extra one in the answer fails here. The keys are sorted
    // because their order does not matter.
    expect(Object.keys(row).sort()).toEqual(['id', 'mobile', 'name'])
    expect((await post('/api/index/getPhoneList', { name: '字'.repeat(51) })).code).toBe(0)
  })
})

describe('life services', () => {
  // A valid request that the tests below change one field at a time.
  const request = { user_name: '王晓禾', mobile: '13700001111', life_cat_id: 2, content: '' }
  // Reads the state on each call, and gives an empty list while no request has been stored yet.
  const waiting = () => (getState().lifeOrders ?? []) as Array<{ user_id: number; life_cat_id: number }>

  it('lists the services and keeps one open request per resident and service', async () => {
    const rows = (await post('/api/index/getLifeCat', {}, '')).data.data
    expect(rows[0]).toEqual({ id: 1, name: '家政保洁', text: expect.any(String), image: '/media/service/cleaning.png' })
    expect(await post('/api/index/addLifeOrder', request)).toMatchObject({ code: 1 })
    // The service id as text counts as the same service, so "2" cannot get round the open request
    // for 2.
    expect(await post('/api/index/addLifeOrder', { ...request, life_cat_id: '2' })).toMatchObject({ code: 0, msg: '您已提交过该服务的申请，客服将尽快联系您' })
    expect(await post('/api/index/addLifeOrder', { ...request, life_cat_id: 3 })).toMatchObject({ code: 1 })
    expect(await post('/api/index/addLifeOrder', request, T2)).toMatchObject({ code: 1 })
    // Three of the four calls were stored: another service or another resident is no duplicate.
    expect(waiting().map((o) => [o.user_id, o.life_cat_id])).toEqual([[10001, 2], [10001, 3], [10002, 2]])
    expect(await post('/api/index/addLifeOrder', request, '')).toMatchObject({ status: 401 })
  })

  // Each change is laid over the valid request, so the named field alone causes the refusal. A
  // mobile sent as a number is refused although its digits are valid.
  it.each([
    ['no name', { user_name: '  ' }, '请填写联系人姓名'],
    ['a long name', { user_name: '名'.repeat(21) }, '联系人姓名不能超过20个字'],
    ['no mobile', { mobile: '' }, '请填写联系人手机号'],
    ['a ten-digit mobile', { mobile: '1370000111' }, '手机号码格式不正确'],
    ['a mobile as a number', { mobile: 13700001111 }, '手机号码格式不正确'],
    ['no service', { life_cat_id: '' }, '请选择服务'],
    ['an unknown service', { life_cat_id: 99 }, '请选择服务'],
    ['a long description', { content: '字'.repeat(201) }, '详细描述不能超过200个字'],
  ])('refuses a request with %s', async (_case, change, msg) => {
    expect(await post('/api/index/addLifeOrder', { ...request, ...change })).toMatchObject({ code: 0, msg })
    expect(waiting()).toEqual([])
  })
})
