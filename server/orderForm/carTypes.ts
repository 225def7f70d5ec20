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

/**
 * The offered vehicle types and their options, read and shaped once per change of the tariffs
 * (the version the database counts up on every write to them), not once per request: the
 * vehicle list and the estimate are asked on every visit of the order form and every change
 * of its route. Everything here is shared by all requests and must not be changed.
 */
export interface Tariffs {
  version: number
  /** This connection's count of changed rows when the version was last read (see tariffs()). */
  changes: number
  /** Enabled types in display order. */
  types: readonly CarTypeRow[]
  byId: ReadonlyMap<number, CarTypeRow>
  /** Options per enabled type, each list in display order. */
  options: ReadonlyMap<number, readonly OptionRow[]>
  /** Road rates of cities asked for so far (percent of the tariff). */
  cityPercent: Map<string, number>
  /** Shapes made of the tariffs on first use, e.g. the vehicle list's reply. */
  shaped: Map<string, unknown>
}

const sql = statements((db) => ({
  changes: db.prepare('SELECT total_changes()').pluck(),
  version: db.prepare("SELECT version FROM data_versions WHERE name = 'tariffs'").pluck(),
  types: db.prepare('SELECT * FROM car_types WHERE enabled = 1 ORDER BY sort_order, car_type_id'),
  options: db.prepare(
    'SELECT o.* FROM car_type_options o JOIN car_types t USING (car_type_id) WHERE t.enabled = 1 ORDER BY o.sort_order, o.additional_vehicle_id',
  ),
  typeOptions: db.prepare('SELECT * FROM car_type_options WHERE car_type_id = ? ORDER BY sort_order, additional_vehicle_id'),
}))

const prepared = new WeakMap<Db, Tariffs>()

/**
 * The tariffs as they are in the database now: the prepared ones unless they were written since.
 * The version is read again only after this connection has changed any row (its running count of
 * changes, which needs no read of the database): the service's database has no other writer while
 * it runs, so the version cannot have moved otherwise; a write from another process is seen after
 * the service's own next one.
 */
export function tariffs(db: Db): Tariffs {
  const held = prepared.get(db)
  const changes = sql(db).changes.get() as number
  if (held && held.changes === changes) return held
  const version = sql(db).version.get() as number
  if (held && held.version === version) {
    held.changes = changes
    return held
  }
  const types = Object.freeze((sql(db).types.all() as CarTypeRow[]).map((t) => Object.freeze(t)))
  const options = new Map<number, OptionRow[]>(types.map((t) => [t.car_type_id, []]))
  for (const row of sql(db).options.all() as OptionRow[]) options.get(row.car_type_id)?.push(Object.freeze(row))
  const fresh: Tariffs = {
    version,
    changes,
    types,
    byId: new Map(types.map((t) => [t.car_type_id, t])),
    options,
    cityPercent: new Map(),
    shaped: new Map(),
  }
  prepared.set(db, fresh)
  return fresh
}

/** A shape made of the tariffs (a reply, a lookup), made once per version of them. */
export function shapedOnce<T>(db: Db, key: string, make: (t: Tariffs) => T): T {
  const t = tariffs(db)
  if (!t.shaped.has(key)) t.shaped.set(key, make(t))
  return t.shaped.get(key) as T
}

export function listCarTypes(db: Db): readonly CarTypeRow[] {
  return tariffs(db).types
}

/** An offered vehicle type, or null (unknown or withdrawn). */
export function findCarType(db: Db, carTypeId: number): CarTypeRow | null {
  return tariffs(db).byId.get(carTypeId) ?? null
}

/** Options of the given types, grouped by type, each group in display order. */
export function optionsByType(db: Db, carTypeIds: number[]): Map<number, readonly OptionRow[]> {
  const { options } = tariffs(db)
  return new Map(carTypeIds.map((id) => [id, options.get(id) ?? []]))
}

/** The options of a type in display order; a withdrawn type's are read from the database. */
export function optionsOf(db: Db, carTypeId: number): readonly OptionRow[] {
  return tariffs(db).options.get(carTypeId) ?? (sql(db).typeOptions.all(carTypeId) as OptionRow[])
}

const parsedBands = new WeakMap<object, { text: string; bands: readonly Band[] }>()

/**
 * The distance bands of a tariff in ascending order; a damaged column counts as none. Parsed
 * once per row (prepared rows live until the tariffs change) and again if its text differs.
 */
export function bandsOf(row: Pick<CarTypeRow, 'segmented_pricing'>): readonly Band[] {
  const held = parsedBands.get(row)
  if (held && held.text === row.segmented_pricing) return held.bands
  const bands = Object.freeze(parseBands(row.segmented_pricing))
  parsedBands.set(row, { text: row.segmented_pricing, bands })
  return bands
}

function parseBands(text: string): Band[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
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
export function carTypeRecord(row: CarTypeRow, options: readonly OptionRow[]) {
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
export function pricingRuleRecord(row: CarTypeRow, options: readonly OptionRow[]) {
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
