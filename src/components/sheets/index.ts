// The app's own sheets that the browser platform shows where a phone has a system one: start-up
// hands them to the platform. Each loads with its first use; the first page draws none.
import { defineAsyncComponent } from 'vue'
import type { WebSheets } from '@/platform/web/overlays'

export const loadCashierSheet = () => import('./CashierOverlay.vue')

export const webSheets: WebSheets = {
  actionSheet: defineAsyncComponent(() => import('./ActionSheetOverlay.vue')),
  shareLink: defineAsyncComponent(() => import('./ShareLinkOverlay.vue')),
  cashier: defineAsyncComponent(loadCashierSheet),
}
