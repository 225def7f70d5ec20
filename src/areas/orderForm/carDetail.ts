import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'

/** The vehicle classes of the tab strip, smallest first. */
export const vehicleClasses = ['小面', '中面', '小货', '中货', '5米2', '6米8', '7米6', '9米6', '17米5'] as const

/** A vehicle type id from the query: a positive whole number, or none. */
function queryId(value: string | undefined): number {
  if (!value || !/^\s*\d+\s*$/.test(value)) return 0
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function createCarDetailScreen(ctx: ScreenContext) {
  const state = reactive({ car_type_id: 0, truckTypeIndex: 0 })

  return {
    state,
    onLoad(query: Query) {
      state.car_type_id = queryId(query.car_type_id)
      // The sizes shown are the same for every class for now; the replies are not read yet.
      if (state.car_type_id) ctx.http.get('CarTypeDetails', { car_type_id: state.car_type_id })
    },
    onShow() {
      ctx.http.get('CarTypeList')
    },
    selectTab(position: number) {
      if (Number.isInteger(position) && position >= 0 && position < vehicleClasses.length) state.truckTypeIndex = position
    },
  }
}
