import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { none, oneOf, record, says, text as textOf } from '../lib/schema'

// Profile changes, one field a request, and signing out.

export const NICKNAME_MAX = 20

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export default function registerProfile(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/user/profile': {
      auth: true,
      body: record({
        avatar: says('头像图片无效，请重新上传', textOf(1000)),
        gender: says('请选择性别', oneOf(0, 1)),
        nickname: says(`昵称最多${NICKNAME_MAX}个字`, textOf(NICKNAME_MAX)),
      }),
      handler: ({ body, user, state, origin }) => {
        const u = user!
        if ('avatar' in body) {
          // Only a picture this resident uploaded here becomes an avatar; kept relative like the seed.
          const url = text(body.avatar)
          const upload = state.uploads.find((f) => f.user_id === u.user_id && (url === origin + f.url || url === f.url))
          if (!upload || !upload.mime.startsWith('image/')) throw new Refusal('头像图片无效，请重新上传')
          u.avatar = upload.url
          return ok(null, '上传成功')
        }
        if ('gender' in body) {
          const gender = text(body.gender)
          if (gender !== '0' && gender !== '1') throw new Refusal('请选择性别')
          u.gender = Number(gender)
          return ok(null, '修改成功')
        }
        if ('nickname' in body) {
          const nickname = text(body.nickname)
          if (!nickname.trim()) throw new Refusal('请输入昵称')
          if (Array.from(nickname).length > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字`)
          u.nickname = nickname
          return ok(null, '修改成功')
        }
        throw new Refusal('参数错误')
      },
    },
    // The token dies with the session; signing out with none (or a dead one) is already done.
    '/api/user/logout': {
      body: none,
      handler: ({ user }) => {
        if (user) user.token = `tk-${randomBytes(16).toString('hex')}`
        return ok(null, '退出成功')
      },
    },
  })
}
