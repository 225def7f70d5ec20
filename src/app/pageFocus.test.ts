/*
 * Checks where focus lands when a page comes on top, on a small page built in the document and
 * removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusPageStart } from './pageFocus'

describe('focus on a page that comes on top', () => {
  afterEach(() => document.body.replaceChildren())

  const frame = () => {
    const page = document.createElement('section')
    page.innerHTML = '<div class="page-body"><h1>订单列表</h1><input aria-label="搜索" /></div>'
    document.body.append(page)
    return page
  }

  it('goes to the heading, unless the user has already focused something in the page', () => {
    const page = frame()
    focusPageStart(page)
    expect(document.activeElement?.textContent).toBe('订单列表')

    const field = page.querySelector('input')!
    field.focus()
    // The field lies inside this page's body, so the call returns before it looks for a heading.
    focusPageStart(page)
    expect(document.activeElement).toBe(field)
  })
})
