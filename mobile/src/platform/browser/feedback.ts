import {
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showToast,
  allowMultipleToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ModalChoice, ModalOptions, ToastOptions } from '../types.ts'
import { layers, openOverlay } from './overlays.ts'

const THEME = '#ff536f'
const CONFIRMED: ModalChoice = { confirm: true, cancel: false }
const CANCELLED: ModalChoice = { confirm: false, cancel: true }

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * Toasts, dialogs, the loading indicator and the action sheet over Vant. A toast and the loading
 * indicator are separate, so hiding one leaves the other. Dialogs come one at a time, in the order
 * asked; the back key answers the one showing with "cancel".
 */
export function createBrowserFeedback(): Feedback {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let dialogs: Promise<unknown> = Promise.resolve()

  function runModal(options: ModalOptions): Promise<ModalChoice> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (choice: ModalChoice) => {
        if (settled) return
        settled = true
        release()
        resolve(choice)
      }
      const release = openOverlay(() => {
        closeDialog()
        settle(CANCELLED)
      })
      const showCancel = options.showCancel ?? true
      showDialog({
        title: options.title ?? '',
        message: options.content,
        showCancelButton: showCancel,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: THEME,
        cancelButtonColor: '#000000',
        closeOnPopstate: false,
        allowHtml: false,
      }).then(
        () => settle(CONFIRMED),
        () => settle(CANCELLED),
      )
    })
  }

  return {
    toast(options: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: options.title,
        type: TOAST_TYPES[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        className: 'oruvia-toast',
      })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    modal(options) {
      const next = dialogs.then(() => runModal(options))
      dialogs = next
      return next
    },
    showLoading(title = '加载中', mask = false) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'oruvia-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    actionSheet(items) {
      const sheet = layers.actionSheet
      // A sheet still open is answered as dismissed before the next one shows.
      sheet.resolve?.(-1)
      return new Promise<number>((resolve) => {
        const release = openOverlay(() => finish(-1))
        function finish(index: number) {
          if (sheet.resolve !== finish) return
          release()
          sheet.show = false
          sheet.resolve = undefined
          resolve(index)
        }
        sheet.items = [...items]
        sheet.resolve = finish
        sheet.show = true
      })
    },
  }
}

/** Closes every toast; for the quit screen, which replaces the app. */
export function closeAllToasts(): void {
  closeToast(true)
}
