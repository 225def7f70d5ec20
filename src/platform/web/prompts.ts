import { nextTick } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Prompts } from '../types'
import { presentOverlay } from './overlays'
import ActionSheetOverlay from './ActionSheetOverlay.vue'
import { announce, namedDialog, quietToast } from './announcer'
import { currentFocus, trapFocus } from '@/components/a11y/focusTrap'

/** Keeps focus in the kit's newest open dialog until `answered` settles, then gives it back. */
function holdFocus(answered: Promise<unknown>) {
  const opener = currentFocus()
  let release: (() => void) | undefined
  void nextTick(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
    const top = dialogs.at(-1)
    if (top) release = trapFocus(top)
  })
  const done = () => {
    release?.()
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
  answered.then(done, done)
}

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
        const answered = open({ ...namedDialog(title || content || ''), title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        holdFocus(answered)
        await answered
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
