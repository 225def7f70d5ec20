import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { carriageLengths, flowDraft, fuelTypes, vehicleKinds } from './driverApplication'

export function createVehicleScreen(ctx: ScreenContext) {
  const draft = flowDraft(ctx)
  // The entered values are the draft's own, so coming back to this page finds them again.
  const state = reactive({
    list: vehicleKinds,
    number_list: carriageLengths,
    fuelTypeList: fuelTypes,
    ...toRefs(draft.vehicle),
  })

  return {
    state,
    chooseKind(position: number) {
      if (position >= 0 && position < state.list.length) state.currte = position
    },
    /** Chips are chosen by position: the two "1.7" chips are different chips. */
    chooseLength(position: number) {
      if (position >= 0 && position < state.number_list.length) state.railwayCarriage.number_currte = position
    },
    chooseFuel(name: string) {
      state.fuelType = name
    },
    /** Nothing is checked here: the service names anything missing when the application is sent. */
    next() {
      ctx.nav.open(pages.perfect)
    },
  }
}
