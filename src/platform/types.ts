// The device capabilities the screens use. Each has a browser implementation, a native one
// (Capacitor) where a plugin exists, and an in-memory fake for tests (platform/fake.ts).
import type { Position } from '@/api/records'
import type { Stored, StoredValues, StoreKey } from './storeKeys'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue } | object

/** Persistent key-value store; reads and writes are immediate. Reading an empty key gives "". */
/** The keys and what they hold are listed in storeKeys.ts. */
export interface LocalStore {
  get<K extends StoreKey>(key: K): Stored<K>
  set<K extends StoreKey>(key: K, value: StoredValues[K]): void
  remove(key: StoreKey): void
}

export type ToastIcon = 'none' | 'success' | 'loading'

export interface DialogOptions {
  title?: string
  content: string
  /** Whether the dialog offers "取消" beside "确定"; a question with a way out does. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * How a dialog ended: its confirming button, its cancelling one, or closed without an answer (a
 * back step, Escape). A dismissal is no answer: the caller does neither button's work.
 */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismiss'

export interface Prompts {
  toast(text: string, options?: { duration?: number; icon?: ToastIcon }): void
  /** A dialog with "确定" (and "取消" where `showCancel`); resolves how it ended. */
  dialog(options: DialogOptions): Promise<DialogAnswer>
  /** Resolves the tapped item's index, or -1 when the sheet is cancelled. */
  actionSheet(items: string[]): Promise<number>
  showLoading(text?: string): void
  hideLoading(): void
}

export interface SystemInfo {
  /** "ios", "android" or "web"-like platform names, lower case. */
  platform: string
  brand: string
  /** Operating system with version, e.g. "iOS 17.2", "Android 14". */
  system: string
  statusBarHeight: number
  screenWidth: number
}

export interface SystemService {
  info(): SystemInfo
}

/** The user's answer to the first-launch privacy dialog; device services stay off until it is given. */
export interface Consent {
  granted(): boolean
  /** Shows the consent dialog when no answer is stored yet; resolves with the answer. */
  ask(): Promise<boolean>
}

/** The phone's position (GCJ-02). */
export interface DevicePosition extends Position {
  /** Resolved address, when the platform can tell one. */
  address?: { province?: string; city?: string; district?: string; street?: string; streetNum?: string; poiName?: string }
}

export interface Geolocation {
  /** Rejects when the position cannot be had (no permission, no consent, time-out). */
  locate(options?: { withAddress?: boolean }): Promise<DevicePosition>
  /**
   * Names the positions asked for with their address by this resolver (the app's reverse
   * geocoding, handed over once the services exist); without one they come unnamed.
   */
  nameWith?(resolver: (position: Position) => Promise<DevicePosition['address'] | undefined>): void
}

export interface PickedPlace extends Position {
  name: string
  address: string
}

export interface PlacePicker {
  /** Resolves the chosen place, or null when the user cancels. */
  choose(near?: Position): Promise<PickedPlace | null>
}

export interface PickedImage {
  /** Something the app can show and upload: an object URL, a file URL or a data URL. */
  path: string
  file?: Blob
}

export interface Media {
  chooseImage(options?: { count?: number; source?: 'camera' | 'album' | 'any' }): Promise<PickedImage[]>
  previewImage(urls: string[], current?: number): void
  /** Saves a picture to the photo album (the browser downloads it). */
  saveImage(url: string): Promise<void>
}

export interface Dialer {
  dial(number: string): void
}

export interface ShareContent {
  title: string
  text: string
  url: string
}

/**
 * How a share ended: the system sheet took it, the link went to the clipboard, the link was shown
 * for the user to copy (where neither exists), or none of these.
 */
export type ShareResult = 'shared' | 'copied' | 'shown' | 'cancelled' | 'failed'

export interface Sharing {
  share(content: ShareContent): Promise<ShareResult>
}

export type PayProvider = 'alipay' | 'wechat'

export interface PaymentRequest {
  provider: PayProvider
  /** Signed order text for Alipay. */
  orderinfo?: unknown
  /** App-payment parameters for WeChat Pay. */
  config?: unknown
  /** What the cashier shows; never trusted for settling. */
  amount?: string
  title?: string
}

export interface PaymentResult {
  ok: boolean
  cancelled?: boolean
  message?: string
}

export interface Payment {
  pay(request: PaymentRequest): Promise<PaymentResult>
}

export interface DownloadedFile {
  /** Where the received file is; empty when the reply was not a success. */
  path: string
  /** The HTTP status of the reply. */
  status: number
}

export interface Downloader {
  /** Whether this device can install a downloaded Android package (only the Android app can). */
  canInstall(): boolean
  /** Rejects on a transport failure, with the platform's error text as the message. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadedFile>
  /** Lower-case hex SHA-256 of a downloaded file. */
  sha256(path: string): Promise<string>
  /** Deletes a downloaded file. */
  remove(path: string): Promise<void>
  /** Hands a downloaded file to the system (package installer on Android). */
  open(path: string): Promise<void>
}

export interface AudioPlayer {
  play(): void
  stop(): void
  destroy(): void
}

export interface AudioService {
  create(src: string): AudioPlayer
}

export interface SocketConnection {
  readonly state: 'connecting' | 'open' | 'closed'
  send(text: string): boolean
  close(): void
}

export interface SocketHandlers {
  onOpen?(): void
  onMessage?(text: string): void
  onClose?(): void
}

export interface SocketService {
  connect(url: string, handlers: SocketHandlers): SocketConnection
}

export interface AppLifecycle {
  /** The system back button (Android); the handler decides. */
  onBackButton(handler: () => void): void
  /**
   * The app may end without another word: the browser hides or unloads the page (a reload, a
   * closed tab) or the phone sends the app to the background. Returns the removal of the handler.
   */
  onHidden(handler: () => void): () => void
  /** An app link opened while the app runs (or that started it): the full address. */
  onOpenUrl(handler: (url: string) => void): void
  /** The app comes to the foreground (true) or goes to the background (false). */
  onActiveChange(handler: (active: boolean) => void): void
  exit(): void
}

/** A notice the app puts in the phone's notification list while it is out of sight. */
export interface LocalNotice {
  /** One notice per order: a newer one with the same id takes the older one's place. */
  id: number
  title: string
  body: string
  /** The page a tap opens, as the router takes it: "/subPack/user/OrderDetails?order_id=12". */
  address: string
}

export interface Notifications {
  /**
   * Whether notices may be shown. Asks the user when they were never asked, so it is called only
   * where the reason is plain (an order starts waiting for a driver), never at launch. Never rejects.
   */
  allow(): Promise<boolean>
  /** Shows a notice at once where notices are allowed; does nothing otherwise. Never rejects. */
  show(notice: LocalNotice): Promise<void>
  /** A notice was tapped (the app is in front again): the handler opens its page. */
  onTap(handler: (address: string) => void): void
}

/** What the phone draws around the pages: the launch screen and the status bar. */
export interface SystemChrome {
  /** The first page has drawn itself: the launch screen goes at once. */
  launched(): void
  /** The top page's header: light status-bar text over the brand colour, dark over a light header. */
  header(tone: 'brand' | 'light'): void
}

export interface Platform {
  store: LocalStore
  prompts: Prompts
  system: SystemService
  consent: Consent
  location: Geolocation
  media: Media
  dialer: Dialer
  sharing: Sharing
  payment: Payment
  downloader: Downloader
  audio: AudioService
  socket: SocketService
  app: AppLifecycle
  notifications: Notifications
  chrome: SystemChrome
}
