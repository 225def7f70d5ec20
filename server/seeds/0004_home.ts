import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index.ts'
import { setSetting } from '../settings.ts'
import { uploadsDir } from '../uploads.ts'

// The app's own logo, so the two never drift apart.
const LOGO = fileURLToPath(new URL('../../src/static/logo.png', import.meta.url))

export default function seed(db: Db): void {
  // 2 lets the app locate the phone to find the city it is in.
  setSetting(db, 'enable_positioning', 2)
  // The brand block of the order form: a picture under the uploads root and a line of text.
  setSetting(db, 'advertisement_logo', 'brand/logo.png')
  setSetting(db, 'advertisement_text', '同城货运、长途整车，一键下单，司机快速响应，全程价格透明。')
  if (db.memory || !existsSync(LOGO)) return
  const target = join(uploadsDir(dirname(db.name)), 'brand')
  mkdirSync(target, { recursive: true })
  copyFileSync(LOGO, join(target, 'logo.png'))
}
