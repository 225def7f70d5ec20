import { watch } from 'vue'
import { pageUrl, parseUrl, type Router } from './router'
import { findPage, pages, urlOf, type PageLink } from './pages'
import { backOverlay, hasLayer, layers } from '@/platform/web/overlays'
import { afterPaint } from './launch'
import type { AppLifecycle } from '@/platform/types'

/** The address bar's form of the top page: "#/subPack/user/OrderDetails?order_id=12". */
export function addressOf(router: Router): string {
  const top = router.top()
  return top ? `#${pageUrl(top)}` : '#/'
}

/**
 * The page an address names ("#/path?query", or an app link holding one), as a router url; null
 * when it names no page of the table.
 */
export function linkedUrl(address: string): string | null {
  const mark = address.indexOf('#')
  const url = mark >= 0 ? address.slice(mark + 1) : address
  const { path } = parseUrl(url)
  if (!path || !findPage(path)) return null
  return url.startsWith('/') ? url : `/${url}`
}

/**
 * Shows the page an address names the way a user reaches it: a tab page on its own (as its tab
 * opens it), any other page above the entry page so that back leads home. `opened` hears of a
 * page opened above the entry page this way (a sign-in may have to lead back to it).
 */
export function openLinked(router: Router, address: string, opened?: (link: PageLink) => void): boolean {
  const url = linkedUrl(address)
  if (!url) return false
  const entry = findPage(parseUrl(url).path)!
  if (entry.tab !== undefined) router.restart(url)
  else {
    router.restart(urlOf(pages.home))
    if (entry !== pages.home) {
      router.open(url)
      opened?.({ page: entry, url })
    }
  }
  return true
}

/**
 * Mirrors the page stack into the browser history with a single guard entry, so the browser's
 * back (and the iOS edge swipe in a browser) acts as a back step: it closes the newest sheet,
 * popup or dialog first, then the top page. On the entry page with nothing open above it the guard
 * is gone and the browser's back does whatever the browser does. The address bar always names the
 * top page and its query, so a reload or a shared address opens that page again; `linkOpened`
 * hears of a page such an address opened. Returns the end of the mirroring.
 */
export function syncHistory(router: Router, win: Window = window, linkOpened?: (link: PageLink) => void): () => void {
  let guarded = false
  // The app's own step back over its guard is under way: the browser arrives at the entry below
  // later (popstate), and nothing is written to the history meanwhile, or it would land in the
  // entry being left, or travel from one just pushed.
  let travelling = false
  // While a followed link rebuilds the stack, the entry it created is the one to name.
  let linking = false

  const mark = (): { vantoro: 'guard' | 'base' } => ({ vantoro: guarded ? 'guard' : 'base' })
  const name = () => {
    const address = addressOf(router)
    if (win.location.hash !== address || !isOurs(win.history.state)) win.history.replaceState(mark(), '', address)
  }
  /** What the entry below the guard shows once a back step arrives there: the page below the top. */
  const baseAddress = () => {
    const below = router.stack.at(-2) ?? router.top()
    return below ? `#${pageUrl(below)}` : '#/'
  }

  const wantGuard = () => router.stack.length > 1 || hasLayer(router.top()?.id)
  let dropping = false

  const dropGuard = () => {
    dropping = false
    if (linking || travelling || !guarded || wantGuard()) return
    guarded = false
    travelling = true
    win.history.back()
    // The entry below is named when the browser has arrived there (popstate).
  }

  const reconcile = () => {
    if (linking || travelling) return
    if (wantGuard() && !guarded) {
      // The entry the guard goes above must be one of ours: a page opened by its address (a new
      // tab, a reload) starts on the browser's own entry, and stepping back to that would read as
      // a followed link and open the same page again.
      if (!isOurs(win.history.state)) win.history.replaceState({ vantoro: 'base' }, '', baseAddress())
      win.history.pushState({ vantoro: 'guard' }, '', addressOf(router))
      guarded = true
    } else if (!wantGuard() && guarded && !dropping) {
      // A moment later: a restart followed at once by an open (a sign-in leading on to a linked
      // page) keeps its guard, rather than going back and pushing one while the browser travels.
      dropping = true
      queueMicrotask(dropGuard)
    }
    name()
  }

  /** A link followed inside the page made a history entry of its own: it shows the linked page. */
  const followLink = () => {
    linking = true
    try {
      openLinked(router, win.location.hash, linkOpened)
    } finally {
      linking = false
    }
    guarded = wantGuard()
    win.history.replaceState(mark(), '', addressOf(router))
  }

  const onPopState = (event: PopStateEvent) => {
    if (travelling) {
      // Arrived below the dropped guard. Whatever opened meanwhile (a dialog answered, then the
      // page or sheet it leads to) gets its guard now.
      travelling = false
      reconcile()
      return
    }
    if (!isOurs(event.state)) return followLink()
    // Back at one of our entries: the base, or a guard an in-page link left behind.
    guarded = (event.state as { vantoro: string }).vantoro === 'guard'
    if (!backOverlay(router.top()?.id) && router.stack.length > 1) router.back(1)
    reconcile()
  }
  // An address typed into the bar (browsers that report it without a popstate).
  const onHashChange = () => {
    // Arriving from a trip of the app's own is no followed link (its popstate names the entry).
    if (travelling || win.location.hash === addressOf(router)) return
    followLink()
  }
  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  // A tab tap's restart is mirrored once the new page's first frame is drawn: writing the history
  // entry costs the tap milliseconds that frame waits for, and there is no guard to push for it.
  // Opens and back steps are mirrored at once: their guard must be there for the next back.
  let reconcilingSoon = false
  let stopped = false
  const reconcileSoon = () => {
    if (reconcilingSoon) return
    reconcilingSoon = true
    afterPaint(() => {
      reconcilingSoon = false
      if (!stopped) reconcile()
    })
  }
  const stopRouter = router.onChange((kind) => (kind === 'restart' ? reconcileSoon() : reconcile()))
  const stopLayers = watch(() => layers.length, reconcile)
  reconcile()
  return () => {
    stopped = true
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
    stopRouter()
    stopLayers()
  }
}

function isOurs(state: unknown): boolean {
  return !!state && typeof state === 'object' && 'vantoro' in state
}

/**
 * The system back button of a phone: the newest sheet, popup or dialog first, then the top page,
 * then leave the app.
 */
export function systemBack(router: Router, exit: () => void) {
  if (backOverlay(router.top()?.id)) return
  if (router.stack.length > 1) router.back(1)
  else exit()
}

/**
 * The phone's back button inside the shell does what the browser's back does: it closes the
 * newest sheet, popup or dialog, else the top page, and on the entry page leaves the app.
 */
export function wireBackButton(app: Pick<AppLifecycle, 'onBackButton' | 'exit'>, router: Router) {
  app.onBackButton(() => systemBack(router, () => app.exit()))
}
