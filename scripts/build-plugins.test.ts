// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rewriteIconFace } from './build-plugins'

describe('icon font out of the CSS', () => {
  const font = Buffer.from('wOF2 pretend font bytes')
  const css =
    '.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/icons.woff?t=1) format("woff")}` +
    '.van-icon-arrow:before{content:"\\e660"}@font-face{font-family:other;src:url(other.woff2)}'

  it('moves the inlined font to a file of its own, swapped in, with no outside address', () => {
    const out = rewriteIconFace(css, './vant-icon-X.woff2')!
    expect(out.font.equals(font)).toBe(true)
    expect(out.css).toContain(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(./vant-icon-X.woff2) format("woff2")}',
    )
    expect(out.css).not.toMatch(/base64|cdn\.example/)
    expect(out.css).toContain('.van-icon-arrow:before{content:"\\e660"}')
    expect(out.css).toContain('@font-face{font-family:other;src:url(other.woff2)}')
  })

  it('leaves CSS without the icon font alone', () => {
    expect(rewriteIconFace('.a{color:red}', 'x')).toBeNull()
  })
})
