// The built app's screen chunks, gzip-compressed as served.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function walk(dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) found.push(...walk(file, test))
    else if (test(name)) found.push(file)
  }
  return found
}

/** The screens' own chunks: named after a page path's last part. */
export function screenChunks(dir: string): { file: string; name: string; gzip: number }[] {
  const pages = new Set(
    walk('src', (n) => n.endsWith('.vue'))
      .filter((f) => /src\/areas\//.test(f))
      .map((f) => (f.split('/').pop() ?? '').replace('.vue', '')),
  )
  // The entry script shares a name with the entry page; it is the start-up (the entry page included), not a screen chunk.
  const entry = new Set([...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]))
  return walk(join(dir, 'assets'), (n) => n.endsWith('.js'))
    .filter((file) => !entry.has(file.slice(dir.length + 1)))
    .map((file) => ({
      file: file.slice(dir.length + 1),
      name: (file.split('/').pop() ?? '').replace(/-[A-Za-z0-9_-]{8}\.js$/, ''),
      gzip: gzipSync(readFileSync(file)).length,
    }))
    .filter((c) => pages.has(c.name))
    .sort((a, b) => b.gzip - a.gzip)
}
