/*
 * Builds the page about one driver. Loading takes the id from the query, requests the record and
 * copies an accepted reply into one reactive state, from which the display functions work out
 * their result on each call. The favourite and blocked flags sit in a separate helper that is
 * filled from the same reply, so page and flags change together.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import { useFirstData } from '@/app/firstData'
import type { CarRecord, DriverRecord } from '@/api/records'
import { photoUrl, storedPictureUrl } from '@/utils/orders'
import { isRecord, record, text, toId } from '@/utils/readings'
import { createKeptDriver } from './keptDriver'

/** The evaluation summary as chips: each member's name followed by its value, in the object's order. */
export function evaluationChips(arr: unknown): string[] {
  return Object.entries(record(arr)).map(([name, value]) => `${name}${text(value)}`)
}

/**
 * Empty only when model and length are both missing. For example, model 'M', length '4.2', height
 * 1.8 and width 1.9 give 'M 4.2*1.8*1.9米'.
 */
export function carLine(car: CarRecord): string {
  if (!car.car_model_name && !car.car_length_name) return ''
  return `${text(car.car_model_name)} ${text(car.car_length_name)}*${text(car.railway_carriage_height)}*${text(car.railway_carriage_width)}米`
}

export function createDriverScreen(ctx: ScreenContext) {
  const state = reactive({
    driver: {} as DriverRecord,
    car: {} as CarRecord,
    user_Evaluate: '' as string | number,
    order_num: 0 as number | string,
    have_Evaluate: 0 as number | string,
    arr: {} as Record<string, unknown>,
  })
  const keeping = createKeptDriver(ctx)

  // Set by onLoad before the first request and kept, so that a retry asks for the same driver.
  let driverId = ''
  // The page is the driver: a reply that names none says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => fetchDriver() })

  function fetchDriver() {
    const request = ctx.http.get('getDriverInfo', { driver_id: driverId })
    first
      .track(request, (_data, reply) => isRecord(reply.driver) && toId(reply.driver.driver_id) !== null)
      .subscribe((reply) => {
        state.driver = record(reply.driver)
        state.car = record(reply.car)
        state.user_Evaluate = text(reply.user_Evaluate)
        state.order_num = text(reply.order_num)
        state.have_Evaluate = text(reply.have_Evaluate)
        state.arr = record(reply.arr)
        keeping.read(reply)
      })
  }

  return {
    state,
    first,
    kept: keeping.kept,
    // The id comes from the loaded record, not from the query, so toggling relies on a reply
    // having been accepted.
    toggleFavourite: () => keeping.toggleFavourite(text(state.driver.driver_id)),
    toggleBlock: () => keeping.toggleBlock(text(state.driver.driver_id)),
    onLoad(query: Query) {
      driverId = query.driver_id ?? ''
      fetchDriver()
    },
    displayName: () => state.driver.driver_name || state.driver.phone || '',
    avatarUrl: () => photoUrl(state.driver.avatar),
    carPictures: () =>
      [storedPictureUrl(ctx.imgUrl, state.car.car_front), storedPictureUrl(ctx.imgUrl, state.car.car_side)].filter(Boolean),
    // The count is stored as text, hence Number: '3' shows the chips, while '0', '' or a
    // non-numeric text shows none.
    chips: () => (Number(state.have_Evaluate) > 0 ? evaluationChips(state.arr) : []),
    carLine: () => carLine(state.car),
    preview(index: number) {
      // Must build the same list as carPictures, since index counts only the pictures left after
      // filtering: if car_front is dropped, index 0 is car_side.
      const pictures = [storedPictureUrl(ctx.imgUrl, state.car.car_front), storedPictureUrl(ctx.imgUrl, state.car.car_side)].filter(Boolean)
      if (pictures.length) ctx.platform.media.previewImage(pictures, index)
    },
  }
}
