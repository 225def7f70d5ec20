// The simulated review of withdrawal requests: each is decided SIM_REVIEW_MS after it was made.
// Reads of the wallet also review what is due, so a request never waits on the timer alone,
// and requests left pending when the service stopped are decided after the restart.
import type { Db } from '../db/index.ts'
import { nextReviewAt, reviewDue } from './store.ts'
import { tellAll, type Tell } from '../messages/notices.ts'

// setTimeout cannot wait longer than this.
const MAX_WAIT_MS = 2 ** 31 - 1

export function createReviewer(db: Db, log: (line: string) => void, channel?: { push(memberId: string, obj: object): number }) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  function schedule(): void {
    if (stopped) return
    if (timer) clearTimeout(timer)
    timer = null
    const next = nextReviewAt(db)
    if (next === null) return
    timer = setTimeout(run, Math.min(MAX_WAIT_MS, Math.max(0, next - Date.now())))
    timer.unref?.()
  }

  function run(): void {
    timer = null
    if (stopped) return
    try {
      const tells: Tell[] = []
      const reviewed = reviewDue(db, Date.now(), tells)
      if (channel) tellAll(channel, tells)
      if (reviewed) log(`wallet: reviewed ${reviewed} withdrawal request(s)`)
    } catch (err) {
      log(`wallet: review failed: ${(err as Error).message}`)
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
