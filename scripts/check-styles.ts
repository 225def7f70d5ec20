// Keeps the look in the design tokens: no literal brand colour anywhere but src/styles/tokens.css,
// no card drawn by hand in a component (cards are the shared `vt-card` class), and no text size
// written out in a component (sizes are the `--vt-font-*` tokens).
// Run by `npm run lint`; `npx tsx scripts/check-styles.ts` prints file:line: problem and fails on any.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brandHex, TOKENS_FILE } from './tokens.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SCANNED = /\.(vue|ts|tsx|js|mjs|css|html)$/

/** Patterns that spell the brand colour: #rrggbb (any case, with or without alpha), rgb()/rgba(), bare channels. */
export function brandPatterns(hex: string): RegExp[] {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const sepRe = String.raw`\s*[,\s]\s*`
  return [
    new RegExp(String.raw`#${hex.slice(1)}(?:[0-9a-f]{2})?(?![0-9a-f])`, 'gi'),
    new RegExp(String.raw`(?<![\d.])${r}${sepRe}${g}${sepRe}${b}(?![\d.])`, 'g'),
  ]
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length
}

/** Blanks out comments, keeping line numbers. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
}

/** Rules of a style sheet: selector, declarations and where the rule starts (innermost blocks only). */
interface StyleRule {
  selector: string
  decls: Record<string, string>
  index: number
}

function rules(css: string, offset: number): StyleRule[] {
  const found: StyleRule[] = []
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = m[1].trim()
    if (selector.startsWith('@')) continue
    const decls: Record<string, string> = {}
    for (const d of m[2].matchAll(/([a-z-]+)\s*:\s*([^;]+)/g)) decls[d[1]] = d[2].trim()
    found.push({ selector, decls, index: offset + m.index + m[1].length - m[1].trimStart().length })
  }
  return found
}

const SURFACE = /^(var\(--vt-surface\)|#fff(fff)?|white)$/i
const CARD_RADIUS = /^(var\(--vt-radius\)|12px)$/

function cardProblems(rule: StyleRule): string[] {
  const problems: string[] = []
  const compounds = rule.selector.split(',').map(
    (s) =>
      s
        .trim()
        .split(/\s+|>|\+|~/)
        .filter(Boolean)
        .at(-1) ?? '',
  )
  if (/(^|[^\w-])\.card(?![\w-])/.test(rule.selector)) {
    problems.push('a local .card class: use the shared vt-card class')
  } else if (compounds.some((c) => /\.vt-card(?![\w-])/.test(c) && !c.includes(':'))) {
    for (const prop of ['background', 'background-color', 'border-radius']) {
      if (rule.decls[prop]) problems.push(`${prop} on vt-card: the card's look is defined once, in tokens.css`)
    }
  } else if (
    SURFACE.test(rule.decls.background ?? rule.decls['background-color'] ?? '') &&
    CARD_RADIUS.test(rule.decls['border-radius'] ?? '') &&
    (rule.decls.padding || rule.decls.margin)
  ) {
    problems.push('a hand-written card (surface background, card radius): use the shared vt-card class')
  }
  return problems
}

/** Whether a font or font-size value writes a size out: a number outside var(), for the shorthand one with a unit. */
function literalFontSize(prop: string, value: string): boolean {
  let bare = value
  // Innermost var() first, so a fallback holding another var() goes too.
  while (/var\([^()]*\)/.test(bare)) bare = bare.replace(/var\([^()]*\)/g, '')
  return prop === 'font-size' ? /\d/.test(bare) : /(^|[\s/])[\d.]+(px|r?em|pt|%|v[wh]|vmin|vmax|ch|ex)(?![\w-])/i.test(bare)
}

/** Text sizes written out in a component: in its style blocks and in style attributes of its template. */
function fontSizeProblems(text: string): { index: number; message: string }[] {
  const problems: { index: number; message: string }[] = []
  const report = (index: number, prop: string, value: string) => {
    if (literalFontSize(prop, value.trim())) {
      problems.push({ index, message: `literal font size "${prop}: ${value.trim()}": use a var(--vt-font-*) token` })
    }
  }
  for (const block of text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = block.index + block[1].length
    for (const d of withoutComments(block[2]).matchAll(/(?<![\w-])(font-size|font)\s*:\s*([^;{}]+)/g)) report(start + d.index, d[1], d[2])
  }
  const template = text.replace(/<style[^>]*>[\s\S]*?<\/style>/g, (b) => b.replace(/[^\n]/g, ' '))
  for (const attr of template.matchAll(/\sstyle="([^"]*)"/g)) {
    for (const d of attr[1].matchAll(/(?<![\w-])(font-size|font)\s*:\s*([^;]+)/g)) report(attr.index, d[1], d[2])
  }
  for (const d of template.matchAll(/\bfontSize\s*:\s*(['"`])([^'"`]*)\1/g)) report(d.index, 'font-size', d[2])
  return problems
}

/**
 * Problems of the given files ({ path relative to the repository, text }): literal brand colours
 * outside the tokens file; in components, hand-written cards and text sizes written out.
 */
export interface StyleProblem {
  path: string
  line: number
  message: string
}

export function checkStyles(files: { path: string; text: string }[], brand = brandHex()): StyleProblem[] {
  const tokensPath = relative(ROOT, TOKENS_FILE).split(sep).join('/')
  const problems: StyleProblem[] = []
  for (const { path, text } of files) {
    if (path !== tokensPath) {
      for (const pattern of brandPatterns(brand)) {
        for (const m of text.matchAll(pattern)) {
          problems.push({ path, line: lineOf(text, m.index), message: `literal brand colour "${m[0]}": use var(--vt-brand)` })
        }
      }
    }
    if (!path.endsWith('.vue')) continue
    for (const { index, message } of fontSizeProblems(text)) problems.push({ path, line: lineOf(text, index), message })
    for (const block of text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)) {
      const start = block.index + block[1].length
      for (const rule of rules(withoutComments(block[2]), start)) {
        for (const message of cardProblems(rule)) problems.push({ path, line: lineOf(text, rule.index), message })
      }
    }
  }
  return problems.sort((a, b) => a.path.localeCompare(b.path) || a.line - b.line)
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) walk(path, out)
    else if (SCANNED.test(entry.name)) out.push(path)
  }
  return out
}

/** The app's own sources: its code and styles, the page, and the scripts that draw its pictures. */
export function appFiles(root = ROOT): { path: string; text: string }[] {
  const paths = [...walk(join(root, 'src')), join(root, 'index.html'), join(root, 'scripts', 'build-images.ts')]
  return paths.map((p) => ({ path: relative(root, p).split(sep).join('/'), text: readFileSync(p, 'utf8') }))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkStyles(appFiles())
  for (const p of problems) console.error(`${p.path}:${p.line}: ${p.message}`)
  if (problems.length) {
    console.error(`check-styles: ${problems.length} problem(s)`)
    process.exit(1)
  }
}
