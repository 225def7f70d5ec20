import { pageView } from './views'

export { likelyNext } from './likelyNext'

export interface IdleSurroundings {
  /** Runs fn when the browser has nothing else to do. */
  idle(fn: () => void): void
  /** The connection asks to spare data (or is 2G): fetch nothing ahead. */
  saveData: boolean
}

/**
 * Loads each page's code in turn, one per idle period; a failed one is simply loaded on use.
 * Resolves once the last has been tried (at once when nothing is fetched).
 */
export function prefetchPages(
  paths: readonly string[],
  around: IdleSurroundings,
  load: (path: string) => Promise<unknown> = (path) => pageView(path)(),
): Promise<void> {
  if (around.saveData) return Promise.resolve()
  const queue = [...paths]
  return new Promise((done) => {
    const next = () => {
      const path = queue.shift()
      if (!path) return done()
      around.idle(() => {
        void Promise.resolve()
          .then(() => load(path))
          .catch(() => undefined)
          .then(next)
      })
    }
    next()
  })
}
