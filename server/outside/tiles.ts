// Offline map tiles: a quiet map-like picture (paper background, faint grid, parks and a road
// network) so the map screens work without the tile provider. Roads are placed by a hash of
// their world position, so they run on across tile edges and every tile comes out the same
// each time.
import type { FastifyInstance } from 'fastify'
import { fail, NOT_FOUND } from '../envelope.ts'
import { encodePng } from '../png.ts'

export const TILE_SIZE = 256
export const MAX_ZOOM = 20

type Rgb = readonly [number, number, number]

const PAPER: Rgb = [244, 242, 237]
const GRID: Rgb = [236, 233, 226]
const PARK: Rgb = [221, 236, 211]
const CASING: Rgb = [221, 215, 204]
const STREET: Rgb = [255, 255, 255]
const MAJOR_CASING: Rgb = [235, 200, 128]
const MAJOR: Rgb = [252, 224, 150]

const GRID_STEP = 64
const STREET_STEP = 128
const MAJOR_STEP = 512
const BLOCK = 256

/** A number in [0, 1) fixed by its inputs. */
function hash(...parts: number[]): number {
  let h = 0x811c9dc5
  for (const p of parts) {
    h = Math.imul(h ^ (p | 0), 0x01000193)
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
    h ^= h >>> 12
  }
  return (h >>> 0) / 0x100000000
}

/** World pixel position of grid line k of an axis (0 rows, 1 columns), a little off the grid. */
function line(z: number, axis: number, step: number, k: number): number {
  return k * step + Math.floor((hash(z, axis, step, k) - 0.5) * step * 0.35)
}

/** Grid line numbers that can touch [from, from + TILE_SIZE). */
function linesNear(from: number, step: number): number[] {
  const out: number[] = []
  for (let k = Math.floor(from / step) - 1; k <= Math.floor((from + TILE_SIZE) / step) + 1; k++) out.push(k)
  return out
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const left = x * TILE_SIZE
  const top = y * TILE_SIZE
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  // Rectangle in world pixels, clipped to the tile.
  const fill = (x0: number, y0: number, x1: number, y1: number, c: Rgb) => {
    const cx1 = Math.min(TILE_SIZE, x1 - left)
    for (let cy = Math.max(0, y0 - top); cy < Math.min(TILE_SIZE, y1 - top); cy++) {
      for (let cx = Math.max(0, x0 - left); cx < cx1; cx++) px.set(c, (cy * TILE_SIZE + cx) * 3)
    }
  }
  const world = 2 ** z * TILE_SIZE
  fill(left, top, left + TILE_SIZE, top + TILE_SIZE, PAPER)
  for (const k of linesNear(left, GRID_STEP)) fill(k * GRID_STEP, top, k * GRID_STEP + 1, top + TILE_SIZE, GRID)
  for (const k of linesNear(top, GRID_STEP)) fill(left, k * GRID_STEP, left + TILE_SIZE, k * GRID_STEP + 1, GRID)

  // Some blocks are parks.
  for (const bx of linesNear(left, BLOCK)) {
    for (const by of linesNear(top, BLOCK)) {
      if (hash(z, bx, by, 7) < 0.12) fill(bx * BLOCK + 36, by * BLOCK + 36, (bx + 1) * BLOCK - 36, (by + 1) * BLOCK - 36, PARK)
    }
  }

  // Streets run from one crossing street to the next, and not every stretch exists; major roads
  // run on through. Each is drawn with a thin casing, casings first so crossings stay open.
  const streets: [number, number, number, number][] = []
  for (const k of linesNear(top, STREET_STEP)) {
    const at = line(z, 0, STREET_STEP, k)
    for (const j of linesNear(left, STREET_STEP)) {
      if (hash(z, 2, k, j) < 0.6) streets.push([line(z, 1, STREET_STEP, j) - 2, at - 2, line(z, 1, STREET_STEP, j + 1) + 2, at + 2])
    }
  }
  for (const j of linesNear(left, STREET_STEP)) {
    const at = line(z, 1, STREET_STEP, j)
    for (const k of linesNear(top, STREET_STEP)) {
      if (hash(z, 3, k, j) < 0.6) streets.push([at - 2, line(z, 0, STREET_STEP, k) - 2, at + 2, line(z, 0, STREET_STEP, k + 1) + 2])
    }
  }
  const majors: [number, number, number, number][] = [
    ...linesNear(top, MAJOR_STEP).map((k): [number, number, number, number] => [
      0,
      line(z, 0, MAJOR_STEP, k) - 4,
      world,
      line(z, 0, MAJOR_STEP, k) + 4,
    ]),
    ...linesNear(left, MAJOR_STEP).map((j): [number, number, number, number] => [
      line(z, 1, MAJOR_STEP, j) - 4,
      0,
      line(z, 1, MAJOR_STEP, j) + 4,
      world,
    ]),
  ]
  for (const [x0, y0, x1, y1] of streets) fill(x0 - 1, y0 - 1, x1 + 1, y1 + 1, CASING)
  for (const [x0, y0, x1, y1] of streets) fill(x0, y0, x1, y1, STREET)
  for (const [x0, y0, x1, y1] of majors) fill(x0 - 1, y0 - 1, x1 + 1, y1 + 1, MAJOR_CASING)
  for (const [x0, y0, x1, y1] of majors) fill(x0, y0, x1, y1, MAJOR)
  return encodePng(TILE_SIZE, TILE_SIZE, px)
}

/** z/x/y of a tile request, or null when it names no tile of the world. */
export function tileAddress(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const m = /^(\d{1,7})\.png$/.exec(file)
  if (!m || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return null
  const zoom = Number(z)
  const tx = Number(x)
  const ty = Number(m[1])
  const count = 2 ** zoom
  if (zoom > MAX_ZOOM || tx >= count || ty >= count) return null
  return { z: zoom, x: tx, y: ty }
}

const CACHE_LIMIT = 2000

export function registerTiles(app: FastifyInstance): void {
  // Recently drawn tiles, oldest first (a Map keeps insertion order).
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', (request, reply) => {
    const tile = tileAddress(request.params.z, request.params.x, request.params.file)
    if (!tile) return reply.code(404).send(fail(NOT_FOUND, 404))
    const key = `${tile.z}/${tile.x}/${tile.y}`
    let png = cache.get(key)
    if (png) cache.delete(key)
    else png = drawTile(tile.z, tile.x, tile.y)
    cache.set(key, png)
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Access-Control-Allow-Origin', '*')
      .send(png)
  })
}
