/*
 * Lists help articles by weight and stores feedback from residents. Content, contact and pictures
 * are all checked before the row is pushed, so a refusal stores no feedback. Pictures are matched
 * against state.uploads, so they must have been uploaded before the feedback that names them is
 * sent.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes, pathOf } from '../lib/route'
import { page, record, says, text } from '../lib/schema'
import { paginate, type State } from '../state'

// The help centre's articles (open to visitors) and the residents' feedback with pictures.

type HelpArticle = { id: number; title: string; content: string; updatetime: number; weigh: number }
type Feedback = { id: number; user_id: number; content: string; images: string[]; contact: string; createtime: number }

export const FEEDBACK_MAX = 500
const FEEDBACK_IMAGES_MAX = 6

function feedbacks(state: State): Feedback[] {
  state.feedbacks ??= []
  return state.feedbacks as Feedback[]
}

export default function registerHelp(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getHelpText': {
      body: record({ page }),
      handler: ({ body, state }) => {
        // The slice below matters because sort works in place and would otherwise reorder
        // state.helpTexts itself.
        const rows = ((state.helpTexts ?? []) as HelpArticle[])
          .slice()
          .sort((a, b) => b.weigh - a.weigh || a.id - b.id)
          .map(({ id, title, content, updatetime }) => ({ id, title, content, updatetime }))
        return ok(paginate(rows, body.page))
      },
    },

    '/api/veskshop.feedback/add': {
      auth: true,
      body: record({
        content: says(`反馈内容不能超过${FEEDBACK_MAX}字`, text(FEEDBACK_MAX)),
        images: says('图片无效', text(2000)),
        contact: says('请输入正确的手机号', text(11)),
      }),
      handler: ({ body, user, state, origin }) => {
        // Trimming first means that a text of spaces alone counts as empty.
        const content = String(body.content ?? '').trim()
        if (!content) throw new Refusal('请输入反馈内容')
        // a contact and pictures are optional; a contact given must be a mobile number
        const contact = String(body.contact ?? '')
        if (contact && !/^1[3-9]\d{9}$/.test(contact)) throw new Refusal('请输入正确的手机号')
        // Blank entries go before the count is checked, so "a, ,b" is two pictures. An address
        // pathOf answers with null stays in the list and is refused below.
        const images = String(body.images ?? '').split(',').map((s) => s.trim()).filter(Boolean).map((u) => pathOf(u, origin))
        if (images.length > FEEDBACK_IMAGES_MAX) throw new Refusal(`最多上传${FEEDBACK_IMAGES_MAX}张图片`)
        // only pictures this resident uploaded
        if (images.some((p) => p === null || !state.uploads.some((u) => u.url === p && u.user_id === user!.user_id))) throw new Refusal('图片无效')
        const rows = feedbacks(state)
        // The id follows from the row count, so two stored rows give id 3. That stays unique only
        // as long as rows are appended and not removed.
        rows.push({ id: rows.length + 1, user_id: user!.user_id, content, images: images as string[], contact, createtime: Math.floor(Date.now() / 1000) })
        return ok(null, '提交成功')
      },
    },
  })
}
