/**
 * When the network has gone quiet: none of the app's requests under way and nothing (requests,
 * pictures, scripts) finished for a while. Downloads for later (code of screens not open yet, the
 * offline cache) wait for it, so they never share the line with what a user is waiting for.
 */
export interface NetworkWatch {
  /** The app's requests under way now. */
  underWay(): number
  /** When the latest download finished (the clock of `now`). */
  lastActivity(): number
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): void
}

const browserClock: Clock = { now: () => performance.now(), setTimeout: (fn, ms) => void window.setTimeout(fn, ms) }

/** Counts the requests made through the fetch it hands out, and takes note of finished downloads. */
export function createNetworkWatch(clock: Pick<Clock, 'now'> = browserClock) {
  let underWay = 0
  let last = clock.now()
  const watch = {
    underWay: () => underWay,
    lastActivity: () => last,
    /** A download finished at `time` (a resource timing entry's end). */
    finished(time: number) {
      last = Math.max(last, time)
    },
    /** `inner`, counted: a request is under way from the call until its reply's headers or failure. */
    counting(inner: typeof fetch): typeof fetch {
      return async (input, init) => {
        underWay++
        try {
          return await inner(input, init)
        } finally {
          underWay--
          watch.finished(clock.now())
        }
      }
    },
  }
  return watch
}

/** Resolves once no request is under way and nothing has finished for `quietMs`. */
export function whenNetworkQuiet(watch: NetworkWatch, quietMs: number, clock: Clock = browserClock): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const quietFor = clock.now() - watch.lastActivity()
      if (watch.underWay() === 0 && quietFor >= quietMs) resolve()
      else clock.setTimeout(check, Math.max(50, quietMs - quietFor))
    }
    check()
  })
}

/** The connection asks to spare data, or is 2G: nothing is fetched ahead of need. */
export function leanConnection(connection: { saveData?: boolean; effectiveType?: string } | undefined): boolean {
  return connection?.saveData === true || connection?.effectiveType === '2g' || connection?.effectiveType === 'slow-2g'
}
