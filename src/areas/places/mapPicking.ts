// Picking a place by moving a map under a fixed pin, as the map screen and the browser's place
// picker both do: where the map opens, when a map that came to rest has really moved, and asking
// what lies under the pin so that only the answer for where it stands now counts.
import type { Position } from '@/api/records'
import { resolvePlace, type ResolvedPlace } from './places'

/**
 * Where a map opens when it is given no place and the phone cannot say where it is: the seat of
 * Yuncheng's government, the city the service starts in (a place of its own gazetteer).
 */
export const fallbackCentre: Position = { latitude: 35.026732, longitude: 111.007335 }

export const finitePoint = (p: Position | null | undefined): p is Position =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)

// The map pans in whole pixels, so it settles a few metres from a point it was sent to; a move
// that small is the map arriving, not the user moving it.
const settleDegrees = 5e-5

const samePoint = (a: Position, b: Position) =>
  Math.abs(a.latitude - b.latitude) < settleDegrees && Math.abs(a.longitude - b.longitude) < settleDegrees

/** Whether the map came to rest somewhere new: a real position away from the centre it had. */
export function movedCentre(from: Position | null, to: Position): boolean {
  return finitePoint(to) && !(from && samePoint(from, to))
}

/**
 * Asks the reverse geocoder what lies at a position. Only the newest question is answered: the
 * answer to one the pin has since left (or that `drop` set aside) would name the wrong place. A
 * failed lookup answers null.
 */
export function createPlaceLookup(regeo: (at: Position) => Promise<unknown>) {
  let latest = 0
  return {
    ask(at: Position, answer: (place: ResolvedPlace | null) => void): void {
      const question = ++latest
      void regeo(at)
        .catch(() => null)
        .then((reply) => {
          if (question === latest) answer(resolvePlace(reply, at))
        })
    },
    /** The place under the pin is known otherwise now: an answer still on its way is dropped. */
    drop(): void {
      ++latest
    },
  }
}
