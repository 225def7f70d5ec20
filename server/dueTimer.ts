// One timer for work that falls due at stored times (reviews, answers): it waits for the earliest
// due moment, runs, and waits again for the next. The times live in the database, so work left
// when the service stopped is picked up by the first schedule() after the start.

// setTimeout cannot wait longer than this.
const MAX_WAIT_MS = 2 ** 31 - 1

export interface DueTimer {
  /** Something new may be due (or the service started): the timer follows the earliest. */
  schedule(): void
  stop(): void
}

/**
 * `nextAt` tells when the earliest work is due (null: none); `run` does what is due, and a failure
 * of it goes to `failed` without stopping the timer.
 */
export function createDueTimer(options: { nextAt: () => number | null; run: () => void; failed: (err: Error) => void }): DueTimer {
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  function schedule(): void {
    if (stopped) return
    if (timer) clearTimeout(timer)
    timer = null
    const next = options.nextAt()
    if (next === null) return
    timer = setTimeout(fire, Math.min(MAX_WAIT_MS, Math.max(0, next - Date.now())))
    timer.unref?.()
  }

  function fire(): void {
    timer = null
    if (stopped) return
    try {
      options.run()
    } catch (err) {
      options.failed(err as Error)
    }
    schedule()
  }

  return {
    schedule,
    stop(): void {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
