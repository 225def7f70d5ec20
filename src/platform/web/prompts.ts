import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Prompts } from '../types'
import { presentOverlay } from './overlays'
import ActionSheetOverlay from './ActionSheetOverlay.vue'

export function createVantPrompts(): Prompts {
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      const duration = options.duration || 2000
      if (icon === 'loading') showLoadingToast({ message: text, duration, forbidClick: true })
      else showToast({ message: text, duration, type: icon === 'success' ? 'success' : 'text' })
    },
    async modal({ title, content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
    actionSheet: (items) => presentOverlay<number>(ActionSheetOverlay, { items }, { dismissed: -1 }),
    showLoading(text = '加载中') {
      showLoadingToast({ message: text, duration: 0, forbidClick: true })
    },
    hideLoading: () => closeToast(),
  }
}
