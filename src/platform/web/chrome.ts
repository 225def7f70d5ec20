import type { SystemChrome } from '../types'
import { closeLaunchScreen } from '@/app/launch'

/** The browser draws its own bars: only the page's launch screen is the app's. */
export function createWebChrome(): SystemChrome {
  return {
    launched: closeLaunchScreen,
    header: () => undefined,
  }
}
