/** The label/value rows of the order cards: light grey labels, darker values, both 28 design units. */
export const detailRow = { fs: 28, fss: 28, fws: 400, fw: 500, colors: '#8a8f99', color: '#051017' } as const
