export type TabIconName = 'home' | 'orders' | 'rewards' | 'messages' | 'mine'

export interface TabEntry {
  current: number
  label: string
  path: string
  /** Drawn by TabIcon.vue: outlined, filled while the tab is current. */
  icon: TabIconName
  /** Shown only while the backend's switch says so. */
  rewards?: boolean
}

export const tabs: readonly TabEntry[] = [
  { current: 1, label: '首页', path: '/pages/index/index', icon: 'home' },
  { current: 2, label: '订单', path: '/subPack/user/order/order', icon: 'orders' },
  { current: 3, label: '奖励', path: '/subPack/user/dividends', icon: 'rewards', rewards: true },
  { current: 4, label: '消息', path: '/subPack/user/message/message', icon: 'messages' },
  { current: 5, label: '我的', path: '/subPack/user/mine/mine', icon: 'mine' },
]

/** The tabs on show for a `fenhong` value: the rewards tab only while it is 2. */
export function visibleTabs(fenhong: unknown): TabEntry[] {
  return tabs.filter((tab) => !tab.rewards || Number(fenhong) === 2)
}
