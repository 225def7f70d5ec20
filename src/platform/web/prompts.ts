import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Prompts } from '../types'
import { presentOverlay } from './overlays'
import ActionSheetOverlay from './ActionSheetOverlay.vue'
import { announce } from './announcer'

// Vant draws a toast as an unnamed dialog; its text is read out by the app's live region instead,
// so the toast itself stays out of the accessibility tree and the Tab order.
const quietToast = { 'aria-hidden': 'true', tabindex: -1 } as unknown as ToastOptions

// Vant names its dialogs by pointing aria-labelledby at the title text itself, which names nothing.
const namedDialog = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as unknown as DialogOptions

export function createVantPrompts(): Prompts {
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      const duration = options.duration || 2000
      if (icon === 'loading') showLoadingToast({ ...quietToast, message: text, duration, forbidClick: true })
      else showToast({ ...quietToast, message: text, duration, type: icon === 'success' ? 'success' : 'text' })
      announce(text)
    },
    async modal({ title, content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ ...namedDialog(title || content || ''), title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
    actionSheet: (items) => presentOverlay<number>(ActionSheetOverlay, { items }, { dismissed: -1 }),
    showLoading(text = '加载中') {
      showLoadingToast({ ...quietToast, message: text, duration: 0, forbidClick: true })
      announce(text)
    },
    hideLoading: () => closeToast(),
  }
}
