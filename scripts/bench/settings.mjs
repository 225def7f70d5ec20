// What every part of the benchmark shares: how many runs, which browser.
export const runs = Number(process.env.BENCH_RUNS || 5)
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export const median = (xs) => {
  const s = [...xs].filter((x) => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
