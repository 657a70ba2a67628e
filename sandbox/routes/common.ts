import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { none } from '../lib/schema'
import { getState, type State, type Upload } from '../state'

export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** What the sandbox holds of uploads, per resident and in all, before the oldest unused ones go. */
export const UPLOAD_CAPS = { residentBytes: 50 * 1024 * 1024, residentFiles: 100, totalBytes: 200 * 1024 * 1024, totalFiles: 1000 } as const

type Held = { bytes: number; files: number }
const heldOf = (rows: Upload[]): Held => ({ bytes: rows.reduce((n, u) => n + u.bytes.length, 0), files: rows.length })

/**
 * The uploads to drop, oldest first, so that one more of `size` bytes fits under `most`; null when
 * even dropping every candidate would not make room.
 */
function room(held: Held, size: number, most: { bytes: number; files: number }, candidates: Upload[]): Upload[] | null {
  const drop: Upload[] = []
  let { bytes, files } = held
  for (const u of candidates) {
    if (bytes + size <= most.bytes && files + 1 <= most.files) break
    drop.push(u)
    bytes -= u.bytes.length
    files -= 1
  }
  return bytes + size <= most.bytes && files + 1 <= most.files ? drop : null
}

/**
 * Makes room for a new upload of `user_id`: first under the resident's own cap, then under the
 * server's, dropping the oldest uploads nothing in the state points at. Nothing is dropped when
 * there is no room either way.
 */
export function makeRoom(state: State, user_id: number, size: number): boolean {
  // An upload is in use when its address appears anywhere in the state (an avatar, a post, a refund ...).
  const { uploads, ...rest } = state
  const text = JSON.stringify(rest)
  const unused = uploads.filter((u) => !text.includes(u.url))
  const mine = uploads.filter((u) => u.user_id === user_id)
  const own = room(heldOf(mine), size, { bytes: UPLOAD_CAPS.residentBytes, files: UPLOAD_CAPS.residentFiles }, unused.filter((u) => u.user_id === user_id))
  if (!own) return false
  const total = heldOf(uploads)
  const after = { bytes: total.bytes - heldOf(own).bytes, files: total.files - own.length }
  const all = room(after, size, { bytes: UPLOAD_CAPS.totalBytes, files: UPLOAD_CAPS.totalFiles }, unused.filter((u) => !own.includes(u)))
  if (!all) return false
  const gone = new Set([...own, ...all])
  if (gone.size) state.uploads = uploads.filter((u) => !gone.has(u))
  return true
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  webm: 'audio/webm',
}

// Recorded audio often arrives as a blob without a usable file name, so the part's type is the fallback.
const BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/aac': 'aac',
  'audio/x-aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/webm': 'webm',
}

function extOf(filename: string, mimetype: string): string | null {
  const ext = extname(filename).slice(1).toLowerCase()
  if (ext in TYPES) return ext
  if (ext) return null
  return BY_MIME[mimetype.split(';')[0].trim().toLowerCase()] ?? null
}

// A form cut short or without its boundary is the sender's fault, answered like any refusal.
function broken(err: unknown): never {
  throw err instanceof Refusal ? err : new Refusal('上传失败，请重新选择文件')
}

export default function registerCommon(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/common/upload': {
      auth: true,
      // The file comes as a multipart form, read by the handler; a JSON body carries nothing.
      body: none,
      handler: async ({ req, user, state, origin }) => {
        if (!req.isMultipart()) throw new Refusal('请选择文件')
        const part = await req.file().catch(broken)
        if (!part) throw new Refusal('请选择文件')
        if (part.fieldname !== 'file') {
          part.file.resume()
          throw new Refusal('请选择文件')
        }
        req.logBody = { file: part.filename }
        const ext = extOf(part.filename, part.mimetype)
        if (!ext) {
          part.file.resume()
          throw new Refusal('不支持的文件类型')
        }
        const bytes = await part.toBuffer().catch((err: { code?: string }) => broken(err.code === 'FST_REQ_FILE_TOO_LARGE' ? new Refusal('文件不能超过10MB') : err))
        if (bytes.length === 0) throw new Refusal('请选择文件')
        if (!makeRoom(state, user!.user_id, bytes.length)) throw new Refusal('上传失败，请稍后再试')
        const url = `/uploads/${randomBytes(12).toString('hex')}.${ext}`
        state.uploads.push({ url, mime: TYPES[ext], bytes, user_id: user!.user_id })
        return ok({ url, fullurl: origin + url }, '上传成功')
      },
    },
  })

  app.get('/uploads/:name', async (req, reply) => {
    const url = `/uploads/${(req.params as { name: string }).name}`
    const file = getState().uploads.find((u) => u.url === url)
    if (!file) return reply.code(404).send('Not Found')
    return reply.type(file.mime).header('x-content-type-options', 'nosniff').send(file.bytes)
  })
}
