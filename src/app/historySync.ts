import type { Router } from './router'

/**
 * Mirrors the page stack into the browser history with a single guard entry, so the browser's
 * back (and the iOS edge swipe in a browser) acts as a back step. On the entry page the guard is
 * gone and the browser's back does whatever the browser does.
 */
export function syncHistory(router: Router, win: Window = window) {
  let guarded = false
  let ignoreNextPop = false

  const reconcile = () => {
    const wantGuard = router.stack.length > 1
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
    if (router.stack.length > 1) router.back(1)
    reconcile()
  })
  router.onChange(reconcile)
  reconcile()
}
