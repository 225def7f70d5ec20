import type { AppLifecycle, LocalNotice, Notifications } from '@/platform/types'
import type { Http } from './http'
import type { OrderChannel, ChannelNotice } from './channel'
import { OrderStatus } from '@/api/records'
import { followed } from './orders'

/** What the watch reads of an order: any of the three order records will do. */
export interface WatchedOrder {
  order_id: number | string
  order_status: unknown
  /** 1 while additional fees are due (the full record only). */
  other_services?: unknown
}

export interface OrderWatch {
  /** A screen (or the watch itself) read the order: followed while it waits or is on its trip. */
  seen(order: WatchedOrder): void
  /** The member signed out: nothing is followed any more. */
  forget(): void
  /** The orders followed now, by id. */
  followedIds(): string[]
}

export interface OrderWatchDeps {
  channel: OrderChannel
  http: Pick<Http, 'get'>
  /** The member's token; '' when nobody is signed in. */
  token(): string
  /** The page address a notice about the order opens. */
  orderAddress(orderId: string): string
  app: Pick<AppLifecycle, 'onActiveChange'>
  notifications: Notifications
}

interface Known {
  status: number
  feeDue: boolean
}

/**
 * What a change of a followed order tells the member, without the page it opens; null for the
 * changes that need no word.
 */
export function noticeFor(id: string, before: Known, now: Known): Omit<LocalNotice, 'address'> | null {
  const base = { id: Number(id) || 0 }
  if (now.feeDue && !before.feeDue) return { ...base, title: '请支付额外费用', body: '司机已录入额外费用，点击查看并支付' }
  if (now.status === before.status) return null
  if (now.status === OrderStatus.taken) return { ...base, title: '司机已接单', body: '司机正在赶往装货地，点击查看订单' }
  if (now.status === OrderStatus.arrived) return { ...base, title: '司机已到达', body: '司机已到达装货地，点击查看订单' }
  if ((now.status === OrderStatus.delivered || now.status === OrderStatus.finished) && before.status < OrderStatus.delivered)
    return { ...base, title: '行程已结束', body: '货物已送达，点击查看订单' }
  return null
}

/**
 * The member's orders that wait for a driver or are on their trip, app-wide. While there is one,
 * the order channel stays open whatever screen shows (also in the background, as long as the
 * phone keeps the app running); after the last one ends, or on sign-out, it is let go.
 *
 * While the app is out of sight, a notice about a followed order is checked with the service, and
 * a driver taking it, arriving, the trip ending or an additional fee falling due is told with a
 * notification that opens the order. Nothing is shown while the app is in front: the screens show
 * it. In front the watch asks the service nothing; it learns from what the screens read and from
 * the stage a notice names.
 */
export function createOrderWatch(deps: OrderWatchDeps): OrderWatch {
  const known = new Map<string, Known>()
  // The member the followed orders belong to.
  let owner = ''
  let release: (() => void) | null = null
  let background = false
  let askedToNotify = false
  // Only the newest check of an order is applied.
  const checks = new Map<string, number>()
  let checkCount = 0

  /** Whether someone is signed in; the orders of a member who is not any more are let go. */
  function signedIn(): boolean {
    const token = deps.token()
    if (token !== owner) {
      known.clear()
      owner = token
      keepChannel()
    }
    return token !== ''
  }

  function keepChannel() {
    const wanted = known.size > 0 && deps.token() !== ''
    if (wanted && !release) release = deps.channel.hold({ inBackground: true })
    else if (!wanted && release) {
      release()
      release = null
    }
  }

  function update(order: WatchedOrder) {
    if (!signedIn()) return
    const id = String(order.order_id)
    const status = Number(order.order_status)
    if (!id || !Number.isInteger(status)) return
    const before = known.get(id)
    const now: Known = {
      status,
      feeDue: order.other_services === undefined ? (before?.feeDue ?? false) : Number(order.other_services) === 1,
    }
    if (followed(status)) known.set(id, now)
    else known.delete(id)
    if (before && background) {
      const notice = noticeFor(id, before, now)
      if (notice) void deps.notifications.show({ ...notice, address: deps.orderAddress(id) })
    }
    // The member is asked once, in context: when an order first waits for a driver.
    if (status === OrderStatus.waiting && !askedToNotify) {
      askedToNotify = true
      void deps.notifications.allow()
    }
    keepChannel()
  }

  function check(id: string) {
    const n = ++checkCount
    checks.set(id, n)
    deps.http.get('orderDetails', { order_id: id }).subscribe((reply) => {
      if (checks.get(id) !== n) return
      checks.delete(id)
      const data = reply.data
      if (data && typeof data === 'object' && !Array.isArray(data)) update({ ...data, order_id: id })
    })
  }

  function onNotice(notice: ChannelNotice) {
    if (!signedIn()) return
    const named = notice.order_id
    const ids = named === undefined || named === null || named === '' ? [...known.keys()] : [String(named)].filter((id) => known.has(id))
    const stage = notice.order_status
    for (const id of ids) {
      const hinted = named !== undefined && stage !== undefined && stage !== null && stage !== '' ? Number(stage) : NaN
      const before = known.get(id)!
      // A notice that only moves the driver says nothing new, except where a fee may have come in.
      if (hinted === before.status && hinted !== OrderStatus.delivered) continue
      if (background) check(id)
      else if (Number.isInteger(hinted)) update({ order_id: id, order_status: hinted })
    }
  }

  deps.channel.listen(onNotice)
  // Notices missed while the connection was down: the orders are checked when it is back.
  deps.channel.onReconnect(() => {
    if (background && signedIn()) for (const id of known.keys()) check(id)
  })
  deps.app.onActiveChange((active) => {
    background = !active
  })

  return {
    seen: update,
    forget() {
      known.clear()
      owner = deps.token()
      keepChannel()
    },
    followedIds: () => [...known.keys()],
  }
}
