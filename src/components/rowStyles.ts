/** The label/value rows of the order cards: light grey labels, darker values, both 28 design units. */
export const detailRow = { fs: 28, fss: 28, fws: 400, fw: 500, colors: 'var(--vt-text-3)', color: 'var(--vt-text)' } as const
