// Toasts and modals on Vant; the loading indicator is our own.
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { createLoadingIndicator, DEFAULT_TITLE, type LoadingIndicator } from './loadingIndicator'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  showToast(opts: ToastOptions): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

let toast: ToastWrapperInstance | undefined
let loading: LoadingIndicator | undefined

// The first screen shows no toast: the kit's toast comes with the first one. Every call waits on
// the same promise, so calls made before it arrived still run in the order they were made.
let toastModule: Promise<typeof import('./toast')> | undefined
const withToast = (run: (m: typeof import('./toast')) => void) => {
  toastModule ??= import('./toast')
  toastModule.then(run, (err) => console.warn('toast unavailable', err))
}

const vantUi: Ui = {
  showToast({ title, icon = 'none', duration = 1500, mask = false }) {
    withToast((m) => {
      toast?.close()
      toast = m.showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: mask,
        className: 'app-toast',
      })
    })
  },
  async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const { showConfirmDialog, showDialog } = await import('./dialog')
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-modal' })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading({ title = DEFAULT_TITLE, mask = true } = {}) {
    ;(loading ??= createLoadingIndicator()).show(title, mask)
  },
  hideLoading() {
    loading?.hide()
  },
}

export const ui: { current: Ui } = { current: vantUi }

/**
 * Fetches the toast's and the modal's code ahead of their first use, once the first screen is up:
 * a member who goes out of coverage must still be told so. The loading indicator is made then too.
 */
export function prepareMessages(): void {
  ;(loading ??= createLoadingIndicator()).prepare()
  toastModule ??= import('./toast')
  toastModule.catch(() => (toastModule = undefined))
  import('./dialog').catch(() => undefined)
}
export const showToast = (o: ToastOptions) => ui.current.showToast(o)
// Modals still open, so that a step can wait until the member has read them.
const openModals = new Set<Promise<unknown>>()
export const showModal = (o: ModalOptions) => {
  const shown = ui.current.showModal(o)
  const closed = shown.catch(() => undefined).finally(() => openModals.delete(closed))
  openModals.add(closed)
  return shown
}
/** Resolves once every modal shown so far has been closed. */
export async function modalsClosed(): Promise<void> {
  while (openModals.size) await Promise.all([...openModals])
}
export const showLoading = (o?: { title?: string; mask?: boolean }) => ui.current.showLoading(o)
export const hideLoading = () => ui.current.hideLoading()
