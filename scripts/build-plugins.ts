// Build steps of the app's own, used by vite.config.ts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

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
 * The entry page is loaded by the page stack after start-up, so without help its code, its style
 * and its banner are found only once the entry script has run: three round trips before the first
 * page can draw. Names them in index.html for the browser to fetch at once, beside the entry script.
 */
export function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'vantoro-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile))
        if (!page) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entryFiles = new Set<string>()
        const collect = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return
          into.add(fileName)
          for (const dep of byName.get(fileName)?.imports ?? []) collect(dep, into)
        }
        for (const c of chunks) if (c.isEntry) collect(c.fileName, entryFiles)
        const scripts = new Set<string>()
        collect(page.fileName, scripts)
        const styles = new Set<string>()
        const images = new Set<string>()
        const metaOf = (fileName: string) =>
          (byName.get(fileName) as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } } | undefined)?.viteMetadata
        const entryStyles = new Set([...entryFiles].flatMap((f) => [...(metaOf(f)?.importedCss ?? [])]))
        for (const fileName of scripts) {
          const meta = metaOf(fileName)
          meta?.importedCss.forEach((f) => !entryStyles.has(f) && styles.add(f))
          if (fileName === page.fileName) meta?.importedAssets.forEach((f) => /\.(png|jpe?g|webp|svg)$/.test(f) && images.add(f))
        }
        const base = ctx.server?.config.base ?? '/'
        return [
          ...[...scripts]
            .filter((f) => !entryFiles.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // Fetched now, applied when the page's code asks for it: the launch screen paints meanwhile.
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...images].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
