// The order being built when the member has to sign in first: kept on the phone so the form can
// bring it back once signed in (the sign-in restarts the app at the form, and the phone may end the
// app meanwhile). It is handed back once; from then on the form holds it until the order is placed.
import type { LocalStore } from '@/platform/types'
import type { KeptOrderDraft } from '@/platform/storeKeys'
import type { AgainStops } from '../again'
import { isRecord, text, toId, toNumber } from './readings'

/** A draft older than this is not brought back: the member has long moved on. */
export const keptDraftMaxAgeMs = 24 * 60 * 60 * 1000

export type { KeptOrderDraft }

const stopFields = ['deliveryAddress', 'deliverylocation', 'deliveryarea', 'destAddress', 'destAddresslocation', 'destarea'] as const

/** The kept draft, read with care (another version may have written it); null when there is none to bring back. */
export function readKeptDraft(value: unknown, now: number): KeptOrderDraft | null {
  if (!isRecord(value)) return null
  const savedAt = toNumber(value.saved_at)
  if (savedAt === null || now - savedAt > keptDraftMaxAgeMs || savedAt > now) return null
  const stops = isRecord(value.stops) ? value.stops : {}
  const read = Object.fromEntries(stopFields.map((field) => [field, text(stops[field])])) as Omit<AgainStops, 'pathwayPointList'>
  const points = Array.isArray(stops.pathwayPointList) ? stops.pathwayPointList.filter(isRecord) : []
  const kind = toNumber(value.order_type)
  const draft: KeptOrderDraft = {
    saved_at: savedAt,
    stops: {
      ...read,
      pathwayPointList: points.map((p) => ({ address: text(p.address), location: text(p.location), area: text(p.area) })),
    },
    car_type_id: toId(value.car_type_id) ?? 0,
    goodsTrainCar: toNumber(value.goodsTrainCar) ?? 0,
    order_type: kind === 2 || kind === 3 ? kind : 1,
    bargaining_price: text(value.bargaining_price),
    options: (Array.isArray(value.options) ? value.options : [])
      .filter(isRecord)
      .map((o) => ({ id: toId(o.id), name: text(o.name) }))
      .filter((o) => o.id !== null || o.name !== ''),
  }
  // Nothing was built yet: nothing to bring back.
  const anything = stopFields.some((field) => draft.stops[field] !== '') || draft.stops.pathwayPointList.length > 0
  return anything ? draft : null
}

export function createKeptDraft(store: LocalStore) {
  return {
    keep(draft: KeptOrderDraft) {
      store.set('orderDraft', draft)
    },
    /** The draft to bring back, once: it is removed as it is taken. */
    take(now = Date.now()): KeptOrderDraft | null {
      const value: unknown = store.get('orderDraft')
      if (value === '') return null
      store.remove('orderDraft')
      return readKeptDraft(value, now)
    },
    /** The order is placed: nothing to bring back any more. */
    drop() {
      store.remove('orderDraft')
    },
  }
}
