/*
 * Loads the tariffs of the vehicle types and shows one type at a time, with its distance bands and
 * priced options. `showType` is the one place that changes the shown type: loading calls it for
 * the first entry, and confirming the picker calls it for the wheel's position. The getters read
 * the state afresh on each call, so they follow the type without being told.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { record, text } from '@/utils/readings'
import { parseJsonList, storedPictureUrl } from '@/utils/orders'
import type { DistanceBand, Tariff, VehicleOption, VehicleTariff } from '@/api/endpoints/followUp'

/** Each band starts where the one before it ended; the first starts after the starting distance. */
export function bandRows(bands: Partial<DistanceBand>[], startingKilometer: unknown): { label: string; value: string }[] {
  // With a start of 5 and bands ending at 10 and 20, the labels run 5 to 10 and 10 to 20. The
  // bands must therefore come in rising order, since nothing sorts them here.
  return bands.map((band, i) => ({
    label: `${text(i === 0 ? startingKilometer : bands[i - 1].kilometer)}公里-${text(band.kilometer)}公里`,
    value: `${text(band.price)}元/公里`,
  }))
}

export function createPricingRulesScreen(ctx: ScreenContext) {
  const state = reactive({
    carList: [] as Partial<VehicleTariff>[],
    carIndex: 0,
    pricing_rule: {} as Partial<Tariff>,
    segmented_pricing_price: [] as Partial<DistanceBand>[],
    model_specifications: [] as Partial<VehicleOption>[],
    defaultValue: [0] as number[],
    /** Whether the type picker is open. */
    showPicker: false,
  })

  // Replaces the rule and both parsed lists together, so rows of two types never mix. An index
  // without an entry, as with an empty list, changes nothing.
  function showType(index: number) {
    const chosen = state.carList[index]
    if (!chosen) return
    state.carIndex = index
    state.pricing_rule = record(chosen.pricing_rule)
    state.segmented_pricing_price = parseJsonList<DistanceBand>(state.pricing_rule.segmented_pricing_price).map((band) => record(band))
    state.model_specifications = parseJsonList<VehicleOption>(state.pricing_rule.model_specifications).map((option) => record(option))
  }

  return {
    state,
    onLoad() {
      ctx.http.get('getPricingRules').subscribe((reply) => {
        // A reply that is no list leaves the starting state, in which `current` is undefined and
        // the picker stays shut.
        if (!Array.isArray(reply.data)) return
        state.carList = reply.data.map((tariff) => record(tariff))
        showType(state.carIndex)
      })
    },
    current: (): Partial<VehicleTariff> | undefined => state.carList[state.carIndex],
    picture: () => storedPictureUrl(ctx.imgUrl, state.carList[state.carIndex]?.car_type_images),
    bands: () => bandRows(state.segmented_pricing_price, state.pricing_rule.starting_kilometer),
    typeNames: () => state.carList.map((car) => text(car.car_type_name)),

    openPicker() {
      // Without types there is nothing to choose, so the popup does not open.
      if (state.carList.length) state.showPicker = true
    },
    /** The wheel's position is kept even when the popup is closed without choosing. */
    turnWheel(index: number) {
      state.defaultValue = [index]
    },
    confirmPicker() {
      // Reads the wheel's last position, which may date from an earlier opening that was closed
      // without choosing.
      showType(state.defaultValue[0] ?? 0)
      state.showPicker = false
    },
    closePicker() {
      state.showPicker = false
    },
  }
}
