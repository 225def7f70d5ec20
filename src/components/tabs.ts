import { pages, type AnyPage } from '@/app/pages'

export type TabIconName = 'home' | 'orders' | 'rewards' | 'messages' | 'mine'

export interface TabEntry {
  current: number
  label: string
  page: AnyPage
  /** Drawn by TabIcon.vue: outlined, filled while the tab is current. */
  icon: TabIconName
  /** Shown only while the backend's switch says so. */
  rewards?: boolean
}

export const tabs: readonly TabEntry[] = [
  { current: 1, label: '首页', page: pages.home, icon: 'home' },
  { current: 2, label: '订单', page: pages.orderList, icon: 'orders' },
  { current: 3, label: '奖励', page: pages.dividends, icon: 'rewards', rewards: true },
  { current: 4, label: '消息', page: pages.messages, icon: 'messages' },
  { current: 5, label: '我的', page: pages.mine, icon: 'mine' },
]

/** The tabs on show for a `fenhong` value: the rewards tab only while it is 2. */
export function visibleTabs(fenhong: unknown): TabEntry[] {
  return tabs.filter((tab) => !tab.rewards || Number(fenhong) === 2)
}
