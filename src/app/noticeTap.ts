import { linkedUrl } from './historySync'
import { pageUrl, type Router } from './router'

/**
 * A tapped notice opens the page it names above where the member was, so back returns there. When
 * that page is on top already, it stays as it is: coming to the front shows it again.
 */
export function openNoticed(router: Router, address: string): void {
  const url = linkedUrl(address)
  if (!url) return
  const top = router.top()
  if (top && pageUrl(top) === url) return
  router.open(url)
}
