// Phone makers spell themselves differently per source ("HUAWEI" in a browser's user agent and in
// the native device info, "Huawei" elsewhere): the platform reports one spelling, and screens
// compare through isBrand so a spelling can never split a branch again.

const SPELLINGS: Record<string, string> = {
  apple: 'Apple',
  huawei: 'Huawei',
  honor: 'Honor',
  xiaomi: 'Xiaomi',
  redmi: 'Redmi',
  oppo: 'OPPO',
  vivo: 'vivo',
  oneplus: 'OnePlus',
  samsung: 'Samsung',
  'sm-': 'Samsung',
  meizu: 'Meizu',
  realme: 'realme',
  google: 'Google',
}

/** The one spelling of a maker's name; an unknown maker as given (trimmed). */
export function normaliseBrand(raw: unknown): string {
  const name = typeof raw === 'string' ? raw.trim() : ''
  return SPELLINGS[name.toLowerCase()] ?? name
}

/** Whether the device's maker is brand, whatever spelling either side uses. */
export function isBrand(info: { brand: string }, brand: string): boolean {
  const mine = normaliseBrand(info.brand)
  return mine !== '' && mine === normaliseBrand(brand)
}
