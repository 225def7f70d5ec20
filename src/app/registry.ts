import type { Platform } from '@/platform/types'
import type { AppSettings } from './settingsCheck'
import { createCommon, type Common } from '@/common'
import { createTelephone, type Telephone } from '@/utils/telephone'
import { createHttp, type Http } from '@/utils/http'
import { createLoginService, type LoginService } from '@/utils/login'
import { createOrientation, type Orientation } from '@/utils/orientation'
import { createOrderChannel, type OrderChannel } from '@/utils/channel'
import { createOrderWatch, type OrderWatch } from '@/utils/orderWatch'
import { createInbox, type Inbox } from '@/utils/inbox'
import { pages, urlOf } from './pages'

export interface Services {
  common: Common
  telephone: Telephone
  http: Http
  login: LoginService
  orientation: Orientation
  /** The one order notification channel of the app. */
  channel: OrderChannel
  /** The member's orders that wait for a driver or are on their trip: the channel and notices follow them. */
  orderWatch: OrderWatch
  /** The member's unread messages and notices: the 消息 tab's badge, and driver's messages told in the background. */
  inbox: Inbox
}

export type ServiceName = keyof Services

/**
 * Builds the app-wide services once, in their fixed order; nothing is registered afterwards.
 * `firstPageDrawn` resolves once the first page is on screen: work no first frame shows (locating
 * the city) waits for it.
 */
export function createServices(
  platform: Platform,
  settings: AppSettings,
  fetchImpl?: typeof fetch,
  firstPageDrawn?: Promise<void>,
): Readonly<Services> {
  const common = createCommon(platform.prompts)
  const telephone = createTelephone({ system: platform.system, prompts: platform.prompts, dialer: platform.dialer })
  // The request client needs the login notice, which is registered after it; it is looked up lazily.
  let login: LoginService | null = null
  const http = createHttp({
    baseUrl: settings.baseUrl,
    imgUrl: settings.imgUrl,
    store: platform.store,
    prompts: platform.prompts,
    login: { login: (cb) => login?.login(cb) },
    fetch: fetchImpl,
  })
  login = createLoginService(platform.prompts, platform.store)
  const orientation = createOrientation({
    settings,
    store: platform.store,
    location: platform.location,
    http,
    fetch: fetchImpl,
    startAfter: firstPageDrawn,
  })
  const channel = createOrderChannel({ socket: platform.socket, store: platform.store, socketUrl: settings.socketUrl, app: platform.app })
  const orderWatch = createOrderWatch({ channel, http, store: platform.store, app: platform.app, notifications: platform.notifications })
  const inbox = createInbox({
    channel,
    http,
    token: () => {
      const token = platform.store.get('token')
      return token === '' || token == null ? '' : String(token)
    },
    chatAddress: (orderId) => urlOf(pages.conversation, { order_id: orderId }),
    app: platform.app,
    notifications: platform.notifications,
  })
  return Object.freeze({ common, telephone, http, login, orientation, channel, orderWatch, inbox })
}
