import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import { pages } from '@/app/pages'
import type { KeptDriver } from '@/api/endpoints/followUp'
import { photoUrl } from '@/utils/orders'
import { isRecord, record, text, toId } from '@/utils/readings'
import { createKeptDriver } from './keptDriver'

export type KeptList = 'favourites' | 'blocked'

/** A kept driver by name, as every other screen gives the driver; "司机" for one without. */
export function driverTitle(name: unknown): string {
  return text(name).trim() || '司机'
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
  })
  const shown = computed(() => state[state.active])

  // Lists that did not come are not "no kept drivers": the page says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => load() })

  function load() {
    first.track(ctx.scope.latest('list', ctx.http.get('myDrivers')), isRecord).subscribe((reply) => {
      const data = record(reply.data)
      state.favourites = keptDrivers(data.favourites)
      state.blocked = keptDrivers(data.blocked)
    })
  }

  // Each action reads the lists again once the service has taken it.
  const keeping = createKeptDriver(ctx, load)

  return {
    state,
    shown,
    first,
    onShow() {
      first.show()
      load()
    },
    onHide: () => first.hide(),
    /** A card opens the driver's page. */
    openDriver: (driver: KeptDriver) => ctx.nav.open(pages.driver, { driver_id: driver.driver_id }),
    choose(list: KeptList) {
      state.active = list
    },
    title: (driver: KeptDriver) => driverTitle(driver.driver_name),
    vehicle: (driver: KeptDriver) => [driver.car_model_name, driver.car_length_name].filter(Boolean).join(' '),
    unfavourite: (driver: KeptDriver) => keeping.set(driver.driver_id, 'favourite', false),
    block: (driver: KeptDriver) => keeping.set(driver.driver_id, 'block', true),
    unblock: (driver: KeptDriver) => keeping.set(driver.driver_id, 'block', false),
  }
}
