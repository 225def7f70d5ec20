// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

// Each row pairs an input with the exact string expected. A refused address loses its attribute
// while the element stays, whereas a frame or script disappears whole.
describe('rich text', () => {
  it.each([
    ['<p onclick="steal()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="javascript:alert(1)"><img src="https://a.cn/x.png">', '<img><img src="https://a.cn/x.png">'],
    ['<iframe src="https://evil"></iframe><a href="javascript:x">t</a>', '<a>t</a>'],
    ['<p style="color:red">红</p>', '<p>红</p>'],
    ['<div style="position:fixed;inset:0;z-index:9999">请重新登录</div>', '<div>请重新登录</div>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src=" data:text/html,<b>x</b>">', '<img><img>'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['<a href="data:text/html,<script>alert(1)</script>">t</a>', '<a>t</a>'],
  ])('keeps only safe markup of %s', (input, expected) => {
    // Exact equality also catches attributes that are dropped or added by mistake.
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('treats a missing value as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    // Numbers are not written out: 42 gives empty text, not "42".
    expect(sanitizeHtml(42)).toBe('')
  })
})
