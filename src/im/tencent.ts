import type { ChatSDK } from '@tencentcloud/chat'
import { resolveLocalFile } from '@/platform/files'
import type { ImClient, ImConversation, ImEventName, ImHandler, ImMessage, ImPlugin, ImResult } from './types'

/**
 * The IM client over the service's own library. The library is big, so it is loaded
 * only in builds that have an IM app id; calls made before it has arrived wait for it.
 * Everything here is a straight hand-over: the library does the work.
 */
export function createTencentClient(SDKAppID: number): ImClient {
  let chat: ChatSDK | null = null
  const wrapped = new Map<ImHandler<any>, (event: { name: string; data: unknown }) => void>()

  const loaded: Promise<{ chat: ChatSDK; uploadPlugin: unknown }> = Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
  ]).then(([lib, upload]) => {
    chat = lib.default.create({ SDKAppID })
    return { chat, uploadPlugin: upload.default }
  })
  loaded.catch((err) => console.error('[im] library failed to load:', (err as Error)?.message ?? err))

  const later = (fn: (chat: ChatSDK, uploadPlugin: unknown) => void) =>
    void loaded.then(({ chat, uploadPlugin }) => fn(chat, uploadPlugin)).catch(() => {})
  const call = async <T>(fn: (chat: ChatSDK) => Promise<T>): Promise<T> => fn((await loaded).chat)

  let uploadRegistered = false

  async function fileOf(path: string | undefined): Promise<File | null> {
    if (!path) return null
    const blob = await resolveLocalFile(path)
    if (!blob) return null
    return blob instanceof File ? blob : new File([blob], path.split('/').pop() || 'file', { type: blob.type })
  }

  return {
    registerPlugin(_plugin: ImPlugin) {
      // On the web the upload plugin carries pictures and voice to the service's object
      // storage; there is no separate storage SDK, so both registrations mean that plugin.
      later((c, uploadPlugin) => {
        if (uploadRegistered) return
        uploadRegistered = true
        c.registerPlugin({ 'tim-upload-plugin': uploadPlugin })
      })
    },
    setLogLevel(level) {
      later((c) => c.setLogLevel(level))
    },
    on<K extends ImEventName>(name: K, handler: ImHandler<K>) {
      const fn = (event: { name: string; data: unknown }) => handler(event as Parameters<ImHandler<K>>[0])
      wrapped.set(handler, fn)
      later((c) => c.on(name, fn))
    },
    off(name, handler) {
      const fn = wrapped.get(handler)
      if (!fn) return
      wrapped.delete(handler)
      later((c) => c.off(name, fn))
    },
    login: (options) => call((c) => c.login(options)),
    logout: () => call(async (c) => ({ data: await c.logout() })),
    getLoginUser: () => (chat ? String(chat.getLoginUser() ?? '') : ''),
    isReady: () => !!chat && chat.isReady(),
    updateMyProfile: (options) => call((c) => c.updateMyProfile(options)),
    getConversationList: () => call((c) => c.getConversationList()) as Promise<ImResult<{ conversationList: ImConversation[] }>>,
    getConversationProfile: (id) => call((c) => c.getConversationProfile(id)),
    setMessageRead: (options) => call((c) => c.setMessageRead(options)),
    getMessageList: (options) => call((c) => c.getMessageList(options)),
    createTextMessage: (options) => call(async (c) => c.createTextMessage(options as never) as unknown as ImMessage),
    async createImageMessage(options) {
      const file = await fileOf(options.payload.file?.tempFilePaths?.[0])
      if (!file) throw new Error('图片不存在')
      return call(async (c) => c.createImageMessage({ ...options, payload: { file } } as never) as unknown as ImMessage)
    },
    createAudioMessage: (options) => call(async (c) => c.createAudioMessage(options as never) as unknown as ImMessage),
    sendMessage: (message) => call((c) => c.sendMessage(message as never)),
  }
}
