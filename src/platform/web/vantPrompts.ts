// Loaded on first use (see prompts.ts): the first page draws no toast and no dialog.
import { nextTick } from 'vue'
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DialogAnswer, DialogOptions } from '../types'
import { openLayer } from './overlays'
import { namedDialog } from './announcer'
import { currentFocus, trapFocus } from './focus'

export { closeToast, showLoadingToast, showToast }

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

/** One of the kit's dialogs, on screen until a button answers it or a back step dismisses it. */
export async function showOneDialog({
  title,
  content,
  showCancel = false,
  confirmText = '确定',
  cancelText = '取消',
}: DialogOptions): Promise<DialogAnswer> {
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
