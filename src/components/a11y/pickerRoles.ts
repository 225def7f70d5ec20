// Vant's wheel picker draws its entries as `<li role="button">` in a plain `<ul>`, which is neither
// a valid list nor says which entry is chosen, and it has no keyboard. This gives every wheel found
// under a root listbox semantics (entries are options, the chosen one selected) and lets Enter,
// Space and the arrow keys choose, by tapping the entry as a finger would.

const columnSelector = '.van-picker-column > ul'
const selectedClass = 'van-picker-column__item--selected'

function onKeydown(event: KeyboardEvent) {
  const item = (event.target as HTMLElement).closest('li')
  if (!item) return
  const moves: Record<string, Element | null> = {
    Enter: item,
    ' ': item,
    ArrowDown: item.nextElementSibling,
    ArrowUp: item.previousElementSibling,
  }
  if (!(event.key in moves)) return
  event.preventDefault()
  const target = moves[event.key] as HTMLElement | null
  if (!target) return
  target.click()
  target.focus()
}

/** The name of the dialog the wheel stands in, which says what is being chosen. */
function nameOf(root: HTMLElement): string {
  const by = root.getAttribute('aria-labelledby')
  return root.getAttribute('aria-label') || (by && root.ownerDocument.getElementById(by)?.textContent?.trim()) || '选项'
}

function mark(root: HTMLElement) {
  for (const list of root.querySelectorAll<HTMLElement>(columnSelector)) {
    if (list.getAttribute('role') !== 'listbox') {
      list.setAttribute('role', 'listbox')
      list.setAttribute('aria-label', nameOf(root))
      list.addEventListener('keydown', onKeydown)
    }
    for (const item of list.children) {
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      const selected = String(item.classList.contains(selectedClass))
      if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
    }
  }
}

/** Marks the wheels under `root` now and whenever they change; returns the function that stops it. */
export function watchPickers(root: HTMLElement): () => void {
  mark(root)
  const observer = new MutationObserver(() => mark(root))
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
  return () => observer.disconnect()
}
