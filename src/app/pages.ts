import type { Component } from 'vue'

export type HeaderKind = 'system' | 'own'

export interface PageEntry {
  /** Address without the leading "/", e.g. "subPack/user/confirmOrder". */
  path: string
  title: string
  header: HeaderKind
  headerBg: string
  headerColor: string
  pageBg: string
  /** Only the entry page: a system back there leaves the app. */
  quitsApp?: boolean
  /** Tab number of the pages that carry the tab bar. */
  tab?: number
}

// CSS values for the page host's inline styles, so they follow the design tokens.
const defaults = { header: 'system' as HeaderKind, headerBg: 'var(--vt-surface)', headerColor: '#000', pageBg: 'var(--vt-surface)' }
const brand = { headerBg: 'var(--vt-brand)', headerColor: 'var(--vt-on-brand)' }

type Row = [path: string, title: string, extra?: Partial<PageEntry>]

const rows: Row[] = [
  ['pages/index/index', 'Vantoro', { ...brand, quitsApp: true, tab: 1 }],
  ['pages/agreement/agreement', '协议'],
  ['pages/login/login', '登录', { header: 'own' }],
  ['pages/login/phoneLogin', '手机号登录', { header: 'own' }],
  ['pages/login/agreement', ''],
  ['pages/agreement/dividendRules', '奖励说明'],
  ['pages/share/trip', '行程分享'],
  ['subPack/user/carDetail', '车辆详情'],
  ['subPack/user/selectAddress', '选择地址'],
  ['subPack/user/Cancel', '取消订单'],
  ['subPack/user/OrderDetails', '订单详情'],
  ['subPack/user/account', '个人账户'],
  ['subPack/user/dividends', '奖励', { tab: 3 }],
  ['subPack/user/withdrawal', '提现'],
  ['subPack/user/withdrawalList', '提现列表'],
  ['subPack/user/driver', '司机主页', brand],
  ['subPack/user/mapSelectAddress', '选择地址'],
  ['subPack/user/selectCity', '选择城市'],
  ['subPack/user/confirmOrder', '确认订单'],
  ['subPack/user/orderNotes', '订单备注'],
  ['subPack/user/receiptOtherServices', '回单及其他服务'],
  ['subPack/user/pricingRules', '计价规则'],
  ['subPack/user/expenseDetails', '费用明细'],
  ['subPack/user/waitingDriverOrder', '等待司机接单'],
  ['subPack/user/become', '加盟Vantoro', { header: 'own' }],
  ['subPack/user/Vehicle', '车辆类型'],
  ['subPack/user/perfect', ''],
  ['subPack/user/submit', '提交资料'],
  ['subPack/user/order/order', '订单列表', { header: 'own', tab: 2 }],
  ['subPack/user/message/message', '消息', { tab: 4 }],
  ['subPack/user/mine/mine', '我的', { tab: 5 }],
  ['subPack/user/mine/accountSetting', '账号设置'],
  ['subPack/user/mine/share', '我要分享'],
  ['subPack/user/mine/helpCenter', '帮助中心'],
  ['subPack/user/mine/feedback', '意见反馈'],
  ['subPack/user/mine/myFeedback', '我的反馈'],
  ['subPack/user/mine/addressHistoryList', '历史记录'],
  ['subPack/user/mine/addressList', '地址簿'],
  ['subPack/user/mine/addressInfo', ''],
  ['subPack/user/mine/invoicing/invoicing', '开具发票'],
  ['subPack/user/mine/invoicing/selectOrder', '选择订单'],
  ['subPack/user/mine/invoicing/invoicingNext', '开具发票'],
  ['subPack/user/mine/invoicing/addInvoiceHeader', '发票抬头'],
  ['subPack/user/mine/invoicing/invoicingHistory', '开票历史'],
  ['subPack/user/mine/invoicing/invoicingRules', '开票规则'],
  ['subPack/user/mine/invoicing/invoiceHeaderManage', '抬头管理'],
  ['subPack/user/mine/invoicing/invoiceDetail', '发票详情'],
  ['subPack/user/mine/invoicing/includeOrders', '包含订单'],
]

export const pageTable: readonly PageEntry[] = rows.map(([path, title, extra]) => ({
  ...defaults,
  path,
  title,
  ...extra,
}))

export const entryPath = 'pages/index/index'

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const appInfo = { name: 'Vantoro', versionName: '2.0.6', versionCode: 206 }

/** Network time-out of requests, uploads, downloads and socket opening. */
export const networkTimeoutMs = 60000

// Each screen is its own chunk; a page whose screen is not built yet shows its header over an empty body.
const views = import.meta.glob(['../pages/**/*.vue', '../subPack/**/*.vue', '!../pages/index/index.vue'])
const entryView = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })['../pages/index/index.vue']
const emptyView = () => import('./EmptyPage.vue')
// Screens whose code is here already (the entry page, prefetched or shown before), by path.
const loaded = new Map<string, Component>(entryView ? [[entryPath, entryView.default]] : [])

export function pageView(path: string): () => Promise<{ default: Component }> {
  const loader = (views[`../${path}.vue`] as (() => Promise<{ default: Component }>) | undefined) ?? emptyView
  return () =>
    loader().then((module) => {
      loaded.set(path, module.default)
      return module
    })
}

/**
 * The page's screen when its code is already loaded: drawn at once, in the task of the tap,
 * rather than a task (and a frame of an empty page) later as a lazily resolved component would.
 */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}
