/** Design units: 750 span the width of the screen (capped at the app's widest layout). */
export function rpx(n: number | string): string {
  return `calc(${Number(n) || 0} * min(100vw, 750px) / 750)`
}
