import { defineAsyncComponent } from 'vue'
import type { Prompts } from '../types'
import { presentOverlay } from './overlays'

// Toasts, dialogs and the action sheet load with their first use. Every call waits on the same
// load, so calls keep their order (a loading toast closed at once stays closed).
let loaded: Promise<typeof import('./vantPrompts')> | null = null
const vant = () => (loaded ??= import('./vantPrompts'))
const ActionSheetOverlay = defineAsyncComponent(() => import('./ActionSheetOverlay.vue'))

export function createVantPrompts(): Prompts {
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      const duration = options.duration || 2000
      void vant().then(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') showLoadingToast({ message: text, duration, forbidClick: true })
        else showToast({ message: text, duration, type: icon === 'success' ? 'success' : 'text' })
      })
    },
    async modal({ title, content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const { showConfirmDialog, showDialog } = await vant()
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
      void vant().then(({ showLoadingToast }) => showLoadingToast({ message: text, duration: 0, forbidClick: true }))
    },
    hideLoading: () => void vant().then(({ closeToast }) => closeToast()),
  }
}

/** Starts loading the prompts ahead of their first use (when the browser is idle). */
export const preloadPrompts = () => void vant()
