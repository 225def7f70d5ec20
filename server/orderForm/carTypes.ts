// Vehicle types, their options and tariffs: the rows and the records the app reads of them.
import { statements, type Db } from '../db/index.ts'
import { toYuan } from '../money.ts'

export interface CarTypeRow {
  car_type_id: number
  car_type_name: string
  cart_type: number
  sort_order: number
  enabled: number
  car_type_images: string
  cabin_length_start: number
  cabin_length_end: number
  cabin_width: number
  cabin_height: number
  capacity_start: number
  capacity_end: number
  carrier_start: number
  carrier_end: number
  loadable: string
  unloadable: string
  license_plate_type: number
  starting_price_fen: number
  starting_kilometer: number
  segmented_pricing: string
  price_per_km_fen: number
  waiting_time: number
  waiting_fee_fen: number
  over_waiting_fee_fen: number
  photo_receipt_fee_fen: number
  paper_receipt_fee_fen: number
  return_journey_percent: number
  collection_fee_fen: number
}

export interface OptionRow {
  additional_vehicle_id: number
  car_type_id: number
  additional_vehicle_name: string
  price_fen: number
  sort_order: number
}

/** One distance band of a tariff: up to `kilometer`, `price_fen` per km. */
export interface Band {
  kilometer: number
  price_fen: number
}

const sql = statements((db) => ({
  offered: db.prepare('SELECT * FROM car_types WHERE enabled = 1 ORDER BY sort_order, car_type_id'),
  offeredOne: db.prepare('SELECT * FROM car_types WHERE car_type_id = ? AND enabled = 1'),
  // The types come as one JSON list, so a single statement serves any number of them.
  options: db.prepare(`SELECT * FROM car_type_options WHERE car_type_id IN (SELECT value FROM json_each(?))
    ORDER BY sort_order, additional_vehicle_id`),
}))

export function listCarTypes(db: Db): CarTypeRow[] {
  return sql(db).offered.all() as CarTypeRow[]
}

/** An offered vehicle type, or null (unknown or withdrawn). */
export function findCarType(db: Db, carTypeId: number): CarTypeRow | null {
  return (sql(db).offeredOne.get(carTypeId) as CarTypeRow | undefined) ?? null
}

/** Options of the given types, grouped by type, each group in display order. */
export function optionsByType(db: Db, carTypeIds: number[]): Map<number, OptionRow[]> {
  const groups = new Map<number, OptionRow[]>(carTypeIds.map((id) => [id, []]))
  if (carTypeIds.length === 0) return groups
  const rows = sql(db).options.all(JSON.stringify(carTypeIds)) as OptionRow[]
  for (const row of rows) groups.get(row.car_type_id)?.push(row)
  return groups
}

export function optionsOf(db: Db, carTypeId: number): OptionRow[] {
  return optionsByType(db, [carTypeId]).get(carTypeId) ?? []
}

/** The distance bands of a tariff in ascending order; a damaged column counts as none. */
export function bandsOf(row: Pick<CarTypeRow, 'segmented_pricing'>): Band[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(row.segmented_pricing)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((b): b is Band => !!b && Number.isFinite(b.kilometer) && Number.isInteger(b.price_fen) && b.price_fen >= 0)
    .sort((a, b) => a.kilometer - b.kilometer)
}

/** An option as the order form holds it: every field goes back to us with the selection flag. */
export function optionRecord(option: OptionRow) {
  return {
    additional_vehicle_id: option.additional_vehicle_id,
    additional_vehicle_name: option.additional_vehicle_name,
    price: toYuan(option.price_fen),
    is_select: 0,
  }
}

/** A vehicle type as the order form's list holds it. */
export function carTypeRecord(row: CarTypeRow, options: OptionRow[]) {
  return {
    car_type_id: row.car_type_id,
    car_type_name: row.car_type_name,
    cart_type: row.cart_type,
    car_type_images: row.car_type_images,
    cabin_length_start: row.cabin_length_start,
    cabin_length_end: row.cabin_length_end,
    cabin_width: row.cabin_width,
    cabin_height: row.cabin_height,
    capacity_start: row.capacity_start,
    capacity_end: row.capacity_end,
    carrier_start: row.carrier_start,
    carrier_end: row.carrier_end,
    starting_price: toYuan(row.starting_price_fen),
    starting_kilometer: row.starting_kilometer,
    additional_vehicle_list: options.map(optionRecord),
  }
}

/** The tariff of a type as the pricing screens show it (amounts in yuan, lists as JSON text). */
export function pricingRuleRecord(row: CarTypeRow, options: OptionRow[]) {
  return {
    starting_kilometer: row.starting_kilometer,
    starting_price: toYuan(row.starting_price_fen),
    segmented_pricing_price: JSON.stringify(bandsOf(row).map((b) => ({ kilometer: b.kilometer, price: toYuan(b.price_fen) }))),
    price_per_kilometer: toYuan(row.price_per_km_fen),
    waiting_time: row.waiting_time,
    waiting_fee_price: toYuan(row.waiting_fee_fen),
    over_waiting_fee_price: toYuan(row.over_waiting_fee_fen),
    model_specifications: JSON.stringify(
      options.map((o) => ({ additional_vehicle_name: o.additional_vehicle_name, price: toYuan(o.price_fen) })),
    ),
    paper_receipt_price: toYuan(row.paper_receipt_fee_fen),
    photo_receipt_price: toYuan(row.photo_receipt_fee_fen),
    return_journey: row.return_journey_percent,
    collection_on_delivery: toYuan(row.collection_fee_fen),
  }
}
