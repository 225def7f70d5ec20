import { nextTick } from 'vue'
import type { DialogAnswer, DialogOptions, Prompts } from '../types'
import { openLayer, presentOverlay, type WebSheets } from './overlays'
import { announce, namedDialog, quietToast } from './announcer'
import { currentFocus, trapFocus } from './focus'

// Toasts, dialogs and the action sheet load with their first use. Every call waits on the same
// load, so calls keep their order (a loading toast closed at once stays closed).
let loaded: Promise<typeof import('./vantPrompts')> | null = null
const vant = () => (loaded ??= import('./vantPrompts'))

/**
 * Keeps focus in the kit's newest open dialog until `answered` settles, then gives it back. Escape
 * is the keyboard's back step: it calls `dismiss` and never reaches the kit (which would take it
 * for "取消") nor a popup below (heard on the window, before anything in the document).
 */
function holdFocus(answered: Promise<unknown>, dismiss: () => void) {
  const opener = currentFocus()
  let release: (() => void) | undefined
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    event.stopPropagation()
    dismiss()
  }
  window.addEventListener('keydown', onKeydown, true)
  void nextTick(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
    const top = dialogs.at(-1)
    if (top) release = trapFocus(top)
  })
  const done = () => {
    window.removeEventListener('keydown', onKeydown, true)
    release?.()
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
  answered.then(done, done)
}

async function showOneDialog({
  title,
  content,
  showCancel = false,
  confirmText = '确定',
  cancelText = '取消',
}: DialogOptions): Promise<DialogAnswer> {
  const { closeDialog, showConfirmDialog, showDialog } = await vant()
  const open = showCancel ? showConfirmDialog : showDialog
  const shown = open({
    ...namedDialog(title || content || ''),
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    // Back steps are the app's to answer (below), through the layer every back step meets.
    closeOnPopstate: false,
  })
  // A back step (or Escape) closes the dialog without an answer: neither button's work is
  // done, whichever buttons it has, so stepping back never confirms or cancels anything.
  let dismiss: () => void = () => undefined
  const dismissed = new Promise<DialogAnswer>((resolve) => {
    dismiss = () => {
      closeDialog()
      resolve('dismiss')
    }
  })
  const removeLayer = openLayer({ page: null, close: () => dismiss() })
  const answered = Promise.race([
    shown.then(
      (): DialogAnswer => 'confirm',
      (): DialogAnswer => 'cancel',
    ),
    dismissed,
  ])
  holdFocus(answered, () => dismiss())
  const answer = await answered
  removeLayer()
  return answer
}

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
      const turn = dialogsShown.then(() => showOneDialog(options))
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
