// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CarTypeRow } from './carTypes.ts'
import { greatCircleMeters } from '../geo.ts'
import { charges, routeKm, tariffFen, type PricedOrder } from './pricing.ts'

/**
 * Fills only the pricing columns, and the cast hides that the rest of the row is absent. Each band
 * is its end in km from the start of the trip, not its length, with its price per km.
 */
const tariff = (bands: [number, number][], start = 3000, startKm = 5, perKm = 200) =>
  ({
    starting_price_fen: start,
    starting_kilometer: startKm,
    price_per_km_fen: perKm,
    segmented_pricing: JSON.stringify(bands.map(([kilometer, price_fen]) => ({ kilometer, price_fen }))),
  }) as CarTypeRow

describe('tariff', () => {
  // With the defaults: 3000 fen up to 5 km, then 300 per km up to 20, 250 up to 50, and 200 after
  // that.
  const banded = tariff([
    [20, 300],
    [50, 250],
  ])
  // For 30 km: 3000, plus 15 km at 300, plus 10 km at 250, makes 10000. Exactly 5 km must add
  // nothing, and 12.5 shows that parts of a km are charged in proportion.
  it.each([
    [3, 3000], // inside the starting distance
    [5, 3000],
    [10, 3000 + 5 * 300],
    [30, 3000 + 15 * 300 + 10 * 250],
    [60, 3000 + 15 * 300 + 30 * 250 + 10 * 200], // beyond the last band: the per-km price
    [12.5, 3000 + 7.5 * 300],
  ])('charges %d km at %d fen', (km, fen) => expect(tariffFen(banded, km)).toBe(fen))

  it('without bands charges the per-km price right after the starting distance', () => {
    expect(tariffFen(tariff([]), 10)).toBe(3000 + 5 * 200)
  })

  it('a damaged band column counts as no bands', () => {
    // 4000 is 3000 plus 5 km at 200, the same as with an empty band list, and the bad JSON must
    // not throw.
    expect(tariffFen({ ...tariff([]), segmented_pricing: 'not json' }, 10)).toBe(4000)
  })
})

describe('route distance', () => {
  // About 6.4 km apart in a straight line, so the check for more than 7 fails if the road factor
  // is dropped.
  const a = { lng: 111.007335, lat: 35.026732 }
  const b = { lng: 111.041783, lat: 35.077142 }
  it('is the great-circle distance over every stop, stretched for roads, in km with one decimal', () => {
    const direct = routeKm([a, b])
    expect(direct).toBeCloseTo((greatCircleMeters(a, b) * 1.3) / 1000, 1)
    expect(direct).toBeGreaterThan(7)
    // Compared to within half a km, because the return trip is rounded once while the doubled
    // figure carries its rounding twice.
    expect(routeKm([a, b, a])).toBeCloseTo(direct * 2, 0)
    expect(routeKm([a, a])).toBe(0)
    expect(Number.isInteger(direct * 10)).toBe(true)
  })
})

describe('order charges', () => {
  // Comes to 11000, road fee plus options. The paper receipt, return journey and collection fees
  // are set but switched off, so each case can turn on one of them.
  const base: PricedOrder = {
    order_type: 1,
    bargaining_price_fen: null,
    license_plate_type: 1,
    road_fee_fen: 10000,
    options_fee_fen: 1000,
    receipt_type: 0,
    photo_receipt_fee_fen: 0,
    paper_receipt_fee_fen: 1500,
    is_return_journey: 0,
    return_journey_percent: 50,
    is_collection_on_delivery: 0,
    collection_fee_fen: 500,
    invoice_type: 0,
    toll_fee_fen: 0,
    handling_fee_fen: 0,
    parking_fee_fen: 0,
    waiting_fee_fen: 0,
    mark_up_fen: 0,
  }
  // Columns are the name, the changed fields, the coupon and the expected total. The return
  // journey adds 50 % of the road fee alone: 11000 + 5000. The last case fixes the order of steps:
  // 11000 − 1000 = 10000, plus 3 % is 10300, whereas invoicing before the coupon would give 10330.
  it.each<[string, Partial<PricedOrder>, { price_fen: number; min_order_fen: number } | null, number]>([
    ['road fee and options', {}, null, 11000],
    ['a paper receipt', { receipt_type: 2 }, null, 12500],
    ['a free photo receipt', { receipt_type: 1 }, null, 11000],
    ['the return journey, a share of the road fee', { is_return_journey: 1 }, null, 16000],
    ['collection on delivery', { is_collection_on_delivery: 1 }, null, 11500],
    ['fees entered during the trip', { toll_fee_fen: 2000, parking_fee_fen: 500 }, null, 13500],
    ['a mark-up offered to the driver', { mark_up_fen: 1500 }, null, 12500],
    ["the member's own price of a negotiated order", { order_type: 2, bargaining_price_fen: 8000 }, null, 9000],
    ['an electronic invoice (3 %)', { invoice_type: 1 }, null, 11330],
    ['a paper special invoice of a 9 % vehicle', { invoice_type: 2 }, null, 11990],
    ['a paper special invoice of a 6 % vehicle', { invoice_type: 2, license_plate_type: 2 }, null, 11660],
    ['a coupon', {}, { price_fen: 1000, min_order_fen: 5000 }, 10000],
    ['a coupon the order does not reach', {}, { price_fen: 1000, min_order_fen: 20000 }, 11000],
    ['a coupon on a negotiated order (none)', { order_type: 2, bargaining_price_fen: 8000 }, { price_fen: 1000, min_order_fen: 0 }, 9000],
    ['a coupon larger than the order', {}, { price_fen: 50000, min_order_fen: 0 }, 0],
    ['a coupon, then the invoice on what is left', { invoice_type: 1 }, { price_fen: 1000, min_order_fen: 0 }, 10300],
  ])('%s', (_case, change, coupon, total) => {
    expect(charges({ ...base, ...change }, coupon).total_fen).toBe(total)
  })
})
