// The waiting screen's map: the loading point and the driver as markers, once their places are
// known, and the driving time between them.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { Deferred } from '@/utils/deferred'
import type { OrderRecord, Position } from '@/api/records'
import { parseLatLng, parseLngLat } from '@/utils/orders'
import startIcon from '@/static/marker-start.png'
import driverIcon from '@/static/marker-driver.png'
import { durationText, type DrivingTime } from './drivingTime'

export interface WaitingMarker extends Position {
  id: 1 | 2
  title: string
  iconPath: string
  width: number
  height: number
}

/** Where the map stands until the order tells where it is loaded. */
export const defaultCentre: Position = { latitude: 23.099994, longitude: 113.32452 }

const marker = (id: 1 | 2, title: string, iconPath: string): WaitingMarker => ({
  id,
  title,
  iconPath,
  width: 35,
  height: 37,
  ...defaultCentre,
})

export function createWaitingMarkers(ctx: ScreenContext, drivingTime: DrivingTime) {
  const state = reactive({
    latitude: defaultCentre.latitude,
    longitude: defaultCentre.longitude,
    covers: [marker(1, '我的位置', startIcon), marker(2, '司机位置', driverIcon)],
    usetime: '',
  })
  // A marker is drawn once the order or the channel has told where it is, never at the placeholder.
  const placed = reactive({ 1: false, 2: false })

  function place(id: 1 | 2, at: Position) {
    const cover = state.covers[id - 1]
    cover.latitude = at.latitude
    cover.longitude = at.longitude
    placed[id] = true
  }

  function askDrivingTime(record: Partial<OrderRecord>) {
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
      .subscribe((reply) => {
        if (reply.data !== undefined) state.usetime = durationText(reply.data)
      })
  }

  return {
    state,
    /** The markers whose place is known, for the map. */
    mapMarkers: computed(() => state.covers.filter((cover) => placed[cover.id])),

    /** A notice told where the driver is. */
    driverAt(at: Position) {
      place(2, at)
    },

    /** The order's loading point centres the map; its driver position moves the driver. */
    fromOrder(record: Partial<OrderRecord>) {
      const loading = parseLngLat(record.deliverylocation)
      if (loading) {
        state.latitude = loading.latitude
        state.longitude = loading.longitude
        place(1, loading)
      }
      const driverAt = parseLatLng(record.driver_locations)
      if (driverAt) place(2, driverAt)
      askDrivingTime(record)
    },
  }
}
