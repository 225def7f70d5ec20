import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import { settings } from '@/app/settings'
import type { AudioPlayer } from '@/platform/types'
import { Deferred } from '@/utils/deferred'
import type { ReplyOf } from '@/api/contract'
import { hasDriver, parseLatLng, parseLngLat, storedPictureUrl, type LatLng, type OrderCompanions, type OrderRecord } from '@/utils/orders'
import { text } from '@/utils/places'
import receivingOrdersSound from '@/static/receiving_orders.MP3'
import startIcon from '@/static/marker-start.png'
import driverIcon from '@/static/marker-driver.png'
import { createDrivingTime, durationText, type DrivingTime } from './drivingTime'

/** The app's order channel as this screen uses it: one handler at a time, set again on every show. */
export interface OrderChannel {
  open(): void
  send(text: string): unknown
  /** The handler gets the frame's text; a channel that parses frames passes the notice first and the text second. */
  subscribe(handler: (frame: unknown, text?: unknown) => void): () => void
}

export interface WaitingMarker {
  id: 1 | 2
  latitude: number
  longitude: number
  title: string
  iconPath: string
  width: number
  height: number
}

type Car = NonNullable<OrderCompanions['car']>
type CarType = NonNullable<OrderCompanions['cartype']>
type Driver = NonNullable<OrderCompanions['driver']>

/** Where the map stands until the order tells where it is loaded. */
export const defaultCentre: LatLng = { latitude: 23.099994, longitude: 113.32452 }
/** Drivers are called for three minutes from the order's creation. */
export const callingMs = 180000
export const markUpAmounts = ['5', '10', '15', '20']

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

// Timer ids and players are handles, not data: kept as they are so they can be cleared and released.
const unproxied = <T>(value: T): T => (value && typeof value === 'object' ? (markRaw(value) as T) : value)

const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" of a whole number of milliseconds. */
export function clockText(ms: number): string {
  return `${two(Math.floor(ms / 60000) % 60)}:${two((ms / 1000) % 60)}`
}

/** A notice is one JSON object; anything else on the channel is not meant for this screen. */
function readNotice(frame: unknown, raw: unknown): Record<string, unknown> | null {
  const source = typeof raw === 'string' ? raw : frame
  if (typeof source !== 'string') return isRecord(source) ? source : null
  try {
    const value: unknown = JSON.parse(source)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export function createWaitingDriverOrderScreen(ctx: ScreenContext, options: { drivingTime?: DrivingTime } = {}) {
  const drivingTime = options.drivingTime ?? createDrivingTime({ settings })
  const marker = (id: 1 | 2, title: string, iconPath: string): WaitingMarker => ({
    id, title, iconPath, width: 35, height: 37, ...defaultCentre,
  })

  const state = reactive({
    order_id: 0 as number | string,
    orderinfo: {} as Partial<OrderRecord>,
    carinfo: {} as Car,
    cartype: {} as CarType,
    driver: {} as Driver,
    latitude: defaultCentre.latitude,
    longitude: defaultCentre.longitude,
    covers: [marker(1, '我的位置', startIcon), marker(2, '司机位置', driverIcon)],
    waitTime: '03:00',
    Interval: null as ReturnType<typeof setInterval> | null,
    usetime: '',
    audioCtx: null as AudioPlayer | null,
    markUpPrice: '',
    markUpList: [...markUpAmounts],
    markUpShow: false,
    imgurl: ctx.imgUrl,
  })
  // A marker is drawn once the order or the channel has told where it is, never at the placeholder.
  const placed = reactive({ 1: false, 2: false })
  // What the fetches in flight still owe when one of them is answered: a newer fetch drops the reply
  // of an older one, so the countdown of a show and the sound of a notice must not go with it.
  const owed = { countdown: false, sound: false }
  let unsubscribe: (() => void) | null = null

  function place(id: 1 | 2, at: LatLng) {
    const cover = state.covers[id - 1]
    cover.latitude = at.latitude
    cover.longitude = at.longitude
    placed[id] = true
  }

  function stopCountdown() {
    ctx.scope.clearInterval(state.Interval ?? undefined)
    state.Interval = null
  }

  function startCountdown(remainingMs: number) {
    stopCountdown()
    const start = Math.round(remainingMs / 1000) * 1000
    let tick = 0
    const id = ctx.scope.setInterval(() => {
      const left = Math.max(0, start - 1000 * tick)
      state.waitTime = clockText(left)
      if (left === 0) stopCountdown()
      tick++
    }, 1000)
    state.Interval = id === undefined ? null : unproxied(id)
  }

  /** Counts down what is left of the calling time; a phone clock behind the service never shows more. */
  function countDownFrom(record: Partial<OrderRecord>) {
    // Some replies carry the time as numeric text; anything else leaves the countdown as it is.
    const raw: unknown = record.create_time
    const created = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
    if (!Number.isFinite(created)) return
    const now = Math.floor(Date.now() / 1000) * 1000
    const remaining = Math.min(created + callingMs - now, callingMs)
    if (remaining > 0) return startCountdown(remaining)
    stopCountdown()
    state.waitTime = '00:00'
  }

  const calling = (record: Partial<OrderRecord>) => Number(record.order_status) === 2 && !hasDriver(record)

  function queryDrivingTime(record: Partial<OrderRecord>) {
    const origins = record.deliverylocation
    const driverAt = parseLatLng(record.driver_locations)
    if (typeof origins !== 'string' || !parseLngLat(origins) || !driverAt) return
    const answer = new Deferred<number>()
    void drivingTime(origins, `${driverAt.longitude},${driverAt.latitude}`).then((seconds) =>
      seconds === null ? answer.fail() : answer.succeed({ code: 200, data: seconds }),
    )
    ctx.scope
      .latest('drivingTime', answer)
      .filter(() => ctx.scope.alive)
      .subscribe((reply) => (state.usetime = durationText(reply.data!)))
  }

  function apply(reply: ReplyOf<'getOrderDetails'>) {
    const record = reply.data
    if (!isRecord(record)) return
    const { countdown, sound } = owed
    owed.countdown = owed.sound = false
    state.orderinfo = record
    if (!calling(record)) stopCountdown()
    else if (countdown) countDownFrom(record)
    if (sound) state.audioCtx?.play()
    state.carinfo = isRecord(reply.car) ? (reply.car as Car) : {}
    state.cartype = isRecord(reply.cartype) ? (reply.cartype as CarType) : {}
    state.driver = isRecord(reply.driver) ? (reply.driver as Driver) : {}
    const loading = parseLngLat(record.deliverylocation)
    if (loading) {
      state.latitude = loading.latitude
      state.longitude = loading.longitude
      place(1, loading)
    }
    const driverAt = parseLatLng(record.driver_locations)
    if (driverAt) place(2, driverAt)
    queryDrivingTime(record)
  }

  /** A show fetch may start the countdown; a fetch after a notice plays the order-received sound. */
  function fetchOrder(kind: 'show' | 'check') {
    if (kind === 'show') owed.countdown = true
    else owed.sound = true
    ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: state.order_id })).subscribe(apply, () => {
      owed.countdown = owed.sound = false
    })
  }

  function onNotice(frame: unknown, raw?: unknown) {
    const notice = readNotice(frame, raw)
    const driverAt = notice && parseLatLng(notice.locations)
    if (!driverAt) return
    place(2, driverAt)
    fetchOrder('check')
  }

  function channel(): OrderChannel | undefined {
    return (ctx.services as unknown as { channel?: OrderChannel }).channel
  }

  const openUrl = (path: string, orderId: unknown) => ctx.nav.open(`${path}?order_id=${encodeURIComponent(text(orderId))}`)

  return {
    state,
    onLoad(query: Query) {
      state.order_id = query.order_id ?? 0
      const player = ctx.platform.audio.create(receivingOrdersSound)
      state.audioCtx = unproxied(player)
      ctx.scope.track(() => {
        state.audioCtx = null
        player.destroy()
      })
      ctx.scope.track(() => {
        unsubscribe?.()
        unsubscribe = null
      })
    },
    onShow() {
      // The countdown rests while the page is covered; it goes on from the known record at once,
      // so a failed fetch does not leave it standing still.
      if (calling(state.orderinfo)) countDownFrom(state.orderinfo)
      fetchOrder('show')
      unsubscribe = channel()?.subscribe(onNotice) ?? null
    },
    onHide() {
      stopCountdown()
    },
    /** The markers whose place is known, for the map. */
    mapMarkers(): WaitingMarker[] {
      return state.covers.filter((cover) => placed[cover.id])
    },
    vehiclePicture(): string {
      return storedPictureUrl(state.imgurl, state.cartype.car_type_images)
    },
    /** While drivers are being called the screen's own order is cancelled; once taken, the record's. */
    cancelOrder(from: 'screen' | 'record') {
      openUrl('/subPack/user/Cancel', from === 'screen' ? state.order_id : state.orderinfo.order_id)
    },
    callDriver() {
      ctx.services.telephone.Ringup(text(state.driver.phone))
    },
    openExpenseDetails() {
      openUrl('/subPack/user/expenseDetails', state.order_id)
    },
    openMarkUp() {
      state.markUpShow = true
    },
    chooseMarkUp(amount: string) {
      state.markUpPrice = amount
    },
    /** Whole yuan only: a pasted "12.5元" becomes "12", never "125". */
    setMarkUpPrice(value: string | number) {
      state.markUpPrice = /^\d*/.exec(String(value).trim())![0]
    },
    closeMarkUp() {
      state.markUpShow = false
    },
  }
}

export type WaitingDriverOrderScreen = ReturnType<typeof createWaitingDriverOrderScreen>
