import { nextTick } from 'vue'
import type { Prompts } from '../types'
import { openLayer, presentOverlay, type WebSheets } from './overlays'
import { announce, namedDialog, quietToast } from './announcer'
import { currentFocus, trapFocus } from './focus'

// Toasts, dialogs and the action sheet load with their first use. Every call waits on the same
// load, so calls keep their order (a loading toast closed at once stays closed).
let loaded: Promise<typeof import('./vantPrompts')> | null = null
const vant = () => (loaded ??= import('./vantPrompts'))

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

export function createVantPrompts(actionSheet: WebSheets['actionSheet']): Prompts {
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      const duration = options.duration || 2000
      // Read out at once by the one live region; the toast itself stays silent.
      announce(text)
      void vant().then(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') showLoadingToast({ ...quietToast, message: text, duration, forbidClick: true })
        else showToast({ ...quietToast, message: text, duration, type: icon === 'success' ? 'success' : 'text' })
      })
    },
    async modal({ title, content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const { closeDialog, showConfirmDialog, showDialog } = await vant()
      const open = showCancel ? showConfirmDialog : showDialog
      const shown = open({
        ...namedDialog(title || content || ''),
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        // Back steps are the app's to answer (below): the kit would close it without an answer.
        closeOnPopstate: false,
      })
      // A back step answers as the way out of it does: "取消" where there is one, else "确定".
      let stepBack: () => void = () => undefined
      const backed = new Promise<boolean>((resolve) => {
        stepBack = () => {
          closeDialog()
          resolve(!showCancel)
        }
      })
      const removeLayer = openLayer({ page: null, close: stepBack })
      const answered = Promise.race([
        shown.then(
          () => true,
          () => false,
        ),
        backed,
      ])
      holdFocus(answered)
      const confirmed = await answered
      removeLayer()
      return confirmed
    },
    actionSheet: (items) => presentOverlay<number>(actionSheet, { items }, { dismissed: -1 }),
    showLoading(text = '加载中') {
      announce(text)
      void vant().then(({ showLoadingToast }) => showLoadingToast({ ...quietToast, message: text, duration: 0, forbidClick: true }))
    },
    hideLoading: () => void vant().then(({ closeToast }) => closeToast()),
  }
}
