import type { PlacePicker } from '../types'

// Replaced by the map picker screen; until then choosing a place is a cancel.
export function createWebPlacePicker(): PlacePicker {
  return { choose: async () => null }
}
