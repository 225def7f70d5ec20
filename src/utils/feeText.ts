// How amounts from the backend read on the fee screens. Amounts are shown as received: the app
// never rounds or adds them, it only decides between a value, "免费" and nothing.

/** A missing value reads as nothing, so a screen without data shows empty values, not "元" alone. */
export function withUnit(value: unknown, unit: string): string {
  if (value === undefined || value === null || value === '' || typeof value === 'object') return ''
  return `${value}${unit}`
}

/** A list price that is zero as a number — 0, "0.00" or an empty text — is free; others show as they come. */
export function freeOrPriced(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return ''
  if (typeof value === 'string' && value.trim() === '') return '免费'
  return Number(value) === 0 ? '免费' : String(value)
}

/** The waiting fee is free only when empty or the number 0; a text such as "0.00" is shown with "元". */
export function waitingFeeText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return ''
  if (value === '' || value === 0) return '免费'
  return `${value}元`
}
