// Reads design tokens from src/styles/tokens.css for the places that cannot use CSS custom
// properties: the page's theme-color and launch screen, and the generated pictures.
// Plain JavaScript on purpose: the Capacitor CLI loads capacitor.config.ts, which reads the brand
// here, through a require hook of its own that cannot load an ES module written in TypeScript.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const TOKENS_FILE = fileURLToPath(new URL('../src/styles/tokens.css', import.meta.url))

/** The brand colour as #rrggbb, from the `--vt-brand-rgb` channels of the given tokens text. */
/** @returns {string} */
export function brandHex(css = readFileSync(TOKENS_FILE, 'utf8')) {
  const m = /--vt-brand-rgb:\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*;/.exec(css)
  if (!m) throw new Error('tokens.css defines no --vt-brand-rgb')
  return (
    '#' +
    m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')
  )
}
