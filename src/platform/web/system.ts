/*
 * Describes the browser the app runs in. Platform, brand and system text are matched from the user
 * agent on each info call, along with the current window width, while the top inset is measured
 * once per service and reused.
 */
import { normaliseBrand } from '../brand'
import type { SystemInfo, SystemService } from '../types'

/** Reads the platform from a user-agent text; exported for tests. */
export function systemFromUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'brand' | 'system'> {
  // Versions here are written with underscores, so "iPhone OS 16_5" yields "iOS 16.5".
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', brand: 'Apple', system: `iOS ${ios[2].replace(/_/g, '.')}` }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) {
    const brand = /\b(HUAWEI|HONOR|Xiaomi|Redmi|OPPO|vivo|OnePlus|samsung|SM-)/i.exec(ua)?.[1] ?? ''
    return { platform: 'android', brand: normaliseBrand(brand), system: `Android ${android[1]}` }
  }
  return { platform: 'web', brand: '', system: 'Web' }
}

function safeAreaTop(): number {
  // env(safe-area-inset-top) is only readable through a laid-out element.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  // A detached element has no layout and would measure 0, so document.body must exist by the first
  // info call.
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createWebSystem(): SystemService {
  let statusBarHeight: number | null = null
  return {
    info() {
      // A measured 0 is kept too; only null triggers measuring.
      if (statusBarHeight == null) statusBarHeight = safeAreaTop()
      return {
        ...systemFromUserAgent(navigator.userAgent),
        statusBarHeight,
        screenWidth: window.innerWidth,
      }
    },
  }
}
