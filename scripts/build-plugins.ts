// Build steps of the app's own, used by vite.config.ts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { LATE_LINKS_ID } from '../src/app/lateLinks.ts'

const ICON_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Vant's icon font comes inlined in its CSS (about 25 KB gzip of the first page's render-blocking
 * CSS) with a fallback on a public CDN. Moves it into a file of its own beside the CSS, shown with
 * font-display: swap, so the browser fetches it only once an icon is drawn and never from outside.
 */
export function rewriteIconFace(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const face = ICON_FACE.exec(css)
  const data = face && WOFF2_DATA.exec(face[0])
  if (!face || !data) return null
  const rule = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${fontUrl}) format("woff2")}`
  return { css: css.replace(face[0], rule), font: Buffer.from(data[1], 'base64') }
}

export function iconFontFile(): Plugin {
  return {
    name: 'vantoro-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile = ''
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const placeholder = '__VANTORO_ICON_FONT__'
        const rewritten = rewriteIconFace(css, placeholder)
        if (!rewritten) continue
        if (!fontFile) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: rewritten.font })
          fontFile = this.getFileName(ref)
        }
        // Both files sit in the same assets folder: the address stays right under any base.
        asset.source = rewritten.css.replace(placeholder, `./${fontFile.split('/').pop()}`)
      }
    },
  }
}

/** What the app imports, once the entry page's banner is drawn, for the table of Vant's icon glyphs. */
export const ICON_GLYPHS_ID = 'virtual:vant-icon-glyphs.css'
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

/**
 * Vant's icon styles in two parts: the icon's own rules and its font face, and the table that
 * names each of its 260 glyphs (nine tenths of the bytes, a sixth of the start-up styles).
 */
export function splitIconGlyphs(css: string): { own: string; glyphs: string } {
  return { own: css.replace(GLYPH_RULE, ''), glyphs: (css.match(GLYPH_RULE) ?? []).join('\n') }
}

/**
 * The first page draws no Vant icon (its few icons are inline, LineIcon.vue), yet the kit's
 * button and popup styles bring the whole icon sheet into the start-up styles. The icon's own
 * rules stay where they are, in the order Vant's styles put them, which the components' rules
 * override; the glyph table, rules that only name a character and that nothing else sets, comes
 * from `import(ICON_GLYPHS_ID)` instead, which the app makes once the entry page's banner is drawn.
 */
export function iconGlyphsLater(): Plugin {
  return {
    name: 'vantoro-icon-glyphs-later',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id !== ICON_GLYPHS_ID) return null
      const sheet = await this.resolve('vant/es/icon/index.css', importer, { skipSelf: true })
      if (!sheet) throw new Error('vant/es/icon/index.css not found')
      return `${sheet.id}?glyphs`
    },
    load(id) {
      const [file, query] = id.split('?')
      if (!ICON_CSS.test(file) || (query !== undefined && query !== 'glyphs')) return null
      const parts = splitIconGlyphs(readFileSync(file, 'utf8'))
      return query === 'glyphs' ? parts.glyphs : parts.own
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Writes name.br and name.gz beside every compressible file of the build, at the best ratio,
 * once: the local service sends these as they are instead of compressing on every request.
 * Runs after every other step that writes files (the service worker).
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'vantoro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const file = join(dir, name)
            const stat = statSync(file)
            if (stat.isDirectory()) walk(file)
            else if (COMPRESSIBLE.test(name) && stat.size >= 1024) {
              const bytes = readFileSync(file)
              writeFileSync(
                `${file}.br`,
                brotliCompressSync(bytes, {
                  params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
                }),
              )
              writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
            }
          }
        }
        walk(outDir)
      },
    },
  }
}

/**
 * The entry page's code is part of the start-up script (src/app/pages.ts), but its banner, the
 * largest thing it draws, would be found only once that script has run. Names it in index.html
 * so the browser fetches it at once, beside the script, ahead of the other pictures.
 */
export function preloadEntryPicture(sourceFile: string): Plugin {
  return {
    name: 'vantoro-preload-entry-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((f) => f.replaceAll('\\', '/').endsWith(sourceFile)),
        )
        if (!asset) return
        const base = ctx.server?.config.base ?? '/'
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', href: base + asset.fileName },
            injectTo: 'head' as const,
          },
        ]
      },
    },
  }
}

/**
 * The page's icon written into index.html as a data address: the browser asks for the icon on
 * every address change of the page (each page switch) and once more right after the first load,
 * on the entry page's way to its largest paint; written in, it costs neither a request. The file
 * stays for the web manifest and the notifications.
 */
export function inlinePageIcon(publicFile: string): Plugin {
  const href = `/${basename(publicFile)}`
  return {
    name: 'vantoro-inline-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          new RegExp(`(<link rel="icon"[^>]*href=")${href}(")`),
          `$1data:image/png;base64,${readFileSync(publicFile).toString('base64')}$2`,
        ),
    },
  }
}

/**
 * The web manifest's link kept in a template until the app adds it (src/app/lateLinks.ts),
 * once the entry page's largest picture is drawn: only installing the app needs it, and a
 * request that comes back before that paint delays it.
 */
export function lateManifest(): Plugin {
  return {
    name: 'vantoro-late-manifest',
    apply: 'build',
    // After the offline-cache plugin, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, (link) => `<template id="${LATE_LINKS_ID}">${link}</template>`),
    },
  }
}

type OutputChunk = Extract<Parameters<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>[1][string], { type: 'chunk' }>

/**
 * The chunk of a likely-next screen, by its view's name. A screen renamed without its name in the
 * list would silently lose its place ahead of the others: the build fails instead.
 */
function likelyChunk(chunks: OutputChunk[], name: string, fail: (message: string) => never): OutputChunk {
  return (
    chunks.find((c) => c.isDynamicEntry && c.name === name) ??
    fail(`no screen chunk is named ${name}: the likely-next screens name their views' chunks`)
  )
}

/** An entry of the service worker's precache list (workbox's manifest entry, with our shell mark). */
export interface PrecacheEntry {
  url: string
  revision: string | null
  size: number
  shell?: boolean
}

/**
 * The order of the offline cache's downloads, decided from the bundle: the shell first (the page
 * and what index.html loads: the start-up script, its style, the banner), then the chunks of the
 * screens a user likely opens next with the code and style they import, then everything else.
 * The shell's files under assets/ are marked, so a worker on a lean connection keeps only them.
 * `plugin` reads the bundle; `transform` is the worker build's manifest transform.
 */
export function precacheOrder(likelyChunkNames: readonly string[]) {
  const shell = new Set<string>()
  const likely: string[] = []
  const plugin: Plugin = {
    name: 'vantoro-precache-order',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) shell.add(m[1])
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const add = (fileName: string) => {
        if (likely.includes(fileName)) return
        likely.push(fileName)
        const chunk = byFile.get(fileName)
        if (!chunk) return
        for (const css of chunk.viteMetadata?.importedCss ?? []) if (!likely.includes(css)) likely.push(css)
        for (const imported of chunk.imports) add(imported)
      }
      for (const name of likelyChunkNames) add(likelyChunk(chunks, name, (message) => this.error(message)).fileName)
    },
  }
  const rank = (entry: PrecacheEntry) => {
    const url = entry.url.replace(/^\//, '')
    if (!url.startsWith('assets/') || shell.has(url)) return -1
    const at = likely.indexOf(url)
    return at < 0 ? likely.length : at
  }
  const transform = (entries: PrecacheEntry[]) => ({
    manifest: entries
      .map((entry, index) => ({ entry, index, rank: rank(entry) }))
      .sort((a, b) => a.rank - b.rank || a.index - b.index)
      .map(({ entry }) => (shell.has(entry.url.replace(/^\//, '')) ? { ...entry, shell: true } : entry)),
    warnings: [] as string[],
  })
  return { plugin, transform }
}

/**
 * Marks the start-up script and the chunks of the screens a user likely opens next (fetched ahead
 * while the browser is idle), with the chunks those import, for eager compilation, V8's explicit
 * compile hint: Chromium compiles all their functions while the script streams in, on a background
 * thread, instead of one by one on the main thread the first time each runs, during start-up or
 * the tap that opens a screen. Added to the written code after minification, which would drop it.
 */
export function compileEagerly(likelyChunkNames: readonly string[]): Plugin {
  const named = (chunk: { isEntry: boolean; isDynamicEntry: boolean; name: string }) =>
    chunk.isEntry || (chunk.isDynamicEntry && likelyChunkNames.includes(chunk.name))
  return {
    name: 'vantoro-compile-eagerly',
    apply: 'build',
    // The mark is added after the file names are made: they take it into account here. A shared
    // chunk is marked by who imports it, which its name cannot know; the mark is only a hint, so
    // the same file served with or without it runs the same.
    augmentChunkHash(chunk) {
      return named(chunk) ? 'allFunctionsCalledOnLoad' : undefined
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const marked = new Set<string>()
        for (const name of likelyChunkNames) {
          const chunk = likelyChunk(chunks, name, (message) => this.error(message))
          for (const file of [chunk.fileName, ...chunk.imports]) marked.add(file)
        }
        for (const chunk of chunks) {
          if (named(chunk) || marked.has(chunk.fileName)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}
