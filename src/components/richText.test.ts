// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('rich text', () => {
  it.each([
    ['<p onclick="steal()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="javascript:alert(1)"><img src="https://a.cn/x.png">', '<img><img src="https://a.cn/x.png">'],
    ['<iframe src="https://evil"></iframe><a href="javascript:x">t</a>', '<a>t</a>'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
  ])('keeps only safe markup of %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('treats a missing value as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
  })
})
