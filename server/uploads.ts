import { randomBytes } from 'node:crypto'
import { crc32 } from 'node:zlib'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Api, MemberContext } from './api.ts'
import { statements } from './db/index.ts'
import { NOT_SIGNED_IN, ok, refuse } from './envelope.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/** Files one member may store in 24 hours: the app uploads a handful per order at most. */
export const DAILY_UPLOADS = 50
const DAY_MS = 86400000

const sql = statements((db) => ({
  storedSince: db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ? AND created_at > ?').pluck(),
  record: db.prepare('INSERT INTO uploads (path, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)'),
  memberLive: db.prepare('SELECT 1 FROM members WHERE member_id = ? AND deleted_at IS NULL').pluck(),
}))

export interface StoredUpload {
  /** Path relative to /uploads/ (what the app puts after imgUrl). */
  src: string
  mime: string
  size: number
}

interface ImageKind {
  mime: string
  ext: string
}

/** The folder stored files live in; served at /uploads/. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

/** The app's one upload of a picture for later use (feedback, applications): it answers where it is stored. */
export function registerImageUpload(api: Api): void {
  api.upload('uploadImage', { auth: true }, async (ctx) => {
    const { src } = await receiveImage(ctx)
    return ok({ src })
  })
}

/**
 * Reads the request's one file part "file", checks it is an image by its bytes, stores it
 * under a name of our own and records it. Refuses (fail envelope) anything else. `keep` runs in
 * the transaction that records the file (an avatar taking it, say).
 *
 * The member is checked when the request starts, but the body can take long to arrive: an
 * account deleted meanwhile gets nothing stored, checked again in the transaction that records.
 */
export async function receiveImage(
  ctx: Pick<MemberContext, 'request' | 'db' | 'config' | 'member'>,
  keep?: (upload: StoredUpload) => void,
): Promise<StoredUpload> {
  const stored = sql(ctx.db).storedSince.get(ctx.member.member_id, Date.now() - DAY_MS) as number
  if (stored >= DAILY_UPLOADS) refuse('今日上传图片数量已达上限，请明天再试')
  const received = await readFilePart(ctx.request)
  const kind = detectImage(received)
  // Only the picture itself is kept: whatever follows its end (a page, a script, an archive) is
  // cut off, and a file whose structure is broken is no picture.
  const content = kind ? imageOnly(received, kind.mime) : null
  if (!kind || !content) refuse('只能上传图片（JPG、PNG、WEBP、GIF）')
  // The client's file name and path are never used: month folder plus a random name.
  const now = new Date()
  const folder = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const src = `${folder}/${randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = join(uploadsDir(ctx.config.dataDir), folder)
  mkdirSync(dir, { recursive: true })
  const file = join(uploadsDir(ctx.config.dataDir), src)
  writeFileSync(file, content, { flag: 'wx' })
  const upload = { src, mime: kind.mime, size: content.length }
  try {
    ctx.db
      .transaction(() => {
        if (!sql(ctx.db).memberLive.get(ctx.member.member_id)) refuse(NOT_SIGNED_IN, 401)
        sql(ctx.db).record.run(src, kind.mime, content.length, ctx.member.member_id, now.getTime())
        keep?.(upload)
      })
      .immediate()
  } catch (err) {
    rmSync(file, { force: true })
    throw err
  }
  return upload
}

/** Complete address of a stored file, for the reply fields that carry whole addresses. */
export function uploadUrl(request: FastifyRequest, src: string): string {
  return `${request.protocol}://${request.host}/uploads/${src}`
}

async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) refuse('请选择要上传的图片')
  let part
  try {
    part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } })
  } catch {
    refuse('请选择要上传的图片')
  }
  if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
  try {
    return await part.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB')
    throw err
  }
}

export function detectImage(b: Buffer): ImageKind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  const head = b.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (b.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** The bytes of the picture up to its own end, or null when the file is not well formed. */
export function imageOnly(b: Buffer, mime: string): Buffer | null {
  const end = mime === 'image/png' ? pngEnd(b) : mime === 'image/jpeg' ? jpegEnd(b) : mime === 'image/gif' ? gifEnd(b) : webpEnd(b)
  return end === null ? null : b.subarray(0, end)
}

// PNG: IHDR first, chunks with valid lengths and checksums, up to and including IEND.
function pngEnd(b: Buffer): number | null {
  let at = 8
  let first = true
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    const next = at + 12 + length
    if (length > 0x7fffffff || next > b.length || !/^[A-Za-z]{4}$/.test(type)) return null
    if (first && type !== 'IHDR') return null
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null
    if (type === 'IEND') return next
    first = false
    at = next
  }
  return null
}

// JPEG: marker segments up to each scan, the scan's data (FF bytes stuffed or restart markers),
// until the end-of-image marker.
function jpegEnd(b: Buffer): number | null {
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd9) return at + 2
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const length = b.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > b.length) return null
    at += 2 + length
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed FF nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && !(b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7))) at++
    }
  }
  return b.length >= at + 2 && b[at] === 0xff && b[at + 1] === 0xd9 ? at + 2 : null
}

// GIF: screen descriptor and colour table, then extension and image blocks made of sub-blocks,
// up to the trailer byte.
function gifEnd(b: Buffer): number | null {
  if (b.length < 13) return null
  let at = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0)
  const subBlocks = (from: number): number | null => {
    let p = from
    while (p < b.length) {
      const size = b[p]
      if (size === 0) return p + 1
      p += size + 1
    }
    return null
  }
  while (at < b.length) {
    const block = b[at]
    if (block === 0x3b) return at + 1
    let next: number | null
    if (block === 0x21) next = at + 2 <= b.length ? subBlocks(at + 2) : null
    else if (block === 0x2c) {
      if (at + 10 > b.length) return null
      const local = b[at + 9] & 0x80 ? 3 * 2 ** ((b[at + 9] & 7) + 1) : 0
      next = subBlocks(at + 10 + local + 1)
    } else return null
    if (next === null) return null
    at = next
  }
  return null
}

// WEBP: the RIFF container says how long it is.
function webpEnd(b: Buffer): number | null {
  const end = 8 + b.readUInt32LE(4)
  return end <= b.length && end >= 20 ? end : null
}
