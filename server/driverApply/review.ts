// The simulated review of driver applications: each is decided SIM_APPLY_REVIEW_MS after it was made
// and the applicant is told with a notice, written with the decision. Applications left under
// review when the service stopped are decided after the restart.
import type { ServiceDeps } from '../api.ts'
import { statements, type Db } from '../db/index.ts'
import { addNotice, tellAll, type Tell } from '../messages/notices.ts'
import { UNDER_REVIEW } from './store.ts'
import { createDueTimer, type DueTimer } from '../dueTimer.ts'

export const APPROVED = '已通过'

interface DueApplication {
  application_id: number
  member_id: string
  plate_number: string
}

const sql = statements((db) => ({
  due: db.prepare('SELECT application_id, member_id, plate_number FROM driver_applications WHERE status = ? AND created_at <= ?'),
  next: db.prepare('SELECT MIN(created_at) FROM driver_applications WHERE status = ?').pluck(),
  decide: db.prepare('UPDATE driver_applications SET status = ?, reviewed_at = ? WHERE application_id = ? AND status = ?'),
}))

/** Decides every application made by `now - reviewMs`; returns what the applicants are to be told. */
export function reviewApplications(db: Db, now: number, reviewMs: number): Tell[] {
  const s = sql(db)
  const tells: Tell[] = []
  for (const a of s.due.all(UNDER_REVIEW, now - reviewMs) as DueApplication[]) {
    db.transaction(() => {
      if (s.decide.run(APPROVED, now, a.application_id, UNDER_REVIEW).changes !== 1) return
      const tell = addNotice(
        db,
        {
          member_id: a.member_id,
          kind: 'driver',
          event_key: `driver-application:${a.application_id}:approved`,
          title: '加盟申请已通过',
          body: `您的车辆${a.plate_number}已通过审核，下载司机端App即可开始接单`,
          page: 'become',
        },
        now,
      )
      if (tell) tells.push(tell)
    }).immediate()
  }
  return tells
}

export function createApplicationReviewer(deps: Pick<ServiceDeps, 'db' | 'config' | 'channel' | 'log'>): DueTimer {
  const { db, config } = deps
  return createDueTimer({
    nextAt() {
      const oldest = db.open ? (sql(db).next.get(UNDER_REVIEW) as number | null) : null
      return oldest === null ? null : oldest + config.simApplyReviewMs
    },
    run() {
      if (!db.open) return
      const tells = reviewApplications(db, Date.now(), config.simApplyReviewMs)
      if (tells.length) deps.log(`driverApply: reviewed ${tells.length} application(s)`)
      tellAll(deps.channel, tells)
    },
    failed: (err) => deps.log(`driverApply: review failed: ${err.message}`),
  })
}
