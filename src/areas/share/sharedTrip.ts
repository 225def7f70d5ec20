import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import { useFirstData } from '@/app/firstData'
import type { SharedTrip } from '@/api/endpoints/share'
import type { Position } from '@/api/records'
import type { RouteStop } from '@/utils/orders'
import { isRecord, record, text, toNumber } from '@/utils/readings'

/** How often the trip is asked again while it goes on: the driver's marker moves at this pace. */
export const refreshMs = 5000

export const tripTexts = {
  ended: '行程已结束',
  endedNote: '该行程已结束，分享链接已失效',
  invalid: '分享链接无效',
}

function point(value: unknown): Position | null {
  const p = record(value)
  const longitude = toNumber(p.longitude)
  const latitude = toNumber(p.latitude)
  return longitude !== null && latitude !== null ? { longitude, latitude } : null
}

/** The public page of a shared trip: no sign-in, read only, live while the trip goes on. */
export function createSharedTripScreen(ctx: ScreenContext) {
  const state = reactive({
    token: '',
    /** The link has expired, or the trip has ended. */
    ended: false,
    /** Why nothing can be shown (an unknown or revoked link). */
    problem: '',
    trip: null as SharedTrip | null,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  let visible = false
  // The page is the trip, or the word that it has ended; anything else says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => fetchTrip() })

  function fetchTrip() {
    if (!state.token) {
      state.problem = tripTexts.invalid
      return
    }
    const request = ctx.scope.latest('trip', ctx.http.get('sharedTrip', { token: state.token }))
    first
      .track(request, (data) => isRecord(data) && ('stops' in data || data.ended === true))
      .subscribe(
        (reply) => {
          state.problem = ''
          const data = record(reply.data)
          state.ended = data.ended === true
          state.trip = 'stops' in data ? (reply.data as SharedTrip) : null
          if (state.ended) stopRefresh()
          // A link asked again after it was refused follows the trip from here on.
          else startRefresh()
        },
        (failure) => {
          // A network hiccup keeps what is shown; a refused link says why.
          const msg = failure && typeof failure === 'object' ? text(failure.msg) : ''
          if (msg) {
            state.problem = msg
            state.trip = null
            stopRefresh()
          }
        },
      )
  }

  function startRefresh() {
    if (visible && !timer && !state.ended && !state.problem) timer = ctx.scope.setInterval(fetchTrip, refreshMs)
  }

  function stopRefresh() {
    ctx.scope.clearInterval(timer)
    timer = undefined
  }

  const stops = computed((): RouteStop[] => {
    const given: unknown = state.trip?.stops
    const list = Array.isArray(given) ? given.map(record) : []
    return list.map((stop, i) => ({
      kind: i === 0 ? 'start' : i === list.length - 1 ? 'end' : 'pass',
      mark: i === 0 ? '装' : i === list.length - 1 ? '卸' : '途',
      address: text(stop.address),
      area: text(stop.area),
    }))
  })

  const positions = computed(() => ({
    loading: point(state.trip?.loading),
    unloading: point(state.trip?.unloading),
    driver: point(state.trip?.driver_at),
  }))

  return {
    state,
    first,
    stops,
    positions,
    onLoad(query: Query) {
      state.token = query.token ?? ''
    },
    onShow() {
      visible = true
      fetchTrip()
      startRefresh()
    },
    onHide() {
      visible = false
      stopRefresh()
    },
  }
}
