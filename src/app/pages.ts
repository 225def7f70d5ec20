import type { Component } from 'vue'
import HomeView from '@/areas/orderForm/home/home.vue'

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
/** The header background of the pages whose header is the brand colour. */
export const brandHeader = 'var(--vt-brand)'
const brand = { headerBg: brandHeader, headerColor: 'var(--vt-on-brand)' }

type ViewLoader = () => Promise<{ default: Component }>

// The entry page comes inside the start-up script; every other screen is a chunk of its own.
const entryModule = { default: HomeView as Component }

type Row = [path: string, title: string, view: ViewLoader, extra?: Partial<PageEntry>]

const rows: Row[] = [
  ['pages/index/index', 'Vantoro', () => Promise.resolve(entryModule), { ...brand, quitsApp: true, tab: 1 }],
  ['pages/agreement/agreement', '协议', () => import('@/areas/profile/agreement.vue')],
  ['pages/login/login', '登录', () => import('@/areas/members/login.vue'), { header: 'own' }],
  ['pages/login/phoneLogin', '手机号登录', () => import('@/areas/members/phoneLogin.vue'), { header: 'own' }],
  ['pages/login/agreement', '', () => import('@/areas/members/loginAgreement.vue')],
  ['pages/agreement/dividendRules', '奖励说明', () => import('@/areas/wallet/dividendRules.vue')],
  ['pages/share/trip', '行程分享', () => import('@/areas/share/trip.vue')],
  ['subPack/user/carDetail', '车辆详情', () => import('@/areas/orderForm/carDetail.vue')],
  ['subPack/user/selectAddress', '选择地址', () => import('@/areas/places/selectAddress.vue')],
  ['subPack/user/Cancel', '取消订单', () => import('@/areas/followUp/Cancel.vue')],
  ['subPack/user/OrderDetails', '订单详情', () => import('@/areas/followUp/OrderDetails.vue')],
  ['subPack/user/account', '个人账户', () => import('@/areas/wallet/account.vue')],
  ['subPack/user/dividends', '奖励', () => import('@/areas/wallet/dividends.vue'), { tab: 3 }],
  ['subPack/user/withdrawal', '提现', () => import('@/areas/wallet/withdrawal.vue')],
  ['subPack/user/withdrawalList', '提现列表', () => import('@/areas/wallet/withdrawalList.vue')],
  ['subPack/user/driver', '司机主页', () => import('@/areas/followUp/driver.vue'), brand],
  ['subPack/user/mapSelectAddress', '选择地址', () => import('@/areas/places/mapSelectAddress.vue')],
  ['subPack/user/selectCity', '选择城市', () => import('@/areas/places/selectCity.vue')],
  ['subPack/user/confirmOrder', '确认订单', () => import('@/areas/confirmation/confirmOrder.vue')],
  ['subPack/user/orderNotes', '订单备注', () => import('@/areas/orderForm/orderNotes.vue')],
  ['subPack/user/receiptOtherServices', '回单及其他服务', () => import('@/areas/orderForm/receiptOtherServices.vue')],
  ['subPack/user/pricingRules', '计价规则', () => import('@/areas/orderForm/pricingRules.vue')],
  ['subPack/user/expenseDetails', '费用明细', () => import('@/areas/followUp/expenseDetails.vue')],
  ['subPack/user/waitingDriverOrder', '等待司机接单', () => import('@/areas/trips/waitingDriverOrder.vue')],
  ['subPack/user/become', '加盟Vantoro', () => import('@/areas/driverApply/become.vue'), { header: 'own' }],
  ['subPack/user/Vehicle', '车辆类型', () => import('@/areas/driverApply/Vehicle.vue')],
  ['subPack/user/perfect', '', () => import('@/areas/driverApply/perfect.vue')],
  ['subPack/user/submit', '提交资料', () => import('@/areas/driverApply/submit.vue')],
  ['subPack/user/order/order', '订单列表', () => import('@/areas/followUp/order.vue'), { header: 'own', tab: 2 }],
  ['subPack/user/message/message', '消息', () => import('@/areas/followUp/message.vue'), { tab: 4 }],
  ['subPack/user/mine/mine', '我的', () => import('@/areas/profile/mine.vue'), { tab: 5 }],
  ['subPack/user/mine/accountSetting', '账号设置', () => import('@/areas/profile/accountSetting.vue')],
  ['subPack/user/mine/share', '我要分享', () => import('@/areas/wallet/invite.vue')],
  ['subPack/user/mine/helpCenter', '帮助中心', () => import('@/areas/profile/helpCenter.vue')],
  ['subPack/user/mine/feedback', '意见反馈', () => import('@/areas/profile/feedback.vue')],
  ['subPack/user/mine/myFeedback', '我的反馈', () => import('@/areas/profile/myFeedback.vue')],
  ['subPack/user/mine/addressHistoryList', '历史记录', () => import('@/areas/places/addressHistoryList.vue')],
  ['subPack/user/mine/addressList', '地址簿', () => import('@/areas/places/addressList.vue')],
  ['subPack/user/mine/addressInfo', '', () => import('@/areas/places/addressInfo.vue')],
  ['subPack/user/mine/myDrivers', '常用司机', () => import('@/areas/followUp/myDrivers.vue')],
  ['subPack/user/mine/invoicing/invoicing', '开具发票', () => import('@/areas/invoicing/invoicing.vue')],
  ['subPack/user/mine/invoicing/selectOrder', '选择订单', () => import('@/areas/invoicing/selectOrder.vue')],
  ['subPack/user/mine/invoicing/invoicingNext', '开具发票', () => import('@/areas/invoicing/invoicingNext.vue')],
  ['subPack/user/mine/invoicing/addInvoiceHeader', '发票抬头', () => import('@/areas/invoicing/addInvoiceHeader.vue')],
  ['subPack/user/mine/invoicing/invoicingHistory', '开票历史', () => import('@/areas/invoicing/invoicingHistory.vue')],
  ['subPack/user/mine/invoicing/invoicingRules', '开票规则', () => import('@/areas/invoicing/invoicingRules.vue')],
  ['subPack/user/mine/invoicing/invoiceHeaderManage', '抬头管理', () => import('@/areas/invoicing/invoiceHeaderManage.vue')],
  ['subPack/user/mine/invoicing/invoiceDetail', '发票详情', () => import('@/areas/invoicing/invoiceDetail.vue')],
  ['subPack/user/mine/invoicing/includeOrders', '包含订单', () => import('@/areas/invoicing/includeOrders.vue')],
]

export const pageTable: readonly PageEntry[] = rows.map(([path, title, , extra]) => ({
  ...defaults,
  path,
  title,
  ...extra,
}))

const views = new Map<string, ViewLoader>(rows.map(([path, , view]) => [path, view]))

export const entryPath = 'pages/index/index'

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const appInfo = { name: 'Vantoro', versionName: '2.0.6', versionCode: 206 }

// Screens whose code is here already (the entry page, prefetched or shown before), by path.
const loaded = new Map<string, Component>([[entryPath, HomeView]])

const emptyView = () => import('./EmptyPage.vue')

export function pageView(path: string): () => Promise<{ default: Component }> {
  const loader = views.get(path.replace(/^\/+/, '')) ?? emptyView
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
