/*
 * Builds the page with the member's favourite and blocked drivers. Each show loads both lists in
 * one request, cleans their rows and stores them, and a computed value picks the list to display.
 * The row actions go through the shared helper, which calls load again after the service accepts a
 * change, so the lists are never edited locally.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { KeptDriver } from '@/api/endpoints/followUp'
import { photoUrl } from '@/utils/orders'
import { isRecord, record, text, toId } from '@/utils/readings'
import { createKeptDriver } from './keptDriver'

export type KeptList = 'favourites' | 'blocked'

/** "王师傅": drivers are addressed by their family name. */
export function driverTitle(name: unknown): string {
  // Spreading the string splits it by code point, so a rare character stored as a surrogate pair
  // is not cut in half.
  const first = [...text(name).trim()][0]
  return first ? `${first}师傅` : '师傅'
}

/**
 * Anything but an array gives an empty list. Rows without a usable id are dropped, because the row
 * actions need one; the other fields are turned into text, so a missing one does not cost the row.
 */
function keptDrivers(raw: unknown): KeptDriver[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).flatMap((d) => {
    const id = toId(d.driver_id)
    if (id === null) return []
    return [
      {
        driver_id: id,
        driver_name: text(d.driver_name),
        avatar: photoUrl(d.avatar),
        car_model_name: text(d.car_model_name),
        car_length_name: text(d.car_length_name),
        license_plate_num: text(d.license_plate_num),
        user_Evaluate: text(d.user_Evaluate),
      },
    ]
  })
}

export function createMyDriversScreen(ctx: ScreenContext) {
  const state = reactive({
    active: 'favourites' as KeptList,
    favourites: [] as KeptDriver[],
    blocked: [] as KeptDriver[],
    loaded: false,
  })
  const shown = computed(() => state[state.active])

  function load() {
    // On failure both lists and loaded stay as they were, and only the message is shown.
    ctx.scope.latest('list', ctx.http.get('myDrivers')).subscribe((reply) => {
      const data = record(reply.data)
      state.favourites = keptDrivers(data.favourites)
      state.blocked = keptDrivers(data.blocked)
      state.loaded = true
    }, ctx.toastFailure)
  }

  // Each action reads the lists again once the service has taken it.
  const keeping = createKeptDriver(ctx, load)

  return {
    state,
    shown,
    onShow: load,
    choose(list: KeptList) {
      state.active = list
    },
    title: (driver: KeptDriver) => driverTitle(driver.driver_name),
    vehicle: (driver: KeptDriver) => [driver.car_model_name, driver.car_length_name].filter(Boolean).join(' '),
    // The actions call set with an explicit target instead of the toggles: the helper's own flags
    // are not read from a reply here, so they say nothing about a given row.
    unfavourite: (driver: KeptDriver) => keeping.set(driver.driver_id, 'favourite', false),
    block: (driver: KeptDriver) => keeping.set(driver.driver_id, 'block', true),
    unblock: (driver: KeptDriver) => keeping.set(driver.driver_id, 'block', false),
  }
}
