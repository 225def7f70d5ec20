// The simulated fleet: two drivers for every vehicle type, and the pictures their trips show.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index.ts'
import { DRIVER_AVATAR, TRIP_PHOTO_DIR } from '../trips/sim/photos.ts'
import { uploadsDir } from '../uploads.ts'

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url))

/**
 * Assigned in turn by the running driver number and reused from the start once they run out. The
 * 18 names cover two drivers for each of nine types without a repeat.
 */
const NAMES = [
  '王建国',
  '李志强',
  '张海涛',
  '刘卫东',
  '陈永刚',
  '杨树林',
  '赵德胜',
  '黄晓军',
  '周文斌',
  '吴红星',
  '徐振华',
  '孙立新',
  '马俊杰',
  '朱国庆',
  '胡长青',
  '郭宝山',
  '何明辉',
  '高云飞',
]

// The vehicle each type's drivers own, by the type's name.
const MODELS: Record<string, string> = {
  小面包车: '五菱宏光',
  中面包车: '金杯海狮',
  小货车: '福田祥菱',
  中货车: '江淮骏铃',
  '5米2': '东风多利卡',
  '6米8': '解放J6L',
  '7米6': '重汽豪沃',
  '9米6': '东风天龙',
  '17米5': '解放J6P',
}

// Plates of Yuncheng (晋M) without the look-alike letters I and O.
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'

interface TypeRow {
  car_type_id: number
  car_type_name: string
  car_type_images: string
  cabin_length_start: number
  cabin_width: number
  cabin_height: number
}

export default function seed(db: Db): void {
  // Needs the vehicle types to be seeded already; with an empty table no driver is created. The
  // fixed order makes names, phones and plates come out the same on each fresh run.
  const types = db
    .prepare(
      `SELECT car_type_id, car_type_name, car_type_images, cabin_length_start, cabin_width, cabin_height
    FROM car_types ORDER BY sort_order, car_type_id`,
    )
    .all() as TypeRow[]
  const insert = db.prepare(`INSERT INTO drivers (driver_name, phone, avatar, car_type_id, license_plate_num, car_model_name,
      car_length_name, railway_carriage_height, railway_carriage_width, car_front, car_side, city_code, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '140800', 1, ?)`)
  const now = Date.now()
  // Counts drivers across all types, whereas i restarts for each type.
  let n = 0
  for (const type of types) {
    for (let i = 0; i < 2; i++, n++) {
      // Steps of 7 through 24 letters and of 4271 through 8000 numbers share no factor with those
      // lengths, so values spread out before repeating. The number stays within 2000 to 9999: n =
      // 0 gives A2000, n = 1 gives H6271.
      const plate = `晋M·${PLATE_LETTERS[(n * 7) % PLATE_LETTERS.length]}${String(2000 + ((n * 4271) % 8000)).padStart(4, '0')}`
      insert.run(
        NAMES[n % NAMES.length],
        `1380359${String(1000 + n * 37).padStart(4, '0')}`,
        DRIVER_AVATAR,
        type.car_type_id,
        plate,
        MODELS[type.car_type_name] ?? type.car_type_name,
        `${type.cabin_length_start}米`,
        type.cabin_height,
        type.cabin_width,
        type.car_type_images,
        type.car_type_images,
        now,
      )
    }
  }
  copyPictures(db)
}

function copyPictures(db: Db): void {
  if (db.memory) return
  const uploads = uploadsDir(dirname(db.name))
  mkdirSync(join(uploads, dirname(DRIVER_AVATAR)), { recursive: true })
  const avatar = join(ASSETS, 'avatars', 'driver.png')
  if (existsSync(avatar)) copyFileSync(avatar, join(uploads, DRIVER_AVATAR))
  const photos = join(ASSETS, 'photos')
  // Missing trip photos end the copying here, after the avatar has been handled on its own.
  if (!existsSync(photos)) return
  mkdirSync(join(uploads, TRIP_PHOTO_DIR), { recursive: true })
  for (const file of readdirSync(photos).filter((f) => f.endsWith('.png'))) {
    copyFileSync(join(photos, file), join(uploads, TRIP_PHOTO_DIR, file))
  }
}
