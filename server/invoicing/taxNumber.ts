// The buyer's tax number on an invoice. Companies registered since 2015 have an 18-character
// unified social credit code whose last character is a check character; older registrations
// still carry a 15-character taxpayer number (area code and organisation code) or a
// 20-character one (an identity-card number with two more characters, for sole traders).

// The code's alphabet: digits and the capitals without I, O, Z, S and V.
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const OLD_15 = /^\d{6}[0-9A-Z]{9}$/
const OLD_20 = /^\d{17}[0-9X][0-9A-Z]{2}$/

export type TaxNumberCheck = { ok: true; value: string } | { ok: false; reason: 'form' | 'check' }

/** The check character of the first 17 characters of a unified social credit code. */
export function creditCodeCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(first17[i]) * WEIGHTS[i]
  return CODE_CHARS[(31 - (sum % 31)) % 31]
}

/** Spaces are dropped and letters taken as capitals, as a member may type them either way. */
export function normaliseTaxNumber(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase()
}

export function checkTaxNumber(raw: string): TaxNumberCheck {
  const value = normaliseTaxNumber(raw)
  if (value.length === 18) {
    if (!CREDIT_CODE.test(value)) return { ok: false, reason: 'form' }
    return creditCodeCheckChar(value.slice(0, 17)) === value[17] ? { ok: true, value } : { ok: false, reason: 'check' }
  }
  if ((value.length === 15 && OLD_15.test(value)) || (value.length === 20 && OLD_20.test(value))) return { ok: true, value }
  return { ok: false, reason: 'form' }
}

export const TAX_NUMBER_MSG = {
  missing: '请填写公司税号',
  form: '公司税号格式不正确，请填写18位统一社会信用代码或15位、20位纳税人识别号',
  check: '公司税号校验不通过，请核对后重新填写',
}
