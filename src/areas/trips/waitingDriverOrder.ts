import { computed, markRaw, reactive, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import { settings } from '@/api/settings'
import type { ReplyOf } from '@/api/contract'
import type { AudioPlayer } from '@/platform/types'
import { OrderStatus, type OrderCompanions, type OrderRecord } from '@/api/records'
import { hasDriver, isOrderRecord, storedPictureUrl } from '@/utils/orders'
import { isRecord, text } from '@/utils/readings'
import receivingOrdersSound from '@/static/receiving_orders.MP3'
import { createDrivingTime, type DrivingTime } from './drivingTime'
import { createCountdown } from './waitingCountdown'
import { createMarkUp } from './waitingMarkUp'
import { createWaitingMarkers } from './waitingMarkers'
import { createNotices } from './waitingNotices'
import { useTripShare } from '@/utils/tripShare'

export { callingMs, clockText } from './waitingCountdown'
export { defaultCentre, type WaitingMarker } from './waitingMarkers'
export { markUpAmounts } from './waitingMarkUp'

type Car = NonNullable<OrderCompanions['car']>
type CarType = NonNullable<OrderCompanions['cartype']>
type Driver = NonNullable<OrderCompanions['driver']>

const calling = (record: Partial<OrderRecord>) => Number(record.order_status) === OrderStatus.waiting && !hasDriver(record)
/** Where the order stands: its status, and whether a driver has it. A driver's move changes neither. */
const stageOf = (record: Partial<OrderRecord>) => `${text(record.order_status)}/${hasDriver(record) ? 1 : 0}`

export function createWaitingDriverOrderScreen(ctx: ScreenContext, options: { drivingTime?: DrivingTime } = {}) {
  const countdown = createCountdown(ctx)
  const markers = createWaitingMarkers(ctx, options.drivingTime ?? createDrivingTime({ settings }))
  const markUp = createMarkUp(ctx, {
    order_id: () => own.order_id,
    orderinfo: () => own.orderinfo,
    changed: () => fetchOrder('catchUp'),
  })
  const notices = createNotices(ctx, {
    orderId: () => own.order_id,
    heard(driverAt) {
      markers.driverAt(driverAt)
      fetchOrder('check')
    },
    caughtUp: () => fetchOrder('catchUp'),
  })
  const tripShare = useTripShare(ctx)

  const own = reactive({
    order_id: 0 as number | string,
    orderinfo: {} as Partial<OrderRecord>,
    carinfo: {} as Car,
    cartype: {} as CarType,
    driver: {} as Driver,
    audioCtx: null as AudioPlayer | null,
    imgurl: ctx.imgUrl,
  })
  const state = reactive({
    ...toRefs(own),
    ...toRefs(markers.state),
    ...toRefs(countdown.state),
    ...toRefs(markUp.state),
  })

  // What the fetches in flight still owe when one of them is answered: a newer fetch drops the reply
  // of an older one, so the countdown of a show and the sound of a notice must not go with it.
  const owed = { countdown: false, sound: false }
  // The stage last drawn: the order-received sound marks a notice that moved the order on (a
  // driver took it), not every position the driver sends.
  let drawnStage = ''

  // Without the order the screen says why and offers "重试" (and still "取消订单"); it also asks
  // again by itself, as the channel reconnects, so a passing outage mends on its own.
  const first = useFirstData(ctx, { fetch: () => fetchOrder('show'), retryOnItsOwn: true })

  function apply(reply: ReplyOf<'getOrderDetails'> & { data: Partial<OrderRecord> }) {
    const record = reply.data
    const { countdown: countdownOwed, sound } = owed
    owed.countdown = owed.sound = false
    const stage = stageOf(record)
    const movedOn = stage !== drawnStage
    drawnStage = stage
    own.orderinfo = record
    ctx.services.orderWatch.seen(record)
    if (!calling(record)) countdown.stop()
    else if (countdownOwed) countdown.from(record)
    if (sound && movedOn) own.audioCtx?.play()
    own.carinfo = isRecord(reply.car) ? reply.car : {}
    own.cartype = isRecord(reply.cartype) ? reply.cartype : {}
    own.driver = isRecord(reply.driver) ? reply.driver : {}
    markers.fromOrder(record)
  }

  /**
   * A show fetch may start the countdown; a fetch after a notice plays the order-received sound
   * when the order has moved on; a catch-up after a dropped connection only brings the record up
   * to date.
   */
  function fetchOrder(kind: 'show' | 'check' | 'catchUp') {
    if (kind === 'show') owed.countdown = true
    else if (kind === 'check') owed.sound = true
    const request = ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: own.order_id }))
    first.track(request, isOrderRecord).subscribe(apply, () => {
      owed.countdown = owed.sound = false
    })
  }

  return {
    state,
    onLoad(query: Query) {
      own.order_id = query.order_id ?? 0
      const player = ctx.platform.audio.create(receivingOrdersSound)
      // A player is a handle, not data: kept as it is so it can be released.
      own.audioCtx = markRaw(player)
      ctx.scope.track(() => {
        own.audioCtx = null
        player.destroy()
      })
    },
    onShow() {
      // The countdown rests while the page is covered; it goes on from the known record at once,
      // so a failed fetch does not leave it standing still.
      if (calling(own.orderinfo)) countdown.from(own.orderinfo)
      first.show()
      fetchOrder('show')
      notices.listen()
    },
    onHide() {
      countdown.stop()
      first.hide()
    },
    first,
    /** The screen's own order can be cancelled whenever its id is known, whatever came back. */
    knowsOrder: computed(() => text(own.order_id) !== '' && String(own.order_id) !== '0'),
    mapMarkers: markers.mapMarkers,
    vehiclePicture: computed(() => storedPictureUrl(own.imgurl, own.cartype.car_type_images)),
    /** While drivers are being called the screen's own order is cancelled; once taken, the record's. */
    cancelOrder(from: 'screen' | 'record') {
      ctx.nav.open(pages.cancelOrder, { order_id: text(from === 'screen' ? own.order_id : own.orderinfo.order_id) })
    },
    callDriver() {
      void ctx.services.telephone.Ringup(text(own.driver.phone))
    },
    /** "发消息": the order's conversation with its driver, open once one took it. */
    messageDriver() {
      ctx.nav.open(pages.conversation, { order_id: text(own.order_id) })
    },
    shareTrip() {
      tripShare.share(own.order_id)
    },
    openExpenseDetails() {
      ctx.nav.open(pages.expenseDetails, { order_id: text(own.order_id) })
    },
    markUpText: markUp.markUpText,
    markingUp: markUp.markingUp,
    ...markUp.actions,
  }
}

export type WaitingDriverOrderScreen = ReturnType<typeof createWaitingDriverOrderScreen>
