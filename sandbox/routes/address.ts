/*
 * Keeps the residents' delivery addresses in one list on the sandbox state and serves the routes
 * that list, add, edit and delete them. A write goes through `save`, which picks the row, has
 * `fieldsOf` check the body, and then makes sure that a new default is the resident's only one.
 * Rows of all residents share the list, so each lookup filters by `user_id`. Answers pass through
 * `publicRow`, while an order preview takes its address from `proposedAddress`.
 */
import type { FastifyInstance } from 'fastify'
import { toDeliveryAddress, type AddressRecord, type DeliveryAddress } from '../../src/models/address'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes, type Ctx } from '../lib/route'
import { id, none, oneOf, record, says, text as textField } from '../lib/schema'
import type { State, User } from '../state'

/** An address-book row as kept here: the app's record plus `user_id` and `createtime`, which never leave the server. */
export type StoredAddress = Omit<AddressRecord, 'id'> & {
  id: number
  user_id: number
  createtime: number
}

/**
 * Lengths are counted in characters by `chars`. The body schema and `fieldsOf` both use these
 * limits, and the refusal texts quote two of them.
 */
export const NAME_MAX = 20
export const REGION_MAX = 60
export const DETAIL_MAX = 100

/**
 * Counts code points, not UTF-16 units: a name with one emoji such as 😀 counts it as 1, where
 * `.length` would say 2.
 */
const chars = (s: string) => Array.from(s).length
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function book(state: State): StoredAddress[] {
  // The list is made at first use, and the live array is returned, so changing a row found through
  // it changes the state itself.
  state.addresses ??= []
  return state.addresses as StoredAddress[]
}

function own(state: State, user: User, id: unknown): StoredAddress {
  // Ids are compared as text, so 3 and "3" find the same row, and a blank id finds none.
  const row = book(state).find((a) => a.user_id === user.user_id && text(id) !== '' && String(a.id) === text(id))
  // Someone else's address answers exactly like a missing one.
  if (!row) throw new Refusal('地址不存在')
  return row
}

function publicRow(a: StoredAddress) {
  // Drops the two private fields and passes on the rest, so a new server-only field on
  // `StoredAddress` must be dropped here as well.
  const { user_id: _owner, createtime: _t, ...rest } = a
  return rest
}

type Fields = Partial<Pick<StoredAddress, 'name' | 'sex' | 'mobile' | 'address' | 'address_name' | 'default'>>

// Checks only the fields the call carries, so a bare { id, default } edit stays valid.
function fieldsOf(body: Record<string, unknown>, all: boolean): Fields {
  const out: Fields = {}
  // With `all` set, a missing field is still checked: it reads as blank and is refused, except
  // `default`, which becomes "0".
  const has = (k: string) => all || k in body
  if (has('name')) {
    const name = text(body.name).trim()
    if (!name) throw new Refusal('请填写收货人姓名')
    if (chars(name) > NAME_MAX) throw new Refusal(`收货人姓名不能超过${NAME_MAX}个字`)
    out.name = name
  }
  if (has('sex')) {
    const sex = text(body.sex)
    if (sex !== '1' && sex !== '2') throw new Refusal('请选择性别')
    out.sex = sex
  }
  if (has('mobile')) {
    const mobile = text(body.mobile)
    // Eleven digits, a 1 and then 3 to 9: 13800138000 passes and 12800138000 does not. The value
    // isn't trimmed, so a space around it is refused.
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw new Refusal('请输入正确的手机号码')
    out.mobile = mobile
  }
  if (has('address')) {
    const address = text(body.address).trim()
    if (!address) throw new Refusal('请选择地区')
    if (chars(address) > REGION_MAX) throw new Refusal('地区不正确')
    out.address = address
  }
  if (has('address_name')) {
    const detail = text(body.address_name).trim()
    if (!detail) throw new Refusal('请填写详细地址')
    if (chars(detail) > DETAIL_MAX) throw new Refusal(`详细地址不能超过${DETAIL_MAX}个字`)
    out.address_name = detail
  }
  // An edit may turn the default off without naming another, which leaves the resident with none.
  if (has('default')) out.default = text(body.default) === '1' ? '1' : '0'
  return out
}

function makeOnlyDefault(state: State, row: StoredAddress) {
  // If row 1 is the default and row 2 has just become it, row 1 drops to "0". Rows of other
  // residents stay as they are.
  for (const a of book(state)) if (a.user_id === row.user_id && a !== row && a.default === '1') a.default = '0'
}

const addressBody = record({
  type: says('参数错误', oneOf('add', 'edit')),
  id: says('地址不存在', id),
  name: says(`收货人姓名不能超过${NAME_MAX}个字`, textField(NAME_MAX)),
  sex: says('请选择性别', oneOf('1', '2')),
  mobile: says('请输入正确的手机号码', textField(11)),
  address: says('地区不正确', textField(REGION_MAX)),
  address_name: says(`详细地址不能超过${DETAIL_MAX}个字`, textField(DETAIL_MAX)),
  default: oneOf('0', '1'),
})

// The form saves at the slash path, the book's make-default uses the point path; both edit the same book.
function save({ body, user, state }: Ctx) {
  const type = text(body.type)
  if (type === 'add') {
    const rows = book(state)
    // The highest id in the whole list plus one, across residents: 3 and 7 give 8, and an empty
    // list gives 1. `fieldsOf` throws before the push, so a refused add stores no row.
    const row: StoredAddress = {
      id: rows.reduce((m, a) => Math.max(m, a.id), 0) + 1,
      user_id: user!.user_id,
      ...(fieldsOf(body, true) as Required<Fields>),
      createtime: Math.floor(Date.now() / 1000),
    }
    rows.push(row)
    if (row.default === '1') makeOnlyDefault(state, row)
    return ok(publicRow(row), '添加成功')
  }
  if (type === 'edit') {
    const row = own(state, user!, body.id)
    // `fieldsOf` finishes before anything is copied, so one bad field leaves the stored row
    // unchanged, and fields the call left out keep their values.
    Object.assign(row, fieldsOf(body, false))
    if (row.default === '1') makeOnlyDefault(state, row)
    return ok(publicRow(row), '编辑成功')
  }
  throw new Refusal('参数错误')
}

/** The default address of the resident's book, as an order preview proposes it; null without one. */
export function proposedAddress(state: State, user: User): DeliveryAddress | null {
  const row = book(state).find((a) => a.user_id === user.user_id && a.default === '1')
  return row ? toDeliveryAddress(row) : null
}

export default function registerAddress(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/veskshop.address/getAddress': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        // `filter` gives a new array, so the sort doesn't reorder the stored list. With ids 1, 2
        // and 3 and 1 as default, the answer runs 1, 3, 2.
        const rows = book(state)
          .filter((a) => a.user_id === user!.user_id)
          // the default first, then the newest
          .sort((a, b) => Number(b.default === '1') - Number(a.default === '1') || b.id - a.id)
        return ok({ data: rows.map(publicRow) })
      },
    },
    '/api/veskshop/address/address': { auth: true, body: addressBody, handler: save },
    '/api/veskshop.address/address': { auth: true, body: addressBody, handler: save },
    '/api/veskshop.address/delAddress': {
      auth: true,
      body: record({ id: says('地址不存在', id) }),
      handler: ({ body, user, state }) => {
        const row = own(state, user!, body.id)
        // Puts a new array in the state, so an array taken from `book` earlier is out of date
        // after this. Deleting the default promotes no other row.
        state.addresses = book(state).filter((a) => a !== row)
        return ok(null, '删除成功')
      },
    },
  })
}
