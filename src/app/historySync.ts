import { watch } from 'vue'
import type { Router } from './router'
import { backOverlay, overlays } from '@/platform/web/overlays'

/**
 * Mirrors the page stack into the browser history with a single guard entry, so the browser's
 * back (and the iOS edge swipe in a browser) acts as a back step: it closes an open sheet first,
 * then the top page. On the entry page with no sheet the guard is gone and the browser's back
 * does whatever the browser does.
 */
export function syncHistory(router: Router, win: Window = window) {
  let guarded = false
  let ignoreNextPop = false

  const reconcile = () => {
    const wantGuard = router.stack.length > 1 || overlays.length > 0
    if (wantGuard && !guarded) {
      win.history.pushState({ vantoro: 'guard' }, '')
      guarded = true
    } else if (!wantGuard && guarded) {
      guarded = false
      ignoreNextPop = true
      win.history.back()
    }
  }

  win.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    guarded = false
    if (!backOverlay() && router.stack.length > 1) router.back(1)
    reconcile()
  })
  router.onChange(reconcile)
  watch(() => overlays.length, reconcile)
  reconcile()
}

/** The system back button of a phone: a sheet first, then the top page, then leave the app. */
export function systemBack(router: Router, exit: () => void) {
  if (backOverlay()) return
  if (router.stack.length > 1) router.back(1)
  else exit()
}
