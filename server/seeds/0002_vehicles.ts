/*
 * Fills the vehicle catalogue from a literal table and puts the matching pictures under the
 * uploads root. Each table entry becomes one car_types row plus one car_type_options row per
 * extra, with prices turned from yuan into whole fen on the way. The rows store picture paths
 * relative to the uploads root, and copyPictures then places files at those same paths. For an
 * in-memory database the rows are written but no files are copied.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index.ts'
import { uploadsDir } from '../uploads.ts'

/**
 * Resolved from this module's own location, so the seed finds its pictures whatever directory the
 * process was started in.
 */
const ASSETS = fileURLToPath(new URL('../assets/vehicles/', import.meta.url))

interface SeedType {
  /**
   * The fleet seed looks up a driver's vehicle model by this exact text; after a rename there is
   * no match and the type name itself is used as the model.
   */
  name: string
  cart_type: 1 | 2 | 3
  /**
   * Base name without folder or extension: 'van' is read from van.png in the assets and stored as
   * vehicles/van.png. Two types may share one.
   */
  picture: string
  /** length from-to, width, height (m); load from-to (t); volume from-to (m³) */
  box: [number, number, number, number]
  /**
   * The column names are easy to mix up: load goes to capacity_start and capacity_end, while
   * volume goes to carrier_start and carrier_end.
   */
  load: [number, number]
  volume: [number, number]
  plate: 1 | 2
  /** starting price (yuan), km included, bands [up to km, yuan per km], yuan per km beyond */
  start: [number, number]
  /**
   * Listed by rising distance, with the first limit above the included kilometres: the first type
   * includes 5 km, then has bands up to 20 and up to 50.
   */
  bands: [number, number][]
  perKm: number
  /** waiting minutes included, yuan per minute beyond */
  waiting: [number, number]
  /** photo receipt, paper receipt, collection on delivery (yuan); return journey (percent) */
  services: [number, number, number, number]
  /**
   * Name and surcharge in yuan; 0 is a valid price and still produces an option row. The order
   * here is the order stored for display.
   */
  options: [string, number][]
  loadable: string
  unloadable: string
}

const NOT_ALLOWED = '易燃易爆、有毒有害、腐蚀性物品，活体动物，国家禁止或限制运输的物品，以及超出车厢尺寸或载重的货物。'

/**
 * The position in this array becomes sort_order, counted from 1, so moving an entry changes the
 * stored order. The fleet seed also walks the types in that order, so it changes which names,
 * phones and plates their drivers get as well.
 */
const TYPES: SeedType[] = [
  {
    name: '小面包车',
    cart_type: 1,
    picture: 'minivan',
    box: [1.8, 1.8, 1.3, 1.1],
    load: [0.5, 0.6],
    volume: [2.4, 2.6],
    plate: 2,
    start: [30, 5],
    bands: [
      [20, 3],
      [50, 2.5],
    ],
    perKm: 2,
    waiting: [30, 1],
    services: [0, 10, 5, 50],
    options: [
      ['需要拆座', 0],
      ['需要小推车', 10],
    ],
    loadable: '1-2件小型家具家电，如洗衣机、单开门小冰箱（1米以下）、空调、微波炉、桌椅、单人沙发等',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '中面包车',
    cart_type: 1,
    picture: 'van',
    box: [2.7, 2.7, 1.4, 1.3],
    load: [0.8, 1],
    volume: [4, 5],
    plate: 2,
    start: [45, 5],
    bands: [
      [20, 4],
      [50, 3.2],
    ],
    perKm: 2.8,
    waiting: [30, 1],
    services: [0, 10, 5, 50],
    options: [
      ['需要拆座', 0],
      ['需要小推车', 10],
      ['需要空调', 10],
    ],
    loadable: '单间搬家、双开门冰箱、大件家电，或20箱以内的整箱货物',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '小货车',
    cart_type: 2,
    picture: 'pickup',
    box: [3.2, 3.3, 1.8, 1.8],
    load: [1.5, 2],
    volume: [9, 10],
    plate: 1,
    start: [80, 5],
    bands: [
      [20, 5],
      [50, 4],
    ],
    perKm: 3.5,
    waiting: [40, 1.5],
    services: [0, 15, 10, 50],
    options: [
      ['需要尾板', 30],
      ['需要雨布', 10],
      ['需要小推车', 10],
    ],
    loadable: '一居室搬家、建材、小型设备，或成批的整箱货物',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '中货车',
    cart_type: 2,
    picture: 'light-truck',
    box: [4.2, 4.2, 2, 1.9],
    load: [2, 3],
    volume: [14, 16],
    plate: 1,
    start: [120, 5],
    bands: [
      [20, 6],
      [50, 5],
    ],
    perKm: 4.5,
    waiting: [40, 1.5],
    services: [0, 15, 10, 50],
    options: [
      ['需要尾板', 30],
      ['需要雨布', 10],
      ['需要冷藏', 80],
    ],
    loadable: '两居室搬家、批量家具家电、商超配送货物',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '5米2',
    cart_type: 3,
    picture: 'medium-truck',
    box: [5.2, 5.2, 2.1, 2.2],
    load: [4, 6],
    volume: [22, 24],
    plate: 1,
    start: [260, 10],
    bands: [
      [50, 7],
      [200, 6],
    ],
    perKm: 5.5,
    waiting: [60, 2],
    services: [0, 20, 20, 50],
    options: [
      ['需要尾板', 50],
      ['需要雨布', 20],
      ['全程高速', 0],
    ],
    loadable: '三居室搬家、工厂成批货物、长途整车运输',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '6米8',
    cart_type: 3,
    picture: 'flatbed',
    box: [6.8, 6.8, 2.3, 2.4],
    load: [6, 8],
    volume: [35, 38],
    plate: 1,
    start: [350, 10],
    bands: [
      [50, 8],
      [200, 7],
    ],
    perKm: 6.5,
    waiting: [60, 2],
    services: [0, 20, 20, 50],
    options: [
      ['需要尾板', 50],
      ['需要雨布', 20],
      ['全程高速', 0],
      ['双司机', 200],
    ],
    loadable: '钢材、建材、机械设备等大件货物',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '7米6',
    cart_type: 3,
    picture: 'heavy-truck',
    box: [7.6, 7.6, 2.3, 2.5],
    load: [8, 10],
    volume: [42, 45],
    plate: 1,
    start: [420, 10],
    bands: [
      [50, 9],
      [200, 8],
    ],
    perKm: 7,
    waiting: [60, 2.5],
    services: [0, 20, 20, 50],
    options: [
      ['需要雨布', 20],
      ['全程高速', 0],
      ['双司机', 200],
    ],
    loadable: '整车零担、电商仓配、长途干线货物',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '9米6',
    cart_type: 3,
    picture: 'heavy-truck',
    box: [9.6, 9.6, 2.3, 2.6],
    load: [15, 18],
    volume: [55, 58],
    plate: 1,
    start: [560, 10],
    bands: [
      [50, 10],
      [200, 9],
    ],
    perKm: 8,
    waiting: [60, 3],
    services: [0, 30, 30, 50],
    options: [
      ['需要雨布', 30],
      ['全程高速', 0],
      ['双司机', 300],
    ],
    loadable: '大批量整车货物、跨省干线运输',
    unloadable: NOT_ALLOWED,
  },
  {
    name: '17米5',
    cart_type: 3,
    picture: 'semi',
    box: [17.5, 17.5, 3, 3],
    load: [30, 32],
    volume: [150, 160],
    plate: 1,
    start: [1200, 20],
    bands: [
      [100, 14],
      [300, 12],
    ],
    perKm: 11,
    waiting: [90, 5],
    services: [0, 50, 50, 50],
    options: [
      ['需要雨布', 50],
      ['全程高速', 0],
      ['双司机', 500],
    ],
    loadable: '超长超大件、重型设备、大宗货物整车运输',
    unloadable: NOT_ALLOWED,
  },
]

// The order form shows these by fixed names under the uploads root: the van picture of the
// ordinary panel and the three body-type cards (high-sided, box, flatbed) of a truck.
const FORM_PICTURES: [string, string][] = [
  ['index05.png', 'van'],
  ['index11.png', 'pickup'],
  ['index12.png', 'light-truck'],
  ['index07.png', 'flatbed'],
]

/**
 * Money is stored as integer fen. Rounding is needed because the product can miss the whole number
 * in floating point: 1.1 * 100 gives 110.00000000000001, which becomes 110.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

export default function seed(db: Db): void {
  // The values are bound by position, so this column list and the arguments of run below must
  // change together. waiting_fee_fen is the literal 0 in the list and takes no argument; the
  // per-minute price goes to over_waiting_fee_fen.
  const insertType = db.prepare(`INSERT INTO car_types (car_type_name, cart_type, sort_order, car_type_images,
      cabin_length_start, cabin_length_end, cabin_width, cabin_height, capacity_start, capacity_end, carrier_start, carrier_end,
      loadable, unloadable, license_plate_type, starting_price_fen, starting_kilometer, segmented_pricing, price_per_km_fen,
      waiting_time, waiting_fee_fen, over_waiting_fee_fen, photo_receipt_fee_fen, paper_receipt_fee_fen, collection_fee_fen,
      return_journey_percent)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`)
  const insertOption = db.prepare(
    'INSERT INTO car_type_options (car_type_id, additional_vehicle_name, price_fen, sort_order) VALUES (?, ?, ?, ?)',
  )
  TYPES.forEach((t, i) => {
    // The bands live in a single JSON column, with the price already in fen: [20, 3] and [50, 2.5]
    // become kilometer 20 with price_fen 300 and kilometer 50 with price_fen 250.
    const bands = JSON.stringify(t.bands.map(([kilometer, price]) => ({ kilometer, price_fen: fen(price) })))
    // Only yuan amounts pass through fen. Kilometres, minutes and the return-journey percentage
    // are stored as they are, so 50 percent stays 50.
    const { lastInsertRowid } = insertType.run(
      t.name,
      t.cart_type,
      i + 1,
      `vehicles/${t.picture}.png`,
      t.box[0],
      t.box[1],
      t.box[2],
      t.box[3],
      t.load[0],
      t.load[1],
      t.volume[0],
      t.volume[1],
      t.loadable,
      t.unloadable,
      t.plate,
      fen(t.start[0]),
      t.start[1],
      bands,
      fen(t.perKm),
      t.waiting[0],
      fen(t.waiting[1]),
      fen(t.services[0]),
      fen(t.services[1]),
      fen(t.services[2]),
      t.services[3],
    )
    // The options need the id of the type row just inserted, so this has to follow insertType.run.
    // Their sort_order starts again at 1 for each type.
    t.options.forEach(([name, price], j) => insertOption.run(lastInsertRowid, name, fen(price), j + 1))
  })
  copyPictures(db)
}

function copyPictures(db: Db): void {
  // An in-memory database has no file, so there is no data directory from which to derive the
  // uploads root.
  if (db.memory) return
  const uploads = uploadsDir(dirname(db.name))
  // Pairs of a source name under ASSETS and a target path under the uploads root. The Set drops
  // repeats, as two types use heavy-truck. FORM_PICTURES lists target before source, so its pairs
  // are swapped here: ['index05.png', 'van'] becomes van.png copied to index05.png.
  const copies: [string, string][] = [
    ...[...new Set(TYPES.map((t) => t.picture))].map((p): [string, string] => [`${p}.png`, join('vehicles', `${p}.png`)]),
    ...FORM_PICTURES.map(([target, picture]): [string, string] => [`${picture}.png`, target]),
  ]
  // Creating the subfolder recursively also creates the uploads root that the index pictures are
  // copied into. An existing folder is no error.
  mkdirSync(join(uploads, 'vehicles'), { recursive: true })
  for (const [source, target] of copies) {
    // A picture not drawn yet leaves its spot empty; the records still name it.
    if (existsSync(join(ASSETS, source))) copyFileSync(join(ASSETS, source), join(uploads, target))
  }
}
