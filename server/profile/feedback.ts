import { statements, type Db } from '../db/index.ts'
import { refuse } from '../envelope.ts'

export const FEEDBACK_TYPES: Record<number, string> = { 1: '新功能建议', 2: '功能问题', 3: '平台规则', 4: '其他' }
export const MAX_FEEDBACK_CHARS = 500
export const MAX_FEEDBACK_IMAGES = 90

const sql = statements((db) => ({
  ownUpload: db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').pluck(),
  add: db.prepare('INSERT INTO feedback (member_id, feedback_type, content, created_at) VALUES (?, ?, ?, ?)'),
  addPicture: db.prepare('INSERT INTO feedback_images (feedback_id, position, path) VALUES (?, ?, ?)'),
  ofMember: db.prepare(
    'SELECT feedback_id, feedback_type, content, created_at FROM feedback WHERE member_id = ? ORDER BY created_at DESC, feedback_id DESC',
  ),
  pictures: db.prepare('SELECT path FROM feedback_images WHERE feedback_id = ? ORDER BY position').pluck(),
}))

const UPLOAD_PATH = /^\/uploads\/(\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The stored paths of the picture addresses the app sent (a JSON array of complete addresses).
 * Every one must be a picture this member uploaded here; anything else refuses the whole entry
 * rather than dropping a picture the user thinks was sent.
 */
export function ownPictures(db: Db, memberId: string, raw: unknown): string[] {
  let parsed: unknown = []
  if (Array.isArray(raw)) parsed = raw
  else if (typeof raw === 'string' && raw.trim() !== '') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      refuse('图片信息有误，请重新上传')
    }
  } else if (raw !== undefined && raw !== null && raw !== '') refuse('图片信息有误，请重新上传')
  if (!Array.isArray(parsed)) refuse('图片信息有误，请重新上传')
  if (parsed.length > MAX_FEEDBACK_IMAGES) refuse(`图片最多${MAX_FEEDBACK_IMAGES}张`)
  const owned = sql(db).ownUpload
  return parsed.map((address) => {
    let url: URL | null = null
    try {
      url = typeof address === 'string' ? new URL(address) : null
    } catch {
      url = null
    }
    const path = url && (url.protocol === 'http:' || url.protocol === 'https:') ? UPLOAD_PATH.exec(url.pathname)?.[1] : undefined
    if (!path || url?.search || !owned.get(path, memberId)) refuse('图片不存在，请重新上传')
    return path
  })
}

export function addFeedback(db: Db, memberId: string, type: number, content: string, pictures: string[], now = Date.now()): void {
  db.transaction(() => {
    const { add, addPicture: picture } = sql(db)
    const { lastInsertRowid } = add.run(memberId, type, content, now)
    pictures.forEach((path, i) => picture.run(lastInsertRowid, i, path))
  })()
}

export interface FeedbackRow {
  feedback_id: number
  feedback_type: number
  content: string
  created_at: number
}

/** The member's entries newest first, each with its pictures' paths in the order sent. */
export function memberFeedback(db: Db, memberId: string): (FeedbackRow & { images: string[] })[] {
  const { ofMember, pictures: images } = sql(db)
  const rows = ofMember.all(memberId) as FeedbackRow[]
  return rows.map((row) => ({ ...row, images: images.all(row.feedback_id) as string[] }))
}
