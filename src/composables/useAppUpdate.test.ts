/*
 * Runs the update service against faked HTTP, UI and device layers, from the version check through
 * the download to install and restart. Downloads, toasts and modals are recorded in `events` as
 * they happen, so their order can be checked as well as their text. A test sets `updateAnswer`
 * before the check and settles the download by hand through `download`, whose task the service
 * receives when it starts downloading. The last test mounts the dialogs and works the same service
 * through their buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetHttp, setHttp, type DownloadTask, type HttpRequestOptions } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { deviceCallsOf, fakeOutcome, fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { $domin } from '@/utils/context'
import { AppUpdateDialogs, useAppUpdate } from './useAppUpdate'

const events: string[] = []
/**
 * Confirms unless a test overrides a single call, so the restart question is answered yes by
 * default.
 */
const modal = vi.fn(async (_o: { content?: string; confirmText?: string }) => ({ confirm: true, cancel: false }))
const sent: HttpRequestOptions[] = []
let updateAnswer: unknown
let download: ReturnType<typeof fakeDownload>

function fakeDownload() {
  let resolve!: (v: { statusCode: number; tempFilePath: string }) => void
  let reject!: (e: unknown) => void
  const listeners: Array<(p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void> = []
  // `abort` rejects the very promise the service awaits, so a cancel reaches it as a failed
  // download. The executor runs at once, so `resolve` and `reject` are set before anyone can call
  // them.
  const task: DownloadTask & { url?: string } = {
    promise: new Promise((res, rej) => {
      resolve = res
      reject = rej
    }),
    onProgressUpdate: (fn) => void listeners.push(fn),
    abort: vi.fn(() => reject({ errMsg: 'downloadFile:fail abort' })),
  }
  return {
    task,
    progress: (p: number) => listeners.forEach((fn) => fn({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })),
    // Resolves for any status, so a 404 is not a rejection and the service has to look at
    // `statusCode` itself.
    finish: (statusCode: number) => resolve({ statusCode, tempFilePath: 'blob:package' }),
  }
}

/**
 * A timer runs after the pending promise callbacks, so one flush carries the service through the
 * question, the install and the restart.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  installDeviceFakes()
  events.length = 0
  sent.length = 0
  // Forgets the recorded calls but keeps the confirming default.
  modal.mockClear()
  // 135 is one above the 134 used below as the installed version, and `enforce` 0 makes it an
  // offer the user may decline.
  updateAnswer = { code: 1, msg: 'ok', data: { enforce: 0, versionCode: 135, versionName: '1.3.5', content: '修复问题', androidLink: '/download/app/a.apk' } }
  download = fakeDownload()
  setHttp({
    request: async (o) => {
      sent.push(o)
      return { statusCode: 200, data: updateAnswer }
    },
    getNetworkType: async () => ({ networkType: 'wifi' }),
    downloadFile: (o) => {
      events.push(`download ${o.url}`)
      // Read at call time, so a test that assigns a new `download` gives the next transfer its own
      // task.
      return download.task
    },
  })
  setUi({
    showToast: (o) => void events.push(`toast ${typeof o === 'string' ? o : o.title}`),
    showModal: async (o) => {
      events.push(`modal ${o.content}`)
      return modal(o)
    },
  })
})
afterEach(() => {
  resetHttp()
  resetDeviceFakes()
})

describe('update check', () => {
  it.each(['ios', 'web'])('asks nothing on %s', async (platform) => {
    fakeRuntime.platform = platform
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 0, msg: '服务器错误', data: null }],
    ['no data', { code: 1, msg: 'ok', data: null }],
    ['the installed version', { code: 1, msg: 'ok', data: { versionCode: 134, enforce: 0 } }],
  ])('shows nothing for %s', async (_name, answer) => {
    updateAnswer = answer
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    expect(sent).toHaveLength(1)
    // The expression is false only when both dialogs are closed.
    expect(u.state.appUpdateModal || u.state.percentageModal).toBe(false)
    expect(events).toEqual([])
  })

  it('offers, downloads with progress, asks to restart, installs forced and restarts last', async () => {
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    expect(u.state.appUpdateModal).toBe(true)
    u.onConfirm()
    expect(u.state).toMatchObject({ appUpdateModal: false, percentageModal: true })
    // No flush is needed: `downLoadApp` runs synchronously up to its first await, so the request
    // is already out when `onConfirm` returns.
    expect(events).toEqual([`download ${$domin}/download/app/a.apk`])
    download.progress(40)
    expect(u.state.downLoadPercentage).toBe(40)
    download.finish(200)
    await flush()
    expect(u.state.percentageModal).toBe(false)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#7737FD' }))
    expect(deviceCallsOf('runtime', 'installPackage')[0].args).toEqual(['blob:package', { force: true }])
    expect(events.at(-1)).toBe('toast 更新成功，重启中')
    // The restart leaves no entry in `events`, so it is counted on the fake runtime.
    expect(fakeRuntime.restartCount).toBe(1)
  })

  it('installs nothing when the restart is refused, and stays quiet when the install fails', async () => {
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    u.onConfirm()
    // Refuses this one question only; the second round below is confirmed by the default again.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    download.finish(200)
    await flush()
    expect(deviceCallsOf('runtime', 'installPackage')).toHaveLength(0)

    // A settled task cannot finish twice, so the second round needs a fresh one. The service let
    // go of the first when it ended, so `onConfirm` starts anew.
    download = fakeDownload()
    fakeOutcome.install = 'fail'
    u.onConfirm()
    download.finish(200)
    await flush()
    expect(fakeRuntime.restartCount).toBe(0)
    // The success toast comes after the install, so a failing install shows neither it nor a
    // restart.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([])
  })

  it('aborts an offered download on cancel', async () => {
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    u.onConfirm()
    // The service drops its task before aborting, so the rejection belongs to no current download
    // and the cancel toast is the only one.
    u.onPercentageModalCancel()
    await flush()
    expect(download.task.abort).toHaveBeenCalled()
    expect(u.state.percentageModal).toBe(false)
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast 取消下载'])
  })

  it('starts a forced download at once, refuses its cancel, and reports a 404 package', async () => {
    // The link has no leading slash here, yet the requested address has one between domain and
    // path.
    updateAnswer = { code: 1, msg: 'ok', data: { enforce: 1, versionCode: 136, androidLink: 'download/app/b.apk' } }
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    expect(u.state).toMatchObject({ appUpdateModal: false, percentageModal: true })
    expect(events[0]).toBe(`download ${$domin}/download/app/b.apk`)
    // A forced update answers the cancel with a toast and leaves both the task and the dialog as
    // they were.
    u.onPercentageModalCancel()
    expect(download.task.abort).not.toHaveBeenCalled()
    expect(u.state.percentageModal).toBe(true)
    download.finish(404)
    await flush()
    expect(u.state.percentageModal).toBe(false)
    expect(events.slice(1)).toEqual(['toast 本次更新不可取消', 'toast 下载失败'])
  })

  it('closes the progress quietly when the download fails', async () => {
    const u = useAppUpdate()
    await u.checkedUpdateApp()
    u.onConfirm()
    // Aborted on the task itself, not through the service, so the download is still current when
    // it fails; that path closes the dialog without a toast.
    download.task.abort()
    await flush()
    expect(u.state.percentageModal).toBe(false)
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([])
  })

  it('draws the offer with the version name and the notes, and its buttons drive the service', async () => {
    const u = useAppUpdate()
    const w = mount(AppUpdateDialogs, { props: { update: u }, attachTo: document.body })
    await u.checkedUpdateApp()
    // The service has opened the offer, but the dialog is drawn only on the next tick.
    await nextTick()
    const offer = w.find('.app-update-offer')
    expect(offer.text()).toContain('版本更新v1.3.5')
    expect(offer.text()).toContain('修复问题')
    await offer.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(u.state.percentageModal).toBe(true)
    await nextTick()
    const bar = w.find('.app-update-progress .van-progress')
    expect(bar.attributes('style')).toContain('height: 10px')
    expect(bar.find('.van-progress__portion').attributes('style')).toContain('background: #7737FD')
    await w.find('.app-update-progress button').trigger('click')
    expect(u.state.percentageModal).toBe(false)
    expect(events.at(-1)).toBe('toast 取消下载')
    // The dialogs were attached to the document body, so they are taken out again for whatever
    // runs next.
    w.unmount()
  })
})
