// Vant's toast and dialog, loaded on first use: their styles carry Vant's icon font,
// which the first screen does not need before it paints.
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/image-preview/style/index'
import type { ActionSheetOptions, ConfirmOptions, ToastOptions } from '../Platform'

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

// The mask is the platform's own (it leaves back and the tab bar usable); the indicator goes at
// once, so that it never fades over the message that follows it.
export function loading(title: string): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'app-loading', transition: 'app-instant' })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

/** How to close what is open now (the newest first), as a cancel. */
const openOverlays: (() => void)[] = []

function track(cancel: () => void): () => void {
  openOverlays.push(cancel)
  return () => {
    const i = openOverlays.indexOf(cancel)
    if (i >= 0) openOverlays.splice(i, 1)
  }
}

/** Closes the newest dialog, sheet or preview; false when none is open. */
export function dismissOpen(): boolean {
  const cancel = openOverlays.pop()
  if (!cancel) return false
  cancel()
  return true
}

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const untrack = track(() => {
      closeDialog()
      resolve(false)
    })
    showConfirmDialog({
      title: options.title || undefined,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      className: 'app-confirm',
    })
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(untrack)
  })
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const finish = () => {
      untrack()
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.items.map((name) => ({ name })),
          description: options.description,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          onSelect: (_action: unknown, index: number) => {
            answer = index
          },
          onClosed: finish,
        }),
    })
    const untrack = track(() => {
      show.value = false
    })
    app.mount(host)
  })
}

let preview: { close(): void } | undefined

export function previewImages(urls: string[], current?: string): void {
  preview?.close()
  const start = current ? Math.max(0, urls.indexOf(current)) : 0
  let untrack = () => {}
  preview = (showImagePreview as (o: object) => { close(): void })({
    images: urls,
    startPosition: start,
    closeable: true,
    onClose: () => {
      untrack()
      preview = undefined
    },
  })
  const shown = preview
  untrack = track(() => shown?.close())
}

export { closeToast }
