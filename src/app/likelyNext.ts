import { pages, type PageName } from './pages.ts'

// The screens a user most often opens next from the first page: the order tab, an order's
// details, the confirmation and the address search.
const rows = ['orderList', 'orderDetails', 'confirmOrder', 'selectAddress'] as const satisfies readonly PageName[]

/**
 * Their paths. Their code is fetched first once start-up is over (src/app/prefetch.ts), and the
 * offline cache keeps their files right after the shell's (vite.config.ts). It imports only the
 * page table, which the build reads too.
 */
export const likelyNext: readonly string[] = rows.map((row) => pages[row].path)

/** The names of their chunks: a page's view is `<Row>Page.vue`, after its row of the page table. */
export const likelyNextChunks: readonly string[] = rows.map((row) => `${row[0].toUpperCase()}${row.slice(1)}Page`)
