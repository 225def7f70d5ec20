/*
 * Works out a header's height and button row from the area the menu button takes up.
 */
import type { MenuButtonRect, SystemInfo } from '@/platform/types'

export interface OwnHeaderLayout {
  navBarHeight: number
  menuBottom: number
  menuHeight: number
}

/** The menu-button area: iOS's fixed geometry, or the platform's; a platform with none gets iOS's. */
export function menuButtonArea(info: SystemInfo): MenuButtonRect {
  const ios = info.system.toUpperCase().includes('IOS')
  if (!ios && info.menuButton) return info.menuButton
  const top = info.statusBarHeight + 4
  // With a 390 px screen and a 44 px status bar: left 296, right 383, top 48, bottom 80, which
  // gives a header 2 * 4 + 32 + 44 = 84 px high.
  return { width: 87, height: 32, left: info.screenWidth - 7 - 87, right: info.screenWidth - 7, top, bottom: top + 32 }
}

export function ownHeaderLayout(info: SystemInfo): OwnHeaderLayout {
  const area = menuButtonArea(info)
  return {
    navBarHeight: 2 * (area.top - info.statusBarHeight) + area.height + info.statusBarHeight,
    menuBottom: area.top - info.statusBarHeight,
    menuHeight: area.height,
  }
}
