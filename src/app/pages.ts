// The page table: every page of the app by name, with its address, title, look, the query it is
// opened with, what it hands back when it is a picker, and the first request its screen sends.
// Addresses ("subPack/user/OrderDetails", ...) are the app's public names: links, the history
// mirror, stored data and the native shell rely on them, so they never change. Nothing outside
// this file writes one; screens open pages by their row (`ctx.nav.open(pages.orderDetails, ...)`).
// What draws each page is in views.ts, under the same name.
import type { NamesOf, ParamsArgs } from '@/api/contract'
import type { AddressRecord, PlaceRecord } from '@/api/endpoints/places'
import type { NoticeKind } from '@/api/endpoints/messages'
import type { CityRecord } from '@/static/citys'

export type HeaderKind = 'system' | 'own'

/** What the page stack and the page frame need of a page. */
export interface PageEntry {
  /** The row's name in `pages`. */
  readonly name: string
  /** Address without the leading "/", e.g. "subPack/user/confirmOrder". */
  readonly path: string
  readonly title: string
  readonly header: HeaderKind
  readonly headerBg: string
  readonly headerColor: string
  readonly pageBg: string
  /** Only the entry page: a system back there leaves the app. */
  readonly quitsApp?: boolean
  /** Tab number of the pages that carry the tab bar. */
  readonly tab?: number
  /** Pages that pick something and hand it back to the page that opened them. */
  readonly picks?: true
  /**
   * The GET requests the page's screen sends first, started as soon as the page is opened: they
   * travel while the old page goes and the new one is set up. The query arrives as texts.
   */
  readonly first?: (query: Query) => readonly AnyFirstRequest[]
}

/** A query as it arrives, decoded: texts by name. */
export type Query = Record<string, string>

/** What a query field may be given as; it is written into the address as text. */
export type QueryValue = string | number
type QueryFields = Record<string, QueryValue | undefined>

// Type-level only: the query a page takes and what it hands back.
declare const queryType: unique symbol
declare const resultType: unique symbol

/** A page that takes the query `Q` (`never`: none) and, when it is a picker, hands back `R`. */
export interface Page<Q extends QueryFields = never, R = never> extends PageEntry {
  readonly [queryType]?: Q
  readonly [resultType]?: R
}

/** Any page of the table. */
export type AnyPage = PageEntry & { readonly [queryType]?: QueryFields; readonly [resultType]?: unknown }
/** Any page that picks something. */
export type PickerPage = AnyPage & { readonly picks: true }

export type QueryOf<P extends AnyPage> = NonNullable<P[typeof queryType]>
export type ResultOf<P extends PickerPage> = NonNullable<P[typeof resultType]>

/** The query arguments of a page: none, an optional query, or a required one. */
export type QueryArgs<P extends AnyPage> = [QueryOf<P>] extends [never]
  ? []
  : Partial<QueryOf<P>> extends QueryOf<P>
    ? [query?: QueryOf<P>]
    : [query: QueryOf<P>]

/** A GET request described once: the page table starts it ahead, the screen sends the same. */
export interface FirstRequest<N extends NamesOf<'GET'>> {
  readonly name: N
  readonly args: ParamsArgs<N>
}

/** A first request of any endpoint. */
export type AnyFirstRequest = { [N in NamesOf<'GET'>]: FirstRequest<N> }[NamesOf<'GET'>]

export const getRequest = <N extends NamesOf<'GET'>>(name: N, ...args: ParamsArgs<N>): FirstRequest<N> => ({ name, args })

/** The order record, as the details screen asks for it on every show. */
export const orderRecordRequest = (order_id: number | string) => getRequest('orderDetails', { order_id })

type Id = number | string
type Look = Partial<Pick<PageEntry, 'header' | 'headerBg' | 'headerColor' | 'pageBg' | 'quitsApp' | 'tab' | 'first'>>

// CSS values for the page host's inline styles, so they follow the design tokens.
const defaults = { header: 'system' as HeaderKind, headerBg: 'var(--vt-surface)', headerColor: '#000', pageBg: 'var(--vt-surface)' }
/** The header background of the pages whose header is the brand colour. */
export const brandHeader = 'var(--vt-brand)'
const brand = { headerBg: brandHeader, headerColor: 'var(--vt-on-brand)' }

/** A row: its address, title and look; `Q` its query. The name is set from its key below. */
function page<Q extends QueryFields = never>(path: string, title: string, look: Look = {}): Page<Q> {
  return { ...defaults, name: '', path, title, ...look }
}

/** A row of a page that picks an `R` and hands it back to its opener. */
function picker<R, Q extends QueryFields = never>(path: string, title: string, look: Look = {}): Page<Q, R> & { picks: true } {
  return { ...page<Q>(path, title, look), picks: true }
}

/** A stop of the order form and, for a waypoint, its position in the list. */
type StopQuery = { type: string; pathwayPointIndex?: QueryValue }

const rows = {
  /** `again`: an earlier order to take into the form ("再来一单"). */
  // The entry page's advertisement, vehicle list and check for an unfinished order leave in
  // start-up's first task, before the page is drawn in the next.
  home: page<{ again?: Id }>('pages/index/index', 'Vantoro', {
    ...brand,
    quitsApp: true,
    tab: 1,
    first: () => [getRequest('advertisement'), getRequest('CarTypeList'), getRequest('CheckOrder')],
  }),
  agreement: page<{ agreement_type: QueryValue }>('pages/agreement/agreement', '协议'),
  login: page('pages/login/login', '登录', { header: 'own' }),
  phoneLogin: page<{ invitation_code?: string }>('pages/login/phoneLogin', '手机号登录', { header: 'own' }),
  loginAgreement: page<{ type: QueryValue }>('pages/login/agreement', ''),
  dividendRules: page('pages/agreement/dividendRules', '奖励说明'),
  sharedTrip: page<{ token: string }>('pages/share/trip', '行程分享'),
  carDetail: page<{ car_type_id: Id }>('subPack/user/carDetail', '车辆详情'),
  selectAddress: picker<PlaceRecord, StopQuery>('subPack/user/selectAddress', '选择地址'),
  cancelOrder: page<{ order_id: Id }>('subPack/user/Cancel', '取消订单'),
  orderDetails: page<{ order_id: Id }>('subPack/user/OrderDetails', '订单详情', {
    first: (query) => (query.order_id ? [orderRecordRequest(query.order_id)] : []),
  }),
  account: page('subPack/user/account', '个人账户'),
  dividends: page('subPack/user/dividends', '奖励', { tab: 3 }),
  withdrawal: page('subPack/user/withdrawal', '提现'),
  withdrawalList: page('subPack/user/withdrawalList', '提现列表'),
  driver: page<{ driver_id: Id }>('subPack/user/driver', '司机主页', brand),
  mapSelectAddress: picker<PlaceRecord>('subPack/user/mapSelectAddress', '选择地址'),
  selectCity: picker<CityRecord>('subPack/user/selectCity', '选择城市'),
  confirmOrder: page<{ order_id: Id }>('subPack/user/confirmOrder', '确认订单'),
  orderNotes: page<{ order_id: Id }>('subPack/user/orderNotes', '订单备注'),
  receiptOtherServices: page<{ car_type_id: Id; order_id: Id }>('subPack/user/receiptOtherServices', '回单及其他服务'),
  pricingRules: page('subPack/user/pricingRules', '计价规则'),
  expenseDetails: page<{ order_id: Id }>('subPack/user/expenseDetails', '费用明细'),
  waitingDriverOrder: page<{ order_id: Id }>('subPack/user/waitingDriverOrder', '等待司机接单'),
  become: page('subPack/user/become', '加盟Vantoro', { header: 'own' }),
  vehicle: page('subPack/user/Vehicle', '车辆类型'),
  perfect: page('subPack/user/perfect', ''),
  submit: page('subPack/user/submit', '提交资料'),
  // The list opens on "发货", "进行中".
  orderList: page('subPack/user/order/order', '订单列表', {
    header: 'own',
    tab: 2,
    first: () => [getRequest('orderList', { order_type: 1, seachType: 1 })],
  }),
  messages: page('subPack/user/message/message', '消息', { tab: 4 }),
  /** One kind's notices ("订单通知", ...); the title follows the kind. */
  notices: page<{ kind: NoticeKind }>('subPack/user/message/notices', '通知'),
  /** The order's conversation with its driver; the title is the driver's name once known. */
  conversation: page<{ order_id: Id }>('subPack/user/message/chat', '消息'),
  mine: page('subPack/user/mine/mine', '我的', { tab: 5 }),
  accountSetting: page('subPack/user/mine/accountSetting', '账号设置'),
  invite: page('subPack/user/mine/share', '我要分享'),
  helpCenter: page('subPack/user/mine/helpCenter', '帮助中心'),
  feedback: page('subPack/user/mine/feedback', '意见反馈'),
  myFeedback: page('subPack/user/mine/myFeedback', '我的反馈'),
  /** Picks a place of the history; for a stop of the order form when the query names one. */
  addressHistory: picker<PlaceRecord, Partial<StopQuery>>('subPack/user/mine/addressHistoryList', '历史记录'),
  /** The address book; tapping an entry hands it back to whoever opened it to pick one. */
  addressBook: picker<AddressRecord, Partial<StopQuery>>('subPack/user/mine/addressList', '地址簿'),
  addressInfo: page<{ address_id?: Id }>('subPack/user/mine/addressInfo', ''),
  myDrivers: page('subPack/user/mine/myDrivers', '常用司机'),
  invoicing: page('subPack/user/mine/invoicing/invoicing', '开具发票'),
  selectOrder: page('subPack/user/mine/invoicing/selectOrder', '选择订单'),
  /** `orderinfo`: the chosen orders as JSON, `[{ order_id, price }]`. */
  invoicingNext: page<{ orderinfo: string }>('subPack/user/mine/invoicing/invoicingNext', '开具发票'),
  addInvoiceHeader: page('subPack/user/mine/invoicing/addInvoiceHeader', '发票抬头'),
  invoicingHistory: page('subPack/user/mine/invoicing/invoicingHistory', '开票历史'),
  invoicingRules: page('subPack/user/mine/invoicing/invoicingRules', '开票规则'),
  invoiceHeaderManage: page('subPack/user/mine/invoicing/invoiceHeaderManage', '抬头管理'),
  invoiceDetail: page<{ invoice_id: Id }>('subPack/user/mine/invoicing/invoiceDetail', '发票详情'),
  includeOrders: page<{ invoice_id: Id }>('subPack/user/mine/invoicing/includeOrders', '包含订单'),
}

export type PageName = keyof typeof rows

for (const [name, row] of Object.entries(rows)) (row as { name: string }).name = name

/** Every page by name. */
export const pages: { readonly [N in PageName]: (typeof rows)[N] } = rows

export const pageTable: readonly PageEntry[] = Object.values(pages)

export const entryPath = pages.home.path

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** The address of a page with a query: "/path?name=value", names and values encoded, fields left out when undefined. */
export function addressOf(page: Pick<PageEntry, 'path'>, query?: Readonly<Record<string, QueryValue | undefined>>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return `/${page.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The address of a page of the table, typed by its query. */
export function urlOf<P extends AnyPage>(page: P, ...query: QueryArgs<P>): string {
  return addressOf(page, query[0] as QueryFields | undefined)
}

/** A page with its query, for tables of destinations (menu rows, tabs). */
export interface PageLink {
  readonly page: AnyPage
  readonly url: string
}

export function linkTo<P extends AnyPage>(page: P, ...query: QueryArgs<P>): PageLink {
  return { page, url: urlOf(page, ...query) }
}
