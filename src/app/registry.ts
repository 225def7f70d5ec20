import type { Geolocation, Platform, PlacePicker } from '@/platform/types'
import type { AppSettings } from '@/api/settingsCheck'
import { createCommon, type Common } from '@/common'
import { createTelephone, type Telephone } from '@/utils/telephone'
import { createHttp, type Http } from '@/utils/http'
import { createOrientation, type Orientation } from '@/utils/orientation'
import { createOrderChannel, type OrderChannel } from '@/utils/channel'
import { createOrderWatch, type OrderWatch } from '@/utils/orderWatch'
import { createInbox, type Inbox } from '@/utils/inbox'
import { createSession, type Session } from './session'
import { pages, urlOf } from './pages'

export interface Services {
  common: Common
  telephone: Telephone
  http: Http
  /** Who is signed in, and the page a sign-in leads to. */
  session: Session
  orientation: Orientation
  /** The one order notification channel of the app. */
  channel: OrderChannel
  /** The member's orders that wait for a driver or are on their trip: the channel and notices follow them. */
  orderWatch: OrderWatch
  /** The member's unread messages and notices: the 消息 tab's badge, and driver's messages told in the background. */
  inbox: Inbox
  /** Where the user picks a place on a map (the places area's sheet, given at start-up). */
  placePicker: PlacePicker
}

/** What the place picker works with: the app's request client and map service, and the phone's position. */
export interface PlacePickerNeeds {
  http: Http
  orientation: Orientation
  location: Geolocation
}

export interface ServiceOptions {
  /** The place picker, made from what it works with. */
  placePicker(needs: PlacePickerNeeds): PlacePicker
  fetch?: typeof fetch
  /** Resolves once the first page is on screen: work no first frame shows (locating the city) waits for it. */
  firstPageDrawn?: Promise<void>
}

/** Builds the app-wide services once, in their fixed order; nothing is registered afterwards. */
export function createServices(platform: Platform, settings: AppSettings, options: ServiceOptions): Readonly<Services> {
  const { fetch: fetchImpl, firstPageDrawn } = options
  const common = createCommon(platform.prompts)
  const telephone = createTelephone({
    system: platform.system,
    consent: platform.consent,
    prompts: platform.prompts,
    dialer: platform.dialer,
  })
  const session = createSession(platform.store, platform.prompts)
  const http = createHttp({
    baseUrl: settings.baseUrl,
    imgUrl: settings.imgUrl,
    store: platform.store,
    prompts: platform.prompts,
    session,
    fetch: fetchImpl,
  })
  const orientation = createOrientation({
    settings,
    store: platform.store,
    location: platform.location,
    http,
    fetch: fetchImpl,
    startAfter: firstPageDrawn,
  })
  // A position asked for with its address (the loading address filled from where the phone is) is
  // named by the same reverse geocoding, on every platform.
  platform.location.nameWith?.((position) => orientation.addressOf(position))
  const channel = createOrderChannel({ socket: platform.socket, token: session.token, socketUrl: settings.socketUrl, app: platform.app })
  const orderWatch = createOrderWatch({
    channel,
    http,
    token: session.token,
    orderAddress: (orderId) => urlOf(pages.orderDetails, { order_id: orderId }),
    app: platform.app,
    notifications: platform.notifications,
  })
  const inbox = createInbox({
    channel,
    http,
    token: session.token,
    chatAddress: (orderId) => urlOf(pages.conversation, { order_id: orderId }),
    app: platform.app,
    notifications: platform.notifications,
  })
  const placePicker = options.placePicker({ http, orientation, location: platform.location })
  return Object.freeze({ common, telephone, http, session, orientation, channel, orderWatch, inbox, placePicker })
}
