// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { createRequire } from 'node:module'
import {
  compileEagerly,
  inlinePageIcon,
  lateManifest,
  precacheOrder,
  rewriteIconFace,
  splitIconGlyphs,
  type PrecacheEntry,
} from './build-plugins'
import { LATE_LINKS_ID } from '../src/app/lateLinks'

describe('icon font out of the CSS', () => {
  // The bytes need not be a real font, since rewriteIconFace only decodes the base64 text. These
  // 23 bytes encode with a trailing "=", so the padding is matched too.
  const font = Buffer.from('wOF2 pretend font bytes')
  const css =
    '.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/icons.woff?t=1) format("woff")}` +
    '.van-icon-arrow:before{content:"\\e660"}@font-face{font-family:other;src:url(other.woff2)}'

  it('moves the inlined font to a file of its own, swapped in, with no outside address', () => {
    const out = rewriteIconFace(css, './vant-icon-X.woff2')!
    expect(out.font.equals(font)).toBe(true)
    // The face is written anew rather than edited, so font-display goes from auto to swap and the
    // second url() goes with the old rule.
    expect(out.css).toContain(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(./vant-icon-X.woff2) format("woff2")}',
    )
    expect(out.css).not.toMatch(/base64|cdn\.example/)
    expect(out.css).toContain('.van-icon-arrow:before{content:"\\e660"}')
    // The pattern for the icon face cannot run past a closing brace, which keeps the font face
    // that follows untouched.
    expect(out.css).toContain('@font-face{font-family:other;src:url(other.woff2)}')
  })

  it('leaves CSS without the icon font alone', () => {
    // On null, iconFontFile skips the stylesheet and emits no font for it.
    expect(rewriteIconFace('.a{color:red}', 'x')).toBeNull()
  })
})

describe("Vant's icon glyphs apart from its own rules", () => {
  // Counts flat rules only: a selector or at-rule name, then one body with no braces inside. A
  // font face counts as one rule, and a sheet with no rules gives an empty list.
  const rules = (css: string) => css.match(/[^{}]+\{[^{}]*\}/g) ?? []

  it('moves every rule that names a glyph, and only those, keeping the rest in its order', () => {
    const css =
      '.van-icon{position:relative;font:14px/1 vant-icon}.van-icon:before{display:inline-block}' +
      '.van-icon-arrow-left:before{content:"\\e668"}.van-icon-cross:before{content:"\\e6b9"}' +
      '@font-face{font-family:vant-icon;src:url(x.woff2)}.van-icon__image{display:block}'
    // A glyph rule needs a hyphen after "van-icon", so .van-icon:before and .van-icon__image stay.
    // The glyph rules are joined by line breaks, while the rest closes up with nothing in the
    // gaps.
    expect(splitIconGlyphs(css)).toEqual({
      own: '.van-icon{position:relative;font:14px/1 vant-icon}.van-icon:before{display:inline-block}@font-face{font-family:vant-icon;src:url(x.woff2)}.van-icon__image{display:block}',
      glyphs: '.van-icon-arrow-left:before{content:"\\e668"}\n.van-icon-cross:before{content:"\\e6b9"}',
    })
  })

  it("splits the kit's own sheet whole: no glyph left behind, nothing else taken", () => {
    // Reads the installed package's sheet, so an upgrade of Vant that writes its glyph rules
    // differently shows up here.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const { own, glyphs } = splitIconGlyphs(css)
    expect(own).not.toContain('content:')
    expect(own).toContain('.van-icon{')
    expect(own).toMatch(/@font-face\{[^}]*vant-icon/)
    // This lower bound must stay beside the next check: every() is true of an empty list, so a
    // pattern that matched nothing would pass it.
    expect(rules(glyphs).length).toBeGreaterThan(200)
    expect(rules(glyphs).every((rule) => /^\s*\.van-icon-[\w-]+:before\{content:"[^"]*"\}$/.test(rule))).toBe(true)
    // With both parts added up, a rule lost or duplicated by the split changes the total.
    expect(rules(own).length + rules(glyphs).length).toBe(rules(css).length)
  })
})

describe('order of the offline cache', () => {
  const chunk = (fileName: string, name: string, imports: string[] = [], css: string[] = [], isDynamicEntry = true) => ({
    type: 'chunk',
    fileName,
    name,
    isDynamicEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = {
    a: chunk('assets/index-E.js', 'index', [], [], false),
    b: chunk('assets/mine-M.js', 'mine'),
    c: chunk('assets/order-O.js', 'order', ['assets/cell-C.js'], ['assets/order-O.css']),
    d: chunk('assets/cell-C.js', 'cell', [], ['assets/cell-C.css'], false),
    e: chunk('assets/OrderDetails-D.js', 'OrderDetails', ['assets/cell-C.js']),
  }
  const entry = (url: string): PrecacheEntry => ({ url, revision: null, size: 1 })

  it('puts the shell first, then the likely-next screens with what they import, then the rest', async () => {
    // The names' order sets the ranks: order-O.js 0, its style 1, cell-C.js 2, cell-C.css 3,
    // OrderDetails-D.js 4. The second import of cell adds nothing, and mine-M.js gets 5, the
    // length of the list.
    const order = precacheOrder(['order', 'OrderDetails'])
    const html = '<script type="module" src="/assets/index-E.js"></script><link rel="stylesheet" href="/assets/index-E.css">'
    ;(order.plugin.transformIndexHtml as { handler: (html: string) => void }).handler(html)
    // Both hooks have to run before transform, which ranks by what they collected. An empty `this`
    // is enough here, as this.error is reached only for a name without a chunk.
    await (order.plugin.generateBundle as (o: unknown, b: unknown) => void).call({}, {}, bundle)
    const urls = [
      'assets/mine-M.js',
      'assets/cell-C.css',
      'assets/OrderDetails-D.js',
      'index.html',
      'assets/order-O.css',
      'assets/index-E.css',
      'assets/cell-C.js',
      'assets/order-O.js',
      'assets/index-E.js',
      'favicon.png',
    ]
    const { manifest } = order.transform(urls.map(entry))
    // The first four all rank -1 and so keep their order from the input, where the style stands
    // before the script.
    expect(manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-E.css',
      'assets/index-E.js',
      'favicon.png',
      'assets/order-O.js',
      'assets/order-O.css',
      'assets/cell-C.js',
      'assets/cell-C.css',
      'assets/OrderDetails-D.js',
      'assets/mine-M.js',
    ])
    // index.html and favicon.png are sorted with the shell but carry no mark, because only the
    // assets/ paths found in the HTML are in the shell set.
    expect(manifest.filter((e) => e.shell).map((e) => e.url)).toEqual(['assets/index-E.css', 'assets/index-E.js'])
  })
})

describe("index.html's links", () => {
  const transform = (plugin: Plugin, html: string) => (plugin.transformIndexHtml as { handler: (html: string) => string }).handler(html)

  it('writes the page icon in as a data address, and holds the manifest link for the app to add', () => {
    // The path is relative to the working directory, so the tests have to run from the project's
    // root. The link to replace is found by the file's base name, here /favicon.png.
    const html = transform(inlinePageIcon('public/favicon.png'), '<link rel="icon" href="/favicon.png" />')
    expect(html).toBe(`<link rel="icon" href="data:image/png;base64,${readFileSync('public/favicon.png').toString('base64')}" />`)
    // The whole tag moves into the template, so crossorigin is still on the link when the app adds
    // it.
    expect(transform(lateManifest(), '<head><link rel="manifest" href="/manifest.webmanifest" crossorigin="use-credentials"></head>')).toBe(
      `<head><template id="${LATE_LINKS_ID}"><link rel="manifest" href="/manifest.webmanifest" crossorigin="use-credentials"></template></head>`,
    )
  })
})

describe('eager compilation of the start-up script and the likely-next screens', () => {
  // A function, so that each test gets fresh chunks: the handler rewrites their code in place.
  const bundle = () => ({
    index: { type: 'chunk', fileName: 'index-E.js', name: 'index', isEntry: true, isDynamicEntry: false, imports: [], code: 'i()' },
    list: {
      type: 'chunk',
      fileName: 'OrderListPage-L.js',
      name: 'OrderListPage',
      isEntry: false,
      isDynamicEntry: true,
      imports: ['index-E.js', 'FirstData-F.js'],
      code: 'l()',
    },
    shared: {
      type: 'chunk',
      fileName: 'FirstData-F.js',
      name: 'FirstData',
      isEntry: false,
      isDynamicEntry: false,
      imports: [],
      code: 'f()',
    },
    other: {
      type: 'chunk',
      fileName: 'MapView-M.js',
      name: 'MapView',
      isEntry: false,
      isDynamicEntry: true,
      imports: ['FirstData-F.js'],
      code: 'm()',
    },
  })
  const generate = (names: string[], b: ReturnType<typeof bundle>) => {
    const hook = compileEagerly(names).generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }
    hook.handler.call(
      {
        // Has to throw, as likelyChunk counts on its fail callback never returning.
        error: (message: string) => {
          throw new Error(message)
        },
      },
      {},
      b,
    )
  }

  it('marks the entry, each likely screen and what it imports, and nothing else', () => {
    const b = bundle()
    generate(['OrderListPage'], b)
    // index qualifies twice, as the entry and as an import of OrderListPage, yet is marked once.
    // FirstData is marked through that import alone; MapView imports it too but is not named, so
    // it stays as it was. The names come out in the bundle's order.
    expect(
      Object.values(b)
        .filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n'))
        .map((c) => c.name),
    ).toEqual(['index', 'OrderListPage', 'FirstData'])
  })

  it('fails the build for a likely screen no chunk is named after, rather than leave it unmarked', () => {
    // Names are compared whole: OrderList does not match the chunk OrderListPage, though it begins
    // the same way.
    expect(() => generate(['OrderList'], bundle())).toThrow(/no screen chunk is named OrderList/)
  })
})
