/*
 * Takes a driver application from request to stored row: a look for an open one, the field checks,
 * the insert, then the review timer, which starts and stops with the service.
 */
import type { Api } from '../api.ts'
import { refuse } from '../envelope.ts'
import { done } from '../replies.ts'
import { checkApplication } from './checks.ts'
import { createApplicationReviewer } from './review.ts'
import { hasOpenApplication, insertApplication, isMembersUpload } from './store.ts'

const ALREADY_OPEN = '您已提交过申请，正在审核中，请耐心等待'

export default function register(api: Api): void {
  const reviewer = createApplicationReviewer(api)
  reviewer.schedule()
  api.onClose(() => reviewer.stop())

  // The application itself is never answered back; the applicant hears of the decision as a notice.
  api.post('driverApply', { auth: true }, ({ db, params, member }) => {
    if (hasOpenApplication(db, member.member_id)) refuse(ALREADY_OPEN)
    const now = Date.now()
    const application = checkApplication(params, now, (path) => isMembersUpload(db, member.member_id, path))
    // The insert has the last word on a member's single open application, so its null gets the
    // same answer as the early check.
    if (insertApplication(db, member.member_id, application, now) === null) refuse(ALREADY_OPEN)
    // With nothing under review the timer is not running, so a new row has to set it.
    reviewer.schedule()
    return done('申请已提交')
  })
}
