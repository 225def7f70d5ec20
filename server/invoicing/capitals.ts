// An amount in Chinese capital numerals, as an invoice writes it beside the figures so that
// neither can be altered alone: 8050 fen is 捌拾元伍角, 100007 fen 壹仟元零柒分.

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const IN_GROUP = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '万亿']

/** One group of up to four digits, zeros inside it read once and zeros at its end left out. */
function group(n: number): string {
  let out = ''
  let zero = false
  for (let place = 3; place >= 0; place--) {
    const d = Math.floor(n / 10 ** place) % 10
    if (d === 0) {
      if (out) zero = true
      continue
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[d] + IN_GROUP[place]
  }
  return out
}

function yuanPart(yuan: number): string {
  let out = ''
  let gap = false
  const groups: number[] = []
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]
    if (g === 0) {
      gap = out !== ''
      continue
    }
    // A lower group under a thousand, or one after an empty group, is read after a zero.
    if (out && (gap || g < 1000)) out += '零'
    gap = false
    out += group(g) + GROUPS[i]
  }
  return out
}

export function amountInCapitals(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error('amountInCapitals: fen must be a whole number >= 0')
  if (fen === 0) return '零元整'
  const yuan = Math.floor(fen / 100)
  const jiao = Math.floor(fen / 10) % 10
  const cents = fen % 10
  let out = yuan > 0 ? yuanPart(yuan) + '元' : ''
  if (jiao === 0 && cents === 0) return out + '整'
  if (jiao > 0) out += DIGITS[jiao] + '角'
  else if (yuan > 0) out += '零'
  if (cents > 0) out += DIGITS[cents] + '分'
  return out
}
