import type { PlacePicker } from '@/platform/types'
import type { PlacePickerNeeds } from '@/app/registry'

/** The app's own place picker, fetched on first use: start-up carries neither its sheet nor the map. */
export function lazyPlacePicker(needs: PlacePickerNeeds): PlacePicker {
  return {
    async choose(near) {
      const { createWebPlacePicker, placePickerDeps } = await import('./placePicker')
      return createWebPlacePicker(placePickerDeps(needs)).choose(near)
    },
  }
}
