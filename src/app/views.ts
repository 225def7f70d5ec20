// What draws each page of the page table (pages.ts), by the page's name. Only the page frame and
// the prefetch read it, so the screens, which import the page table to navigate, never import
// their own views back.
import type { Component } from 'vue'
import HomeView from '@/areas/orderForm/home/home.vue'
import { findPage, pages, type PageEntry, type PageName } from './pages'

type ViewLoader = () => Promise<{ default: Component }>

// The entry page comes inside the start-up script; every other screen is a chunk of its own.
const entryModule = { default: HomeView as Component }

const views: Record<PageName, ViewLoader> = {
  home: () => Promise.resolve(entryModule),
  agreement: () => import('@/areas/profile/agreement.vue'),
  login: () => import('@/areas/members/login.vue'),
  phoneLogin: () => import('@/areas/members/phoneLogin.vue'),
  loginAgreement: () => import('@/areas/members/loginAgreement.vue'),
  dividendRules: () => import('@/areas/wallet/dividendRules.vue'),
  sharedTrip: () => import('@/areas/share/trip.vue'),
  carDetail: () => import('@/areas/orderForm/carDetail.vue'),
  selectAddress: () => import('@/areas/places/selectAddress.vue'),
  cancel: () => import('@/areas/followUp/Cancel.vue'),
  orderDetails: () => import('@/areas/followUp/OrderDetails.vue'),
  account: () => import('@/areas/wallet/account.vue'),
  dividends: () => import('@/areas/wallet/dividends.vue'),
  withdrawal: () => import('@/areas/wallet/withdrawal.vue'),
  withdrawalList: () => import('@/areas/wallet/withdrawalList.vue'),
  driver: () => import('@/areas/followUp/driver.vue'),
  mapSelectAddress: () => import('@/areas/places/mapSelectAddress.vue'),
  selectCity: () => import('@/areas/places/selectCity.vue'),
  confirmOrder: () => import('@/areas/confirmation/confirmOrder.vue'),
  orderNotes: () => import('@/areas/orderForm/orderNotes.vue'),
  receiptOtherServices: () => import('@/areas/orderForm/receiptOtherServices.vue'),
  pricingRules: () => import('@/areas/orderForm/pricingRules.vue'),
  expenseDetails: () => import('@/areas/followUp/expenseDetails.vue'),
  waitingDriverOrder: () => import('@/areas/trips/waitingDriverOrder.vue'),
  become: () => import('@/areas/driverApply/become.vue'),
  vehicle: () => import('@/areas/driverApply/Vehicle.vue'),
  perfect: () => import('@/areas/driverApply/perfect.vue'),
  submit: () => import('@/areas/driverApply/submit.vue'),
  orderList: () => import('@/areas/followUp/order.vue'),
  messages: () => import('@/areas/messages/MessagesPage.vue'),
  notices: () => import('@/areas/messages/NoticesPage.vue'),
  conversation: () => import('@/areas/messages/ConversationPage.vue'),
  mine: () => import('@/areas/profile/mine.vue'),
  accountSetting: () => import('@/areas/profile/accountSetting.vue'),
  invite: () => import('@/areas/wallet/invite.vue'),
  helpCenter: () => import('@/areas/profile/helpCenter.vue'),
  feedback: () => import('@/areas/profile/feedback.vue'),
  myFeedback: () => import('@/areas/profile/myFeedback.vue'),
  addressHistory: () => import('@/areas/places/addressHistoryList.vue'),
  addressBook: () => import('@/areas/places/addressList.vue'),
  addressInfo: () => import('@/areas/places/addressInfo.vue'),
  myDrivers: () => import('@/areas/followUp/myDrivers.vue'),
  invoicing: () => import('@/areas/invoicing/invoicing.vue'),
  selectOrder: () => import('@/areas/invoicing/selectOrder.vue'),
  invoicingNext: () => import('@/areas/invoicing/invoicingNext.vue'),
  addInvoiceHeader: () => import('@/areas/invoicing/addInvoiceHeader.vue'),
  invoicingHistory: () => import('@/areas/invoicing/invoicingHistory.vue'),
  invoicingRules: () => import('@/areas/invoicing/invoicingRules.vue'),
  invoiceHeaderManage: () => import('@/areas/invoicing/invoiceHeaderManage.vue'),
  invoiceDetail: () => import('@/areas/invoicing/invoiceDetail.vue'),
  includeOrders: () => import('@/areas/invoicing/includeOrders.vue'),
}

// Screens whose code is here already (the entry page, prefetched or shown before), by path.
const loaded = new Map<string, Component>([[pages.home.path, HomeView]])

const emptyView = () => import('./EmptyPage.vue')

export function pageView(path: string): () => Promise<{ default: Component }> {
  const entry: PageEntry | undefined = findPage(path)
  const loader = entry ? views[entry.name as PageName] : emptyView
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
