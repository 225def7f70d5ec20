// What draws each page of the page table (pages.ts), by the page's name. Only the page frame and
// the prefetch read it, so the screens, which import the page table to navigate, never import
// their own views back.
import type { Component } from 'vue'
import HomePage from '@/areas/orderForm/home/HomePage.vue'
import { findPage, pages, type PageEntry, type PageName } from './pages'

type ViewLoader = () => Promise<{ default: Component }>

// The entry page comes inside the start-up script; every other screen is a chunk of its own.
const entryModule = { default: HomePage as Component }

const views: Record<PageName, ViewLoader> = {
  home: () => Promise.resolve(entryModule),
  agreement: () => import('@/areas/profile/AgreementPage.vue'),
  login: () => import('@/areas/members/LoginPage.vue'),
  phoneLogin: () => import('@/areas/members/PhoneLoginPage.vue'),
  loginAgreement: () => import('@/areas/members/LoginAgreementPage.vue'),
  dividendRules: () => import('@/areas/wallet/DividendRulesPage.vue'),
  sharedTrip: () => import('@/areas/share/SharedTripPage.vue'),
  carDetail: () => import('@/areas/orderForm/CarDetailPage.vue'),
  selectAddress: () => import('@/areas/places/SelectAddressPage.vue'),
  cancelOrder: () => import('@/areas/followUp/CancelOrderPage.vue'),
  orderDetails: () => import('@/areas/followUp/OrderDetailsPage.vue'),
  account: () => import('@/areas/wallet/AccountPage.vue'),
  dividends: () => import('@/areas/wallet/DividendsPage.vue'),
  withdrawal: () => import('@/areas/wallet/WithdrawalPage.vue'),
  withdrawalList: () => import('@/areas/wallet/WithdrawalListPage.vue'),
  driver: () => import('@/areas/followUp/DriverPage.vue'),
  mapSelectAddress: () => import('@/areas/places/MapSelectAddressPage.vue'),
  selectCity: () => import('@/areas/places/SelectCityPage.vue'),
  confirmOrder: () => import('@/areas/confirmation/ConfirmOrderPage.vue'),
  orderNotes: () => import('@/areas/orderForm/OrderNotesPage.vue'),
  receiptOtherServices: () => import('@/areas/orderForm/ReceiptOtherServicesPage.vue'),
  pricingRules: () => import('@/areas/orderForm/PricingRulesPage.vue'),
  expenseDetails: () => import('@/areas/followUp/ExpenseDetailsPage.vue'),
  waitingDriverOrder: () => import('@/areas/trips/WaitingDriverOrderPage.vue'),
  become: () => import('@/areas/driverApply/BecomePage.vue'),
  vehicle: () => import('@/areas/driverApply/VehiclePage.vue'),
  perfect: () => import('@/areas/driverApply/PerfectPage.vue'),
  submit: () => import('@/areas/driverApply/SubmitPage.vue'),
  orderList: () => import('@/areas/followUp/OrderListPage.vue'),
  messages: () => import('@/areas/messages/MessagesPage.vue'),
  notices: () => import('@/areas/messages/NoticesPage.vue'),
  conversation: () => import('@/areas/messages/ConversationPage.vue'),
  mine: () => import('@/areas/profile/MinePage.vue'),
  accountSetting: () => import('@/areas/profile/AccountSettingPage.vue'),
  invite: () => import('@/areas/wallet/InvitePage.vue'),
  helpCenter: () => import('@/areas/profile/HelpCenterPage.vue'),
  feedback: () => import('@/areas/profile/FeedbackPage.vue'),
  myFeedback: () => import('@/areas/profile/MyFeedbackPage.vue'),
  addressHistory: () => import('@/areas/places/AddressHistoryPage.vue'),
  addressBook: () => import('@/areas/places/AddressBookPage.vue'),
  addressInfo: () => import('@/areas/places/AddressInfoPage.vue'),
  myDrivers: () => import('@/areas/followUp/MyDriversPage.vue'),
  invoicing: () => import('@/areas/invoicing/InvoicingPage.vue'),
  selectOrder: () => import('@/areas/invoicing/SelectOrderPage.vue'),
  invoicingNext: () => import('@/areas/invoicing/InvoicingNextPage.vue'),
  addInvoiceHeader: () => import('@/areas/invoicing/AddInvoiceHeaderPage.vue'),
  invoicingHistory: () => import('@/areas/invoicing/InvoicingHistoryPage.vue'),
  invoicingRules: () => import('@/areas/invoicing/InvoicingRulesPage.vue'),
  invoiceHeaderManage: () => import('@/areas/invoicing/InvoiceHeaderManagePage.vue'),
  invoiceDetail: () => import('@/areas/invoicing/InvoiceDetailPage.vue'),
  includeOrders: () => import('@/areas/invoicing/IncludeOrdersPage.vue'),
}

// Screens whose code is here already (the entry page, prefetched or shown before), by path.
const loaded = new Map<string, Component>([[pages.home.path, HomePage]])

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
