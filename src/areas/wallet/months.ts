// Months as the wallet screens name them: the key the service takes ("2024-3") and the label
// shown ("2024年3月"), both without a leading zero.

export interface Month {
  year: number
  /** 1-12 */
  month: number
}

/** This month by the phone's clock. */
export function currentMonth(now: Date = new Date()): Month {
  return { year: now.getFullYear(), month: now.getMonth() + 1 }
}

export function monthKey({ year, month }: Month): string {
  return `${year}-${month}`
}

export function monthLabel({ year, month }: Month): string {
  return `${year}年${month}月`
}
