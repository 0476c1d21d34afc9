// Vant's toast and dialog, loaded on first use: their styles carry Vant's icon font,
// which the first screen does not need before it paints.
import { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ConfirmOptions, ToastOptions } from '../Platform'

allowMultipleToast(true)

let textToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined

export function toast(options: ToastOptions): void {
  textToast?.close()
  textToast = showToast({
    message: options.title,
    duration: options.duration,
    forbidClick: options.mask,
    position: options.position,
    type: options.icon === 'none' ? 'text' : options.icon,
    className: 'app-toast',
  })
}

export function hideToast(): void {
  textToast?.close()
  textToast = undefined
}

export function loading(title: string, mask: boolean): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title || undefined,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      className: 'app-confirm',
    })
    return true
  } catch {
    return false
  }
}

export { closeToast }
