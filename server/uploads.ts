import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { MemberContext } from './api.ts'
import { refuse } from './envelope.ts'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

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

/**
 * Reads the request's one file part "file", checks it is an image by its bytes, stores it
 * under a name of our own and records it. Refuses (fail envelope) anything else.
 */
export async function receiveImage(ctx: Pick<MemberContext, 'request' | 'db' | 'config' | 'member'>): Promise<StoredUpload> {
  const content = await readFilePart(ctx.request)
  const kind = detectImage(content)
  if (!kind) refuse('只能上传图片（JPG、PNG、WEBP、GIF）')
  // The client's file name and path are never used: month folder plus a random name.
  const now = new Date()
  const folder = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const src = `${folder}/${randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = join(uploadsDir(ctx.config.dataDir), folder)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(uploadsDir(ctx.config.dataDir), src), content, { flag: 'wx' })
  ctx.db.prepare('INSERT INTO uploads (path, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(src, kind.mime, content.length, ctx.member.member_id, now.getTime())
  return { src, mime: kind.mime, size: content.length }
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
