// The waiting screen's notices: the order channel tells where the driver is and that the order
// changed. The screen listens while it is shown and stops when it closes.
import type { ScreenContext } from '@/app/screen'
import { noticeConcerns, noticeLocation, type ChannelNotice } from '@/utils/channel'
import type { Position } from '@/api/records'

export interface NoticesDeps {
  /** The order the screen shows: notices naming another order are not for it. */
  orderId(): number | string
  /** A notice with a driver position arrived. */
  heard(driverAt: Position): void
  /** The channel is back after a drop: what happened meanwhile must be fetched. */
  caughtUp(): void
}

export function createNotices(ctx: ScreenContext, deps: NoticesDeps) {
  let stopListening: (() => void) | null = null

  function onNotice(notice: ChannelNotice) {
    // With two orders on the road, the other one's driver is not this order's.
    if (!noticeConcerns(notice, deps.orderId())) return
    const driverAt = noticeLocation(notice)
    if (driverAt) deps.heard(driverAt)
  }

  // While the screen waits for (or follows) a driver, the channel stays connected through drops.
  const release = ctx.services.channel.hold()
  const stopCatchingUp = ctx.services.channel.onReconnect(deps.caughtUp)
  ctx.scope.track(() => {
    stopListening?.()
    stopListening = null
    stopCatchingUp()
    release()
  })

  return {
    /** Listens from the screen's show on; a show again replaces its own listener, so each notice is heard once. */
    listen() {
      stopListening?.()
      stopListening = ctx.services.channel.listen(onNotice)
    },
  }
}
