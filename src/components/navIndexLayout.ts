import type { SystemInfo } from '@/platform/types'

export interface NavIndexLayout {
  navBarHeight: number
  menuBottom: number
  menuHeight: number
}

/** The header's button row: 32 px high, 4 px below the status bar and as far above the header's foot. */
const buttonGap = 4
const buttonHeight = 32

export function navIndexLayout(info: SystemInfo): NavIndexLayout {
  return {
    navBarHeight: 2 * buttonGap + buttonHeight + info.statusBarHeight,
    menuBottom: buttonGap,
    menuHeight: buttonHeight,
  }
}
