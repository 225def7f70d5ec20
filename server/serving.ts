import { constants } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'

/**
 * Serving like a real deployment: replies compressed (brotli, then gzip), the built app's
 * hashed files cached for a year, everything else under its own name (the HTML, the service
 * worker, the web manifest) checked with the service on every load, so a new version is seen
 * at once and never mixed with the old one.
 */

/** Vite's file names under /assets/ carry a content hash: name-XXXXXXXX.ext. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE
}

/** Compression for every reply that is worth it; registered before any route. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Nothing sends compressed request bodies: no decompressing step before every body is read.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Replies compressed on the fly (JSON, the HTML fallback) favour speed; the app's own
    // files are compressed once at build time and sent as they are (see appStaticOptions).
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  // The app's page paths answer with index.html from the not-found handler: no stale shell.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('cache-control', REVALIDATE)
    }
    done(null, payload)
  })
}

/** Options for @fastify/static serving the built app at /. */
export function appStaticOptions(root: string) {
  return {
    root,
    prefix: '/',
    decorateReply: false,
    // The build writes .br and .gz beside each file; an older build without them still serves.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      // The path of the file sent, which is the .br or .gz one when compressed.
      const urlPath = path
        .slice(root.length)
        .split('\\')
        .join('/')
        .replace(/\.(br|gz)$/, '')
      reply.header('cache-control', cacheControlFor(urlPath.startsWith('/') ? urlPath : `/${urlPath}`))
    },
  }
}
