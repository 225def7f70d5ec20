// Money is stored as whole fen and shown as yuan text with two decimals, here only.

export function toYuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** Yuan (number or decimal text) to whole fen; NaN when it is not a number. */
export function toFen(yuan: number | string): number {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim()
  const value = text === '' ? NaN : Number(text)
  // toFixed first so 1.005 yuan is 101 fen, not the 100 that binary floating point gives.
  return Number.isFinite(value) ? Math.round(Number((value * 100).toFixed(6))) : NaN
}
