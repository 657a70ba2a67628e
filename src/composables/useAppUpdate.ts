import { defineComponent, h, reactive, type PropType } from 'vue'
import { Dialog as VanDialog, Progress as VanProgress } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/progress/style'
import { $request } from '@/request/request'
import { http, type DownloadTask } from '@/platform/http'
import { runtime } from '@/platform/device/runtime'
import { showModal, showToast } from '@/platform/ui'
import { $domin } from '@/utils/context'
import { decideUpdate, isForcedUpdate, packageUrl, type UpdateDecision } from '@/utils/update'
import type { AppUpdateInfo } from '@/models/home'

/** The download bar and the restart question's "重启". */
const VIOLET = '#7737FD'

const errText = (err: unknown) => (err as { errMsg?: string; msg?: string })?.errMsg ?? (err as { msg?: string })?.msg ?? 'failed'

/**
 * The update check, the two dialogs' state and the download, install and restart. One per
 * screen that shows the dialogs (the Home tab, the settings screen); place <AppUpdateDialogs>
 * with it.
 */
export function useAppUpdate() {
  const state = reactive({
    info: {} as AppUpdateInfo,
    appUpdateModal: false,
    percentageModal: false,
    downLoadPercentage: 0,
  })
  let task: DownloadTask | null = null

  const platform = (): string => runtime.getSystemInfoSync().platform
  const installedVersionCode = (): number => runtime.getAppVersion().versionCode

  /** Takes an answer of the update endpoint and opens what it calls for. */
  function present(info: AppUpdateInfo, installed = installedVersionCode()): UpdateDecision {
    state.info = info
    const decision = decideUpdate(info, installed)
    if (decision === 'force') {
      state.percentageModal = true
      void downLoadApp()
    } else if (decision === 'offer') {
      state.appUpdateModal = true
    }
    return decision
  }

  /** The silent check of the Home tab: Android only, and nothing shows unless there is an update. */
  async function checkedUpdateApp(): Promise<void> {
    if (platform() !== 'android') return
    const installed = installedVersionCode()
    let info: unknown
    try {
      info = (await $request<AppUpdateInfo | null>({ url: '/api/veskshop.common/update', data: {} })).data
    } catch (err) {
      console.error('[update] check', errText(err))
      return
    }
    if (!info || typeof info !== 'object') return
    present(info as AppUpdateInfo, installed)
  }

  function onCancel(): void {
    state.appUpdateModal = false
  }

  function onConfirm(): void {
    state.appUpdateModal = false
    state.percentageModal = true
    void downLoadApp()
  }

  async function downLoadApp(): Promise<void> {
    if (task) return
    state.downLoadPercentage = 0
    const t = http.downloadFile({ url: packageUrl($domin, state.info.androidLink) })
    task = t
    t.onProgressUpdate((p) => {
      if (task === t) state.downLoadPercentage = Math.max(0, Math.min(100, Math.round(Number(p.progress) || 0)))
    })
    let result: { statusCode: number; tempFilePath: string }
    try {
      result = await t.promise
    } catch (err) {
      // A cancelled download has already closed its dialog; a failed one closes it quietly.
      if (task === t) {
        task = null
        state.percentageModal = false
        console.error('[update] download', errText(err))
      }
      return
    }
    if (task !== t) return
    task = null
    state.percentageModal = false
    if (result.statusCode !== 200) {
      showToast({ title: '下载失败', icon: 'none' })
      return
    }
    const { confirm } = await showModal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: VIOLET })
    if (!confirm) return
    try {
      await runtime.installPackage(result.tempFilePath, { force: true })
    } catch (err) {
      console.error('[update] install', errText(err))
      return
    }
    showToast({ title: '更新成功，重启中', icon: 'none' })
    runtime.restart()
  }

  function onPercentageModalCancel(): void {
    if (isForcedUpdate(state.info)) {
      showToast({ title: '本次更新不可取消', icon: 'none' })
      return
    }
    const t = task
    task = null
    state.percentageModal = false
    t?.abort()
    showToast({ title: '取消下载', icon: 'none' })
  }

  return { state, platform, installedVersionCode, present, checkedUpdateApp, onCancel, onConfirm, downLoadApp, onPercentageModalCancel }
}

export type AppUpdate = ReturnType<typeof useAppUpdate>

// Vant draws its dialogs in its own 375-wide pixels, so these inline sizes match them.
const FOOTER = 'display: flex; gap: 12px; padding: 4px 24px 24px'
const BUTTON = 'flex: 1; height: 40px; border: 0; border-radius: 20px; font-size: 15px; cursor: pointer'
const CANCEL = `${BUTTON}; background: #F2F2F2; color: #666666`
const CONFIRM = `${BUTTON}; background: linear-gradient(90deg, #FCEE21, #17EEFF); color: #222222; font-weight: 600`

const button = (text: string, style: string, onClick: () => void) => h('button', { type: 'button', style, onClick }, text)

/** The update offer and the download progress dialogs of one update service. */
export const AppUpdateDialogs = defineComponent({
  name: 'AppUpdateDialogs',
  props: { update: { type: Object as PropType<AppUpdate>, required: true } },
  setup(props) {
    return () => {
      const u = props.update
      const s = u.state
      return [
        h(
          VanDialog,
          {
            class: 'app-update-offer',
            show: s.appUpdateModal,
            title: `版本更新v${s.info.versionName ?? ''}`,
            message: s.info.content ?? '',
            messageAlign: 'left',
            width: '88%',
            closeOnClickOverlay: true,
            closeOnPopstate: false,
            'onUpdate:show': (v: boolean) => {
              if (!v && s.appUpdateModal) u.onCancel()
            },
          },
          { footer: () => h('div', { style: FOOTER }, [button('取消', CANCEL, u.onCancel), button('确定', CONFIRM, u.onConfirm)]) },
        ),
        h(
          VanDialog,
          {
            class: 'app-update-progress',
            show: s.percentageModal,
            title: '下载中',
            width: '88%',
            closeOnClickOverlay: false,
            closeOnPopstate: false,
          },
          {
            default: () =>
              h('div', { style: 'padding: 20px 24px 24px' }, [
                // 20 design units high: 10 of the kit's pixels
                h(VanProgress, { percentage: s.downLoadPercentage, strokeWidth: 10, color: VIOLET }),
              ]),
            // the service decides whether the dialog closes: a forced download stays
            footer: () => h('div', { style: FOOTER }, [button('取消', CANCEL, u.onPercentageModalCancel)]),
          },
        ),
      ]
    }
  },
})
