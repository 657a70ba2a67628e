import { reactive } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { swappable } from './swappable'
import { openOverlay, type OverlayHandle } from './overlay'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Escape and the back button close it with neither answer ({ confirm: false, cancel: false }); otherwise they answer cancel. */
  closeable?: boolean
  /** The confirm caption's colour; the app's accent when not given. */
  confirmColor?: string
}

export interface Ui {
  showToast(options: ToastOptions | string): void
  /** A loading box; taps are blocked while it shows. */
  showLoading(options?: { title?: string }): void
  hideLoading(): void
  /** Resolves { confirm } or { cancel }; never rejects. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** Resolves the chosen index, or -1 when dismissed. */
  showActionSheet(options: { itemList: string[]; title?: string; cancelText?: string }): Promise<number>
}

/** State of the one action sheet, drawn by the host component in the app root. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  cancelText: '取消',
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}

let loadingShown = false
// the loading box holds the keyboard as it holds taps: Tab and Enter reach nothing under it
let loadingOverlay: OverlayHandle | null = null
let modalOverlay: { handle: OverlayHandle; settle: () => void } | null = null

function loadingEnds() {
  loadingShown = false
  loadingOverlay?.close()
  loadingOverlay = null
}

const vantUi: Ui = {
  showToast(options) {
    const o = typeof options === 'string' ? { title: options } : options
    // nothing to say (a call stopped for the network or sign-in has no message): no empty box
    if (!o.title) return
    loadingEnds()
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    vantToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false })
  },
  showLoading(options = {}) {
    loadingShown = true
    showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0, className: 'app-loading-box' })
    loadingOverlay ??= openOverlay({
      dismiss: () => {},
      panel: () => document.querySelector<HTMLElement>('.app-loading-box'),
      label: options.title || undefined,
      passBack: true,
    })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingEnds()
    closeToast()
  },
  showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定', closeable = false, confirmColor = '#17EEFF' }) {
    // the kit keeps one dialog: a new one takes the place of one still up
    modalOverlay?.settle()
    const open = showCancel ? showConfirmDialog : showDialog
    return new Promise((resolve) => {
      let done = false
      const answer = (confirm: boolean, cancel: boolean) => {
        if (done) return
        done = true
        if (modalOverlay?.handle === handle) modalOverlay = null
        handle.close()
        resolve({ confirm, cancel })
      }
      const handle = openOverlay({
        dismiss: () => {
          closeDialog()
          if (closeable) answer(false, false)
          else if (showCancel) answer(false, true)
          else answer(true, false)
        },
        panel: () => document.querySelector<HTMLElement>('.van-dialog.app-modal-dialog'),
        label: title || content,
      })
      modalOverlay = { handle, settle: () => answer(false, false) }
      open({
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: confirmColor,
        closeOnPopstate: false,
        className: 'app-modal-dialog',
      }).then(
        () => answer(true, false),
        () => answer(false, true),
      )
    })
  },
  showActionSheet({ itemList, title = '', cancelText = '取消' }) {
    settleActionSheet(-1)
    return new Promise((resolve) => {
      Object.assign(actionSheetState, { show: true, title, cancelText, items: itemList, resolve })
    })
  },
}

const impl = swappable<Ui>(vantUi)
export const ui = impl.api
export const setUi = impl.set
export const resetUi = impl.reset
/** A toast with no text shows nothing (a failure the request layer has already explained has none). */
export const showToast = (o: ToastOptions | string) => {
  if (!(typeof o === 'string' ? o : o.title)) return
  ui.showToast(o)
}
export const showLoading = (o?: { title?: string }) => ui.showLoading(o)
export const hideLoading = () => ui.hideLoading()
export const showModal = (o: ModalOptions) => ui.showModal(o)
export const showActionSheet = (o: { itemList: string[]; title?: string; cancelText?: string }) => ui.showActionSheet(o)
