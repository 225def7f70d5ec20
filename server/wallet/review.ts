// The simulated review of withdrawal requests: each is decided SIM_REVIEW_MS after it was made.
// Reads of the wallet also review what is due, so a request never waits on the timer alone,
// and requests left pending when the service stopped are decided after the restart.
import type { Db } from '../db/index.ts'
import { nextReviewAt, reviewDue } from './store.ts'
import { tellAll, type Tell } from '../messages/notices.ts'
import { createDueTimer, type DueTimer } from '../dueTimer.ts'

export function createReviewer(db: Db, log: (line: string) => void, channel?: { push(memberId: string, obj: object): number }): DueTimer {
  return createDueTimer({
    nextAt: () => nextReviewAt(db),
    run() {
      const tells: Tell[] = []
      const reviewed = reviewDue(db, Date.now(), tells)
      if (channel) tellAll(channel, tells)
      if (reviewed) log(`wallet: reviewed ${reviewed} withdrawal request(s)`)
    },
    failed: (err) => log(`wallet: review failed: ${err.message}`),
  })
}
