import icon01 from '@/static/icon01.png'
import icon01Active from '@/static/icon01Active.png'
import icon02 from '@/static/icon02.png'
import icon02Active from '@/static/icon02Active.png'
import fenhong from '@/static/fenhong.png'
import fenhongActive from '@/static/fenhongActive.png'
import icon03 from '@/static/icon03.png'
import icon03Active from '@/static/icon03Active.png'
import icon04 from '@/static/icon04.png'
import icon04Active from '@/static/icon04Active.png'

export interface TabEntry {
  current: number
  label: string
  path: string
  icon: string
  activeIcon: string
  /** Shown only while the backend's switch says so. */
  rewards?: boolean
}

export const tabs: readonly TabEntry[] = [
  { current: 1, label: '首页', path: '/pages/index/index', icon: icon01, activeIcon: icon01Active },
  { current: 2, label: '订单', path: '/subPack/user/order/order', icon: icon02, activeIcon: icon02Active },
  { current: 3, label: '奖励', path: '/subPack/user/dividends', icon: fenhong, activeIcon: fenhongActive, rewards: true },
  { current: 4, label: '消息', path: '/subPack/user/message/message', icon: icon03, activeIcon: icon03Active },
  { current: 5, label: '我的', path: '/subPack/user/mine/mine', icon: icon04, activeIcon: icon04Active },
]

/** The tabs on show for a `fenhong` value: the rewards tab only while it is 2. */
export function visibleTabs(fenhong: unknown): TabEntry[] {
  return tabs.filter((tab) => !tab.rewards || Number(fenhong) === 2)
}
