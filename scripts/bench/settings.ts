// What every part of the benchmark shares: how many runs, which browser.
import { requireChromium } from '../chromium.ts'

export const runs = Number(process.env.BENCH_RUNS || 5)
// Page opens take a frame or two, and this machine's speed drifts by half within a minute: their
// rounds are short, so they get more of them.
export const openRounds = Number(process.env.BENCH_OPEN_ROUNDS || 9)
export const chromiumPath = requireChromium()

export const median = (xs: readonly unknown[]): number => {
  const s = xs.filter((x): x is number => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** The page opens timed, each cold (the first after start-up) and warm. */
export const openNames = ['order tab', 'order details']
