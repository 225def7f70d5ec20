// The one sum the app makes itself: the invoice amount of the chosen orders. Prices are read as
// decimal texts into whole fen and the fen are added, so 0.1 + 0.2 is 0.3 and not 0.30000000000000004.

/** A price as whole fen: a number or a decimal text, not negative; null when it is no price. */
export function priceToFen(value: unknown): number | null {
  let written: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this number: 30.5 is "30.5", 1.005 is "1.005".
    written = String(value)
  } else if (typeof value === 'string') written = value.trim()
  else return null
  const m = /^(\d+)(?:\.(\d+))?$/.exec(written)
  if (!m) return null
  const decimals = (m[2] ?? '').padEnd(3, '0')
  // A third decimal (a price should not have one) rounds half up, as money is rounded.
  const fen = Number(m[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  return Number.isSafeInteger(fen) ? fen : null
}

/** Fen as yuan with at most two decimals and no trailing zeros: 8050 is "80.5", 8000 is "80". */
export function fenToYuanText(fen: number): string {
  const yuan = Math.floor(fen / 100)
  const cents = String(fen % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return cents ? `${yuan}.${cents}` : String(yuan)
}

/** One chosen order as it travels to the form: the backend's own values, untouched. */
export interface SelectionEntry {
  order_id: number | string
  price: number | string
}

const isNumeric = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))

/**
 * The `orderinfo` query read back. Anything but a list of entries whose `order_id` and `price` are
 * numbers or numeric texts is no selection at all: a half-read list would apply for an invoice
 * over other orders than the ones chosen.
 */
export function parseSelection(query: unknown): SelectionEntry[] {
  if (typeof query !== 'string' || !query.trim()) return []
  let value: unknown
  try {
    value = JSON.parse(query)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const entries: SelectionEntry[] = []
  for (const entry of value) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return []
    const { order_id, price } = entry as Record<string, unknown>
    if (!isNumeric(order_id) || !isNumeric(price) || priceToFen(price) === null) return []
    entries.push({ order_id, price })
  }
  return entries
}

/** The form's `order_ids` and `invoice_price` from a selection: "12,15," and the exact sum. */
export function applicationOf(entries: SelectionEntry[]): { order_ids: string; invoice_price: number } {
  let fen = 0
  let ids = ''
  for (const entry of entries) {
    fen += priceToFen(entry.price) ?? 0
    ids += `${String(entry.order_id).trim()},`
  }
  return { order_ids: ids, invoice_price: Number(fenToYuanText(fen)) }
}
