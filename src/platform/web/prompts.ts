import type { DialogAnswer, Prompts } from '../types'
import { presentOverlay, type WebSheets } from './overlays'
import { announce, quietToast } from './announcer'

// Toasts and dialogs load with their first use, and the way a dialog is shown with them. Every
// call waits on the same load, so calls keep their order (a loading toast closed at once stays
// closed).
let loaded: Promise<typeof import('./vantPrompts')> | null = null
const vant = () => (loaded ??= import('./vantPrompts'))

export function createVantPrompts(actionSheet: WebSheets['actionSheet']): Prompts {
  let dialogsShown: Promise<unknown> = Promise.resolve()
  const dialogsPending = new Map<string, Promise<DialogAnswer>>()
  // The kit has one toast, replaced by each later one, and restarts its own timer only when the
  // text or the duration changes: a toast repeating the one on screen would close with the first
  // one's time. So toasts are timed here, each from the moment it is shown.
  let showing: { loading: boolean; timer?: ReturnType<typeof setTimeout> } | null = null
  function timeToast(loading: boolean, duration: number) {
    clearTimeout(showing?.timer)
    const current: NonNullable<typeof showing> = { loading }
    showing = current
    if (duration > 0)
      current.timer = setTimeout(() => {
        if (showing !== current) return
        showing = null
        void vant().then(({ closeToast }) => closeToast())
      }, duration)
  }
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      const duration = options.duration || 2000
      // Read out at once by the one live region; the toast itself stays silent.
      announce(text)
      void vant().then(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') showLoadingToast({ ...quietToast, message: text, duration: 0, forbidClick: true })
        else showToast({ ...quietToast, message: text, duration: 0, type: icon === 'success' ? 'success' : 'text' })
        timeToast(icon === 'loading', duration)
      })
    },
    // The kit shows one dialog at a time and a second one would take the first one's place, which
    // then never answers: a dialog asked for while another shows waits for its turn. The same
    // dialog asked for again meanwhile (two requests refused for the same lost session) is the
    // one already there, with its answer.
    dialog(options) {
      const key = JSON.stringify([options.title, options.content, !!options.showCancel, options.confirmText, options.cancelText])
      const pending = dialogsPending.get(key)
      if (pending) return pending
      const turn = dialogsShown.then(async () => (await vant()).showOneDialog(options))
      dialogsShown = turn.catch(() => undefined)
      dialogsPending.set(key, turn)
      const forget = () => void dialogsPending.delete(key)
      turn.then(forget, forget)
      return turn
    },
    actionSheet: (items) => presentOverlay<number>(actionSheet, { items }, { dismissed: -1 }),
    showLoading(text = '加载中') {
      announce(text)
      void vant().then(({ showLoadingToast }) => {
        showLoadingToast({ ...quietToast, message: text, duration: 0, forbidClick: true })
        timeToast(true, 0)
      })
    },
    // Only a loading indicator still showing: a toast that replaced it keeps its time.
    hideLoading: () =>
      void vant().then(({ closeToast }) => {
        if (!showing?.loading) return
        clearTimeout(showing.timer)
        showing = null
        closeToast()
      }),
  }
}
