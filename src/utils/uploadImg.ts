import { config } from '@/config'
import { http } from '@/platform/http'
import { storedToken, type RequestFailure, type ResponseEnvelope } from '@/request/request'

export interface UploadResult {
  /** Path on the server, relative to the media base. */
  url: string
  /** The same file's absolute address. */
  fullurl: string
}

export const UPLOAD_PATH = '/api/common/upload'

/**
 * Multipart upload of one local file as the part "file"; resolves with the envelope when
 * the answer's code is 1, whatever the HTTP status; rejects with the answer otherwise.
 */
export async function uploadFile(filePath: string | Blob): Promise<ResponseEnvelope<UploadResult>> {
  const res = await http.uploadFile({
    url: config.serverBase + UPLOAD_PATH,
    filePath,
    name: 'file',
    header: { token: storedToken() },
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw { code: 0, msg: '上传失败', data: res.data } satisfies RequestFailure
  }
  const env = body as ResponseEnvelope<UploadResult> | null
  if (env && typeof env === 'object' && env.code === 1 && env.data && typeof env.data.url === 'string') return env
  throw (env && typeof env === 'object' ? env : { code: 0, msg: '上传失败', data: body }) as RequestFailure
}

export async function $uploadImg(filePath: string | Blob): Promise<UploadResult> {
  return (await uploadFile(filePath)).data
}
