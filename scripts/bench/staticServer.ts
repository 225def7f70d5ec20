// The yardsticks served the fastest way they can be: each file compressed once at build time
// (brotli, else gzip, as the request accepts), every file cached as immutable, and no page policy
// or other header that could block or delay what the page loads. The app itself is served by the
// local service, as `npm start` serves it.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

/** Serves `root` on `port` (loopback only); `stop()` closes it. */
export async function serveStatic(name: string, port: number, root: string): Promise<{ url: string; stop(): void }> {
  const base = resolve(root)
  // Files are read once: the yardstick's own disk never shows in its figures.
  const cache = new Map<string, Buffer | null>()
  const read = (path: string): Buffer | null => {
    if (!cache.has(path)) cache.set(path, existsSync(path) && statSync(path).isFile() ? readFileSync(path) : null)
    return cache.get(path) ?? null
  }
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    let file = normalize(join(base, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    if (!read(file)) file = join(base, 'index.html')
    const body = read(file)
    if (!body) {
      res.writeHead(404).end()
      return
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    }
    let sent = body
    const encodings = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const
    for (const [encoding, suffix] of encodings) {
      const packed = accepts.includes(encoding) ? read(`${file}${suffix}`) : null
      if (packed) {
        headers['content-encoding'] = encoding
        sent = packed
        break
      }
    }
    headers['content-length'] = sent.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : sent)
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', (e: Error) => fail(new Error(`the ${name} yardstick could not listen on ${port}: ${e.message}`)))
    server.listen(port, '127.0.0.1', () => ok())
  })
  return {
    url: `http://localhost:${port}`,
    stop: () => {
      server.closeAllConnections()
      server.close()
    },
  }
}
