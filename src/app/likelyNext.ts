import { pages } from './pages.ts'

/**
 * The screens a user most often opens next from the first page: the order tab, an order's
 * details, the confirmation and the address search. Their code is fetched first once start-up is
 * over (src/app/prefetch.ts), and the offline cache keeps their files right after the shell's
 * (vite.config.ts). It imports only the page table, which the build reads too.
 */
export const likelyNext: readonly string[] = [pages.orderList, pages.orderDetails, pages.confirmOrder, pages.selectAddress].map(
  (page) => page.path,
)
