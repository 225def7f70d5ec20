// Sample deliveries to a new account: a trading company ships three loads to the member's number
// (one on the road, one delivered, one called off), so the receiving side of the order list can
// be tried before anyone really ships to the member. Priced by our own tariffs like any order.
import { randomInt } from 'node:crypto'
import type { CarTypeRow } from '../orderForm/carTypes.ts'
import { statements, type Db } from '../db/index.ts'
import type { LngLat } from '../geo.ts'
import { findMemberByPhone, type Member } from '../members/members.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { quote, reprice } from '../orderForm/pricing.ts'
import { newOrderNo } from '../orderForm/store.ts'
import { TRIP_PHOTOS } from '../trips/sim/photos.ts'
import { compactTime, displayMinute } from '../times.ts'
import { addPhotos, type PhotoKind } from '../trips/trip.ts'
import { deliveryNote, parkingReceipt, storeTripDocument, tollReceipt } from '../trips/documents.ts'
import { findDriver, type OrderRow } from '../orderForm/orders.ts'

/** The shipper of the samples. A landline: nobody can sign in as it and see whom it ships to. */
export const SAMPLE_SHIPPER = { phone: '0359-2026688', nick_name: '运城华通商贸' }

/**
 * Used alike for the quote, the stored orders and a driver added here, so a sample is priced for
 * the city it is filed under.
 */
const CITY = '140800'
/**
 * Milliseconds, to match Date.now().
 */
const MINUTE = 60000
const HOUR = 60 * MINUTE

interface Stop extends LngLat {
  address: string
  area: string
}

/**
 * Longitude comes before latitude, as in the calls below; swapped values would still compile.
 */
const place = (address: string, area: string, lng: number, lat: number): Stop => ({ address, area, lng, lat })

const LOGISTICS_PARK = place('运城农产品物流园', '盐湖区学苑路', 110.979146, 35.047022)
const WANDA = place('运城万达广场', '盐湖区河东东街与禹都大道交叉口', 111.023817, 35.026616)
const DEV_ZONE = place('运城经济技术开发区', '盐湖区机场大道', 111.064915, 35.050431)
const STATION = place('运城站', '盐湖区站前路1号', 111.014286, 35.038405)
const HOSPITAL = place('运城市中心医院', '盐湖区河东东街173号', 111.001615, 35.038889)
const YONGJI = place('永济市人民政府', '永济市舜都大道', 110.447981, 34.867063)
const COLLEGE = place('运城学院', '盐湖区复旦西街1155号', 110.998803, 35.064512)

interface Sample {
  /** Which panel's vehicles: 1 van, 2 truck, 3 long-haul. */
  cartType: 1 | 2 | 3
  /**
   * Pickup first, destination last, waypoints between. At least two stops are needed, since
   * createSample takes the destination from what follows the first.
   */
  route: Stop[]
  /** How long ago it was placed. */
  ago: number
  /**
   * An OrderStatus value. createSample derives from it which trip times are set, whether the
   * payment was refunded and whether papers are drawn.
   */
  status: number
  /** 1 Alipay, 2 WeChat Pay */
  payType: 1 | 2
  /** Tolls and parking entered at delivery, paid as additional fees (fen). */
  fees?: { toll: number; parking: number }
  photos: [PhotoKind, string][]
  note: string
  cancelMsg?: string
}

/**
 * Oldest first, so order ids rise with the placing time. Each ago must be longer than the steps
 * its status implies, or times would lie in the future: a finished trip takes 83 minutes from
 * placing. The load on the road, placed 40 minutes ago, was accepted 37, reached 25 and loaded 12
 * minutes ago.
 */
const SAMPLES: Sample[] = [
  {
    cartType: 3,
    route: [YONGJI, COLLEGE],
    ago: 5 * 24 * HOUR,
    status: OrderStatus.cancelled,
    payType: 1,
    photos: [],
    note: '两托盘图书，送到学院图书馆',
    cancelMsg: '临时不用车',
  },
  {
    cartType: 2,
    route: [DEV_ZONE, STATION, HOSPITAL],
    ago: 2 * 24 * HOUR,
    status: OrderStatus.finished,
    payType: 2,
    fees: { toll: 1500, parking: 500 },
    photos: [
      ...TRIP_PHOTOS.shipment.map((p): [PhotoKind, string] => ['shipment', p]),
      ...TRIP_PHOTOS.unload.map((p): [PhotoKind, string] => ['unload', p]),
    ],
    note: '医用耗材12箱，途经运城站取两箱',
  },
  {
    cartType: 1,
    route: [LOGISTICS_PARK, WANDA],
    ago: 40 * MINUTE,
    status: OrderStatus.loaded,
    payType: 1,
    photos: TRIP_PHOTOS.shipment.map((p): [PhotoKind, string] => ['shipment', p]),
    note: '生鲜水果8箱，请尽快送达',
  },
]

/**
 * An order goes in with a total of 0 and gets its real one from reprice. The driver lookup puts
 * free drivers (status 1) first but settles for a busy one, and the vehicle lookup likewise
 * prefers enabled types without requiring them. The refunded and paid updates both set is_pay,
 * because a refunded order was paid too. The received_samples insert does nothing on a conflict,
 * and its change count tells a first call from a later one.
 */
const sql = statements((db) => ({
  order: db.prepare('SELECT * FROM orders WHERE order_id = ?'),
  driverOfType: db.prepare('SELECT driver_id, car_type_id FROM drivers WHERE car_type_id = ? ORDER BY status = 1 DESC, driver_id LIMIT 1'),
  anyDriver: db.prepare('SELECT driver_id, car_type_id FROM drivers ORDER BY driver_id LIMIT 1'),
  addDriver: db.prepare(
    `INSERT INTO drivers (driver_name, phone, car_type_id, license_plate_num, car_model_name,
      car_length_name, railway_carriage_height, railway_carriage_width, city_code, status, created_at)
    VALUES ('王师傅', '13803591234', ?, '晋M·K6688', '五菱宏光', ?, ?, ?, ?, 0, ?)`,
  ),
  carTypeOfPanel: db.prepare('SELECT * FROM car_types WHERE cart_type = ? ORDER BY enabled DESC, sort_order, car_type_id LIMIT 1'),
  firstCarType: db.prepare('SELECT * FROM car_types ORDER BY sort_order, car_type_id LIMIT 1'),
  addOrder: db.prepare(
    `INSERT INTO orders (order_no, member_id, city_code, order_status, order_type, car_type_id,
      car_type_name, license_plate_type, delivery_address, delivery_area, delivery_lng, delivery_lat, dest_address, dest_area,
      dest_lng, dest_lat, distance_km, use_time, road_fee_fen, options_fee_fen, photo_receipt_fee_fen, paper_receipt_fee_fen,
      return_journey_percent, collection_fee_fen, total_fen, pay_type, phone, shipment_phone, unload_phone, order_msg, driver_id,
      driver_lng, driver_lat, created_at, updated_at, placed_at, accepted_at, arrived_at, loaded_at, delivered_at, finished_at,
      cancelled_at, cancel_msg)
    VALUES (@order_no, @member_id, @city, @status, 1, @car_type_id, @car_type_name, @plate, @from_address, @from_area, @from_lng,
      @from_lat, @to_address, @to_area, @to_lng, @to_lat, @km, @use_time, @road, @options, @photo_receipt, @paper_receipt,
      @return_percent, @collection, 0, @pay_type, @phone, @phone, @unload_phone, @note, @driver_id, @driver_lng, @driver_lat,
      @created_at, @updated_at, @placed_at, @accepted_at, @arrived_at, @loaded_at, @delivered_at, @finished_at, @cancelled_at,
      @cancel_msg)`,
  ),
  addStop: db.prepare('INSERT INTO order_waypoints (order_id, seq, address, area, lng, lat) VALUES (?, ?, ?, ?, ?, ?)'),
  addPayment:
    db.prepare(`INSERT INTO payments (out_trade_no, order_id, member_id, purpose, provider, amount_fen, status, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  setFees: db.prepare('UPDATE orders SET toll_fee_fen = ?, parking_fee_fen = ? WHERE order_id = ?'),
  refunded: db.prepare('UPDATE orders SET is_pay = 1, paid_fen = 0, refund_fen = ?, refunded_at = ? WHERE order_id = ?'),
  paid: db.prepare('UPDATE orders SET is_pay = 1, paid_fen = ? WHERE order_id = ?'),
  addEvent: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
  shipped: db.prepare('INSERT INTO received_samples (member_id, created_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING'),
}))

interface DriverPick {
  driver_id: number
  car_type_id: number | null
}

/** A driver of the fleet for a vehicle type; the fleet's first driver, or one of our own if there is no fleet. */
function driverFor(db: Db, carType: CarTypeRow, now: number): DriverPick {
  // Tries a driver of the vehicle type, then any driver, and adds one only when the drivers table
  // is empty. The next sample then finds that driver through one of the first two lookups, so no
  // second one is added.
  const s = sql(db)
  const ofType = s.driverOfType.get(carType.car_type_id) as DriverPick | undefined
  if (ofType) return ofType
  const any = s.anyDriver.get() as DriverPick | undefined
  if (any) return any
  const { lastInsertRowid } = s.addDriver.run(
    carType.car_type_id,
    `${carType.cabin_length_start}米`,
    carType.cabin_height,
    carType.cabin_width,
    CITY,
    now,
  )
  // SQLite's row id can be typed as a bigint, hence the conversion.
  return { driver_id: Number(lastInsertRowid), car_type_id: carType.car_type_id }
}

/**
 * Falls back to the first vehicle type when the panel has none. Undefined means there are no
 * vehicle types at all, and createSample then skips the sample.
 */
function carTypeFor(db: Db, cartType: number): CarTypeRow | undefined {
  return (sql(db).carTypeOfPanel.get(cartType) as CarTypeRow | undefined) ?? (sql(db).firstCarType.get() as CarTypeRow | undefined)
}

/**
 * The upper bound of randomInt is exclusive, so the random part always has eight digits, from
 * 10000000 to 99999999.
 */
const tradeNo = (at: number) => `${compactTime(at)}${randomInt(10000000, 100000000)}`

/**
 * Writes one sample as if it had gone through the whole trip. The order row comes first because
 * the rest hangs on its id; then stops, prices, payments, photos, papers and events. It opens no
 * transaction itself and relies on the one in ensureReceivedSamples to keep a half-written sample
 * out.
 */
function createSample(db: Db, dataDir: string, shipper: Member, consignee: Member, sample: Sample, now: number): void {
  const carType = carTypeFor(db, sample.cartType)
  if (!carType) return
  const driver = driverFor(db, carType, now)
  const [from, ...rest] = sample.route
  const to = rest[rest.length - 1]
  // For the three-stop route this leaves the station alone between pickup and destination; a
  // two-stop route leaves an empty array.
  const waypoints = rest.slice(0, -1)
  const q = quote(db, { carType, stops: sample.route, options: [], cityCode: CITY })
  const placedAt = now - sample.ago
  // Created two minutes before placing, with the payment opened one minute after that and paid at
  // the moment of placing.
  const createdAt = placedAt - 2 * MINUTE
  const acceptedAt = placedAt + 3 * MINUTE
  // Works because status numbers rise along the trip: a loaded order also counts as arrived.
  // Cancelled is ruled out by name, so a called-off order gets none of these times whatever its
  // number.
  const reached = (status: number, at: number) => (sample.status >= status && sample.status !== OrderStatus.cancelled ? at : null)
  // Counted from placing, a finished sample is accepted after 3 minutes, delivered after 73 and
  // finished after 83. A cancelled one is accepted after 3 and called off after 8.
  const times = {
    accepted_at: acceptedAt,
    arrived_at: reached(OrderStatus.arrived, acceptedAt + 12 * MINUTE),
    loaded_at: reached(OrderStatus.loaded, acceptedAt + 25 * MINUTE),
    delivered_at: reached(OrderStatus.delivered, acceptedAt + 70 * MINUTE),
    finished_at: reached(OrderStatus.finished, acceptedAt + 80 * MINUTE),
    cancelled_at: sample.status === OrderStatus.cancelled ? acceptedAt + 5 * MINUTE : null,
  }
  const s = sql(db)
  // Fees come from the quote and the vehicle type's tariff. The consignee's phone as unload_phone
  // is what ties the order to the receiving member; member_id stays the shipper's.
  const { lastInsertRowid } = s.addOrder.run({
    order_no: newOrderNo(db, createdAt),
    member_id: shipper.member_id,
    city: CITY,
    status: sample.status,
    car_type_id: carType.car_type_id,
    car_type_name: carType.car_type_name,
    plate: carType.license_plate_type,
    from_address: from.address,
    from_area: from.area,
    from_lng: from.lng,
    from_lat: from.lat,
    to_address: to.address,
    to_area: to.area,
    to_lng: to.lng,
    to_lat: to.lat,
    km: q.distance_km,
    use_time: displayMinute(createdAt),
    road: q.road_fee_fen,
    options: q.options_fee_fen,
    photo_receipt: carType.photo_receipt_fee_fen,
    paper_receipt: carType.paper_receipt_fee_fen,
    return_percent: carType.return_journey_percent,
    collection: carType.collection_fee_fen,
    pay_type: sample.payType,
    phone: shipper.phone,
    unload_phone: consignee.phone,
    note: sample.note,
    driver_id: driver.driver_id,
    // On the road: about half way.
    driver_lng: sample.status === OrderStatus.loaded ? (from.lng + to.lng) / 2 : null,
    driver_lat: sample.status === OrderStatus.loaded ? (from.lat + to.lat) / 2 : null,
    created_at: createdAt,
    updated_at: now,
    placed_at: placedAt,
    ...times,
    cancel_msg: sample.cancelMsg ?? '',
  })
  const orderId = Number(lastInsertRowid)
  // Only the stops in between are stored here, numbered from 0; the two ends are on the order
  // itself.
  waypoints.forEach((w, seq) => s.addStop.run(orderId, seq, w.address, w.area, w.lng, w.lat))

  // What the shipper paid when placing it, then what the additional fees came to.
  const placedFen = reprice(db, orderId).total_fen
  const addPayment = s.addPayment
  const cancelled = sample.status === OrderStatus.cancelled
  // Status 1 is a paid payment and 3 a refunded one, the same values cancelOrder works with.
  addPayment.run(
    tradeNo(placedAt),
    orderId,
    shipper.member_id,
    'order',
    sample.payType,
    placedFen,
    cancelled ? 3 : 1,
    placedAt - MINUTE,
    placedAt,
  )
  // Grows with the additional fees, so that the amount recorded as paid, or refunded, matches the
  // final total.
  let paidFen = placedFen
  if (sample.fees) {
    // Must come after the first total was read, or the placing payment would already include these
    // fees. The second payment is the difference between the two totals, and none is added when
    // the total did not rise.
    s.setFees.run(sample.fees.toll, sample.fees.parking, orderId)
    const totalFen = reprice(db, orderId).total_fen
    const feesAt = times.delivered_at ?? now
    if (totalFen > placedFen)
      addPayment.run(tradeNo(feesAt), orderId, shipper.member_id, 'other', sample.payType, totalFen - placedFen, 1, feesAt, feesAt + MINUTE)
    paidFen = totalFen
  }
  if (cancelled) {
    // Leaves the order as cancelOrder would: is_pay at 1, nothing held as paid and the whole
    // amount as refund.
    s.refunded.run(paidFen, times.cancelled_at, orderId)
  } else {
    s.paid.run(paidFen, orderId)
  }

  // Each photo carries its own kind, hence one call per path.
  for (const [kind, path] of sample.photos) addPhotos(db, orderId, kind, [path], times.loaded_at ?? placedAt)
  // The papers of a delivered load are drawn for it, as the fleet's are: its number, vehicle, date and fees.
  if (times.delivered_at !== null) {
    // Read back only now, so the papers are drawn from the order with its fees and total in place,
    // not from the row as first inserted.
    const order = s.order.get(orderId) as OrderRow
    const plate = findDriver(db, driver.driver_id)?.license_plate_num ?? ''
    const at = times.delivered_at
    storeTripDocument(db, dataDir, orderId, 'delivery_note', deliveryNote(order, plate, at), at)
    // A missing or zero fee draws no receipt. The finished sample ends up with three papers: the
    // delivery note, a toll receipt for 1500 fen and a parking receipt for 500.
    if (sample.fees?.toll) storeTripDocument(db, dataDir, orderId, 'receipt', tollReceipt(order, plate, sample.fees.toll, at), at)
    if (sample.fees?.parking) storeTripDocument(db, dataDir, orderId, 'receipt', parkingReceipt(order, plate, sample.fees.parking, at), at)
  }
  const steps: [number, number | null, string][] = [
    [OrderStatus.waiting, placedAt, '下单并支付'],
    [OrderStatus.taken, acceptedAt, '司机已接单'],
    [OrderStatus.arrived, times.arrived_at, '司机已到达装货地'],
    [OrderStatus.loaded, times.loaded_at, '装货完成'],
    [OrderStatus.delivered, times.delivered_at, '已送达'],
    [OrderStatus.finished, times.finished_at, '订单完成'],
    [OrderStatus.cancelled, times.cancelled_at, `发货方取消：${sample.cancelMsg ?? ''}`],
  ]
  // Steps without a time were not reached and leave no event: the load on the road gets four, the
  // finished one six, and the cancelled one three (placed, accepted, cancelled).
  for (const [status, at, note] of steps) if (at !== null) s.addEvent.run(orderId, status, note, at)
}

/** Ships the samples to the member once; a member whose number is unknown to us gets none. */
export function ensureReceivedSamples(db: Db, dataDir: string, member: Member, now = Date.now()): void {
  // Returns before the member is marked, so someone without a number can still get the samples
  // once they have one.
  if (!member.phone) return
  // The mark and the orders are committed together. If any sample throws, the mark is rolled back
  // too and the next call starts over.
  db.transaction(() => {
    // Marking first doubles as the check: no changed row means the samples were dealt with before,
    // which makes repeated calls cheap.
    const first = sql(db).shipped.run(member.member_id, now)
    if (first.changes === 0) return
    const shipper = findMemberByPhone(db, SAMPLE_SHIPPER.phone)
    // Returning here still commits the mark, so the shipper's account has to exist before a
    // member's first call. The shipper itself gets no samples.
    if (!shipper || shipper.member_id === member.member_id) return
    for (const sample of SAMPLES) createSample(db, dataDir, shipper, member, sample, now)
  })()
}
