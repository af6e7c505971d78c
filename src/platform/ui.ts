// Toasts, modals and the loading indicator, on Vant.
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'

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

// The loading indicator and toasts are separate instances, so hiding one never hides the other.
allowMultipleToast(true)
let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

const vantUi: Ui = {
  showToast({ title, icon = 'none', duration = 1500, mask = false }) {
    // Several toasts may be open at once, so without this close a new message would stack on the
    // one before it.
    toast?.close()
    toast = vantToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration,
      forbidClick: mask,
      className: 'app-toast',
    })
  },
  // The dialog import stands outside the try, so a failed load rejects to the caller instead of
  // passing for a cancel. A rejection from the dialog itself becomes the cancel result.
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
  showLoading({ title = '加载中', mask = true } = {}) {
    loading?.close()
    // A duration of 0 keeps the indicator up until it is closed. Only the newest handle is kept,
    // which is why the previous one is closed first.
    loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    loading?.close()
    // Shows aren't counted: after two shows, one hide leaves nothing on screen, and a further hide
    // does nothing.
    loading = undefined
  },
}

/**
 * The helpers below look up `current` on each call, so replacing it also affects modules that have
 * already imported them.
 */
export const ui: { current: Ui } = { current: vantUi }
export const showToast = (o: ToastOptions) => ui.current.showToast(o)
// Modals still open, so that a step can wait until the member has read them.
const openModals = new Set<Promise<unknown>>()
export const showModal = (o: ModalOptions) => {
  const shown = ui.current.showModal(o)
  // The tracked promise swallows a rejection, so a failed modal can't break modalsClosed, while
  // the caller still receives it through `shown`. The callback runs later, when `closed` is
  // already assigned.
  const closed = shown.catch(() => undefined).finally(() => openModals.delete(closed))
  openModals.add(closed)
  return shown
}
/** Resolves once every modal shown so far has been closed. */
export async function modalsClosed(): Promise<void> {
  // Checked again after each wait, because a modal may open meanwhile: if B opens while A is
  // awaited, the next pass waits for B.
  while (openModals.size) await Promise.all([...openModals])
}
export const showLoading = (o?: { title?: string; mask?: boolean }) => ui.current.showLoading(o)
export const hideLoading = () => ui.current.hideLoading()
