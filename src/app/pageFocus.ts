import { afterPaintQuietly } from './launch'

/**
 * Moves keyboard and screen-reader focus to the start of a page that has just come on top: its
 * first level-one heading (the header title, or an own header's heading), else the page itself.
 * A dialog standing over the page (the first-launch consent, a resumed-order question) keeps focus,
 * and so does what the user has already focused in the page's body.
 */
export function focusPageStart(page: HTMLElement) {
  const doc = page.ownerDocument
  if (doc.activeElement?.closest('[role="dialog"], [role="alertdialog"]')) return
  // Focus moves once the browser has a moment, which may come after the user has tapped into the
  // page (a field, a button): what they chose stays.
  const body = doc.activeElement?.closest('.page-body')
  if (body && page.contains(body)) return
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]')
  const target = heading ?? page
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

/**
 * focusPageStart once the page's next frame is drawn: moving focus needs an up-to-date layout,
 * which done at once would be worked out before the new page's first paint, on the critical path.
 */
export function focusPageStartAfterPaint(page: HTMLElement, stillWanted: () => boolean) {
  afterPaintQuietly(() => {
    if (stillWanted() && page.isConnected) focusPageStart(page)
  })
}
