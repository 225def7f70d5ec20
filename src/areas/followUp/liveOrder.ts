import type { ScreenContext } from '@/app/screen'
import { noticeConcerns } from '@/utils/channel'
import { followed } from '@/utils/orders'
import type { WatchedOrder } from '@/utils/orderWatch'

/**
 * Keeps a screen that shows orders up to date while it is on top: a channel notice about one of
 * them, or a reconnect after a drop (notices may have been missed), refreshes it. While an order
 * it shows is moving, the screen holds the channel so it stays connected.
 */
export function useLiveOrders(
  ctx: ScreenContext,
  options: { concerns: (notice: Record<string, unknown>) => boolean; refresh: () => void },
) {
  const channel = ctx.services.channel
  let visible = false
  let release: (() => void) | null = null
  // When the screen last asked for its orders itself (see `loading`); -1: never told.
  let askedAt = -1
  const stopListening = channel.listen((notice) => {
    if (visible && options.concerns(notice)) options.refresh()
  })
  const stopCatchingUp = channel.onReconnect((lostAt) => {
    // Asked since the connection went (the screen came back and holds the channel again): that
    // reply is the catch-up already.
    if (visible && !(askedAt >= lostAt)) options.refresh()
  })
  ctx.scope.track(() => {
    stopListening()
    stopCatchingUp()
    release?.()
  })
  return {
    show() {
      visible = true
    },
    hide() {
      visible = false
    },
    /** The screen asks for its orders now: a reconnect after this needs no catch-up of its own. */
    loading() {
      askedAt = Date.now()
    },
    /**
     * The orders shown, as just read: the screen holds the channel while one of them moves, and the
     * app's watch follows them after the screen is gone.
     */
    following(orders: readonly WatchedOrder[]) {
      for (const order of orders) ctx.services.orderWatch.seen(order)
      const moving = orders.some((order) => followed(order.order_status))
      if (moving && !release) release = channel.hold()
      else if (!moving && release) {
        release()
        release = null
      }
    },
  }
}

/** The same for a screen that shows one order. */
export function useLiveOrder(ctx: ScreenContext, orderId: () => number | string, refresh: () => void) {
  return useLiveOrders(ctx, { concerns: (notice) => noticeConcerns(notice, orderId()), refresh })
}
