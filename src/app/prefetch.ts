import { afterStartUp, whenIdle } from './launch'
import { pages } from './pages'
import { pageView } from './views'

/**
 * The screens a user most often opens next from the first page: the order tab, an order's
 * details, the confirmation and the address search. Their code is fetched while the browser is
 * idle after start-up, so a tap finds it ready and the screen's data request starts at once
 * instead of after a download.
 */
export const likelyNext: readonly string[] = [pages.orderList, pages.orderDetails, pages.confirmOrder, pages.selectAddress].map(
  (page) => page.path,
)

export interface IdleSurroundings {
  /** Runs fn when the browser has nothing else to do. */
  idle(fn: () => void): void
  /** The user asked to save data: fetch nothing ahead. */
  saveData: boolean
}

/** Loads each page's code in turn, one per idle period; a failed one is simply loaded on use. */
export function prefetchPages(
  paths: readonly string[],
  around: IdleSurroundings,
  load: (path: string) => Promise<unknown> = (path) => pageView(path)(),
): void {
  if (around.saveData) return
  const queue = [...paths]
  const next = () => {
    const path = queue.shift()
    if (!path) return
    around.idle(() => {
      void Promise.resolve()
        .then(() => load(path))
        .catch(() => undefined)
        .then(next)
    })
  }
  next()
}

/** In the browser: once start-up is over. */
export function prefetchLikelyNext(): void {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  afterStartUp(() => prefetchPages(likelyNext, { idle: whenIdle, saveData: connection?.saveData === true }))
}
