// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkStyles } from './check-styles.ts'
import { brandHex } from './tokens.mjs'

// Built from the tokens, so this file holds no literal brand colour of its own.
const brand = brandHex()
/**
 * The pairs start at 1, 3 and 5 to step over the '#': '#0a1b2c' would give 10, 27 and 44.
 */
const [r, g, b] = [1, 3, 5].map((i) => parseInt(brand.slice(i, i + 2), 16))
/**
 * Keeps the '#' and five digits and swaps the last one, so it differs from the brand by exactly
 * one digit.
 */
const nearBrand = brand.slice(0, 6) + (brand[6] === '0' ? '1' : '0')

/** A component whose style block starts on line 3. */
const vue = (css: string, template = '<div />') => `<template>${template}</template>\n<style scoped>\n${css}\n</style>\n`
const check = (path: string, text: string) => checkStyles([{ path, text }]).map((p) => `${p.line}: ${p.message}`)

describe('literal brand colours', () => {
  it.each([
    ['hex in a style block', 'src/a.vue', vue(`.x {\n  color: ${brand};\n}`), 4],
    ['upper-case hex with alpha in a component prop', 'src/a.vue', `<template><Button color="${brand.toUpperCase()}CC" /></template>`, 1],
    ['rgb() in a module', 'src/a.ts', `export const c = 'rgb(${r}, ${g}, ${b})'`, 1],
    ['rgba() without spaces', 'src/a.css', `.x {}\n.y { color: rgba(${r},${g},${b},0.5) }`, 2],
    ['space-separated rgb() in the page', 'index.html', `<style>#launch { background: rgb(${r} ${g} ${b}) }</style>`, 1],
  ])('finds the %s', (_, path, text, line) => {
    // A one-element array also fails when a colour is reported twice or another rule fires on the
    // same sample.
    expect(check(path, text)).toEqual([expect.stringMatching(new RegExp(`^${line}: literal brand colour`))])
  })

  // The tokens path is skipped before any pattern runs. In the component, the extra 0 after the
  // blue channel makes a longer number, which the pattern's closing lookahead rejects.
  it('leaves the tokens file, the token itself and neighbouring colours alone', () => {
    const files = [
      { path: 'src/styles/tokens.css', text: `:root { --vt-brand-rgb: ${r}, ${g}, ${b}; }` },
      { path: 'src/a.vue', text: vue(`.x { color: var(--vt-brand); background: ${nearBrand}; border-color: rgb(${r}, ${g}, ${b}0); }`) },
    ]
    expect(checkStyles(files)).toEqual([])
  })
})

describe('hand-written cards in components', () => {
  it.each([
    ['a local .card class', '.card {\n  padding: 4px;\n}', 3, 'a local .card class'],
    ['a nested .card selector', '.x {}\n.hero .card {\n  margin: 0;\n}', 4, 'a local .card class'],
    ['the card background changed', '.vt-card {\n  background: #fafafc;\n}', 3, 'background on vt-card'],
    ['the card radius changed below a parent', '.list > .vt-card {\n  border-radius: 4px;\n}', 3, 'border-radius on vt-card'],
    [
      'a card under another name',
      '.box {\n  background: var(--vt-surface);\n  border-radius: var(--vt-radius);\n  padding: 14px;\n}',
      3,
      'a hand-written card',
    ],
  ])('finds %s', (_, css, line, message) => {
    // The line is that of the selector, not of the offending declaration: the nested case puts
    // .hero .card on the second CSS line, so 3 + 1 = 4.
    expect(check('src/a.vue', vue(css))).toEqual([expect.stringMatching(new RegExp(`^${line}: ${message}`))])
  })

  it('allows the shared card with layout changes, its pressed state, pills and commented-out rules', () => {
    const css = [
      '.vt-card { margin: 0; padding: 0; box-shadow: none; }',
      '.vt-card:active { background: #fafafc; }',
      '.chip { background: var(--vt-surface); border-radius: var(--vt-radius-pill); padding: 4px; }',
      '.card-title { font-size: var(--vt-font-m); }',
      '/* .card { background: #fff; } */',
      '@media (min-width: 600px) { .wide { margin: 0 auto; } }',
    ].join('\n')
    expect(check('src/a.vue', vue(css))).toEqual([])
  })

  // In a .vue file this .card selector would be reported; the path's extension alone decides.
  it('reads only components: a .card rule in a shared style sheet is not a component', () => {
    expect(check('src/styles/other.css', '.card { background: #fff; border-radius: 12px; padding: 0; }')).toEqual([])
  })
})

describe('literal font sizes in components', () => {
  it.each([
    ['a size in px', vue('.x {\n  font-size: 15px;\n}'), 4],
    ['a relative size', vue('.x {\n  color: red;\n  font-size: 1.2em;\n}'), 5],
    ['a size in the font shorthand', vue('.x { font: 600 28px/1 sans-serif; }'), 3],
    ['arithmetic on a token', vue('.x { font-size: calc(var(--vt-font) * 2); }'), 3],
    ['a style attribute', vue('.x {}', '<p style="color: red; font-size: 12px">a</p>'), 1],
    ['a size in a style binding', vue('.x {}', `<p :style="{ fontSize: '12px' }">a</p>`), 1],
  ])('finds %s', (_, text, line) => {
    // Here the line is that of the declaration or attribute. The calc() case is caught because
    // removing var(--vt-font) still leaves the digit 2.
    expect(check('src/a.vue', text)).toEqual([expect.stringMatching(new RegExp(`^${line}: literal font size`))])
  })

  // The 16px fallback disappears together with its var(), --van-cell-font-size is not taken for
  // font-size because a hyphen precedes it, and rpx(fs) is not a quoted string.
  it('allows the tokens, a variable with its own fallback, inherited fonts, weights and commented-out sizes', () => {
    const css = [
      '.a { font-size: var(--vt-font-m); }',
      '.b { font-size: var(--van-nav-bar-arrow-size, 16px); }',
      '.c { font: inherit; font-weight: 600; line-height: 22px; }',
      '.d { --van-cell-font-size: var(--vt-font); }',
      '/* .e { font-size: 15px; } */',
    ].join('\n')
    expect(check('src/a.vue', vue(css, `<p :style="{ fontSize: rpx(fs) }">a</p>`))).toEqual([])
  })

  it('reads only components: the launch screen style sheet keeps its own size', () => {
    // The same shorthand inside a component is one of the failing cases above.
    expect(check('src/styles/launch.css', '#launch { font: 600 28px/1 sans-serif; }')).toEqual([])
  })
})
