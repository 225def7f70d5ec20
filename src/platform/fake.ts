// In-memory stand-ins of every device capability, for screen and service tests.
import type { Position } from '@/api/records'
import { decodeValue, encodeValue } from './storeCodec'
import { normaliseBrand } from './brand'
import type {
  AudioPlayer,
  LocalNotice,
  DialogAnswer,
  DialogOptions,
  PaymentRequest,
  PaymentResult,
  PickedPlace,
  PlacePicker,
  Platform,
  DevicePosition,
  ShareContent,
  ShareResult,
  SocketHandlers,
  SystemInfo,
  ToastIcon,
} from './types'

export interface FakeSocket {
  url: string
  state: 'connecting' | 'open' | 'closed'
  sent: string[]
  handlers: SocketHandlers
  /** Test side: the connection opens / a frame arrives / it drops. */
  open(): void
  receive(text: string): void
  drop(): void
}

export function createFakePlatform(options: { system?: Partial<SystemInfo>; consent?: boolean } = {}) {
  const data = new Map<string, string>()
  const toasts: { text: string; duration?: number; icon?: ToastIcon }[] = []
  /** Every dialog shown, in order. */
  const modals: DialogOptions[] = []
  const sheets: string[][] = []
  const dialed: string[] = []
  const shared: ShareContent[] = []
  const previews: { urls: string[]; current?: number }[] = []
  const saved: string[] = []
  const payments: PaymentRequest[] = []
  const sockets: FakeSocket[] = []
  const hiddenHandlers = new Set<() => void>()
  const players: (AudioPlayer & { plays: number; destroyed: boolean; src: string })[] = []
  const downloads: string[] = []
  const loadingTexts: string[] = []
  const placeRequests: (Position | undefined)[] = []
  let loading = 0
  let consentGiven = options.consent ?? true
  const activeHandlers: ((active: boolean) => void)[] = []
  const notices: LocalNotice[] = []
  const noticeTaps: ((address: string) => void)[] = []
  /** How often the user was asked to allow notices, and the tone each page header gave the status bar. */
  const chrome = { launched: 0, tones: [] as ('brand' | 'light')[] }
  let noticeAsks = 0

  const answers = {
    /** How the next dialogs end; true and false stand for "确定" and "取消". */
    modal: true as boolean | DialogAnswer,
    sheet: -1 as number,
    position: { longitude: 111.007528, latitude: 35.026412 } as DevicePosition | Error,
    place: null as PickedPlace | null,
    payment: { ok: true } as PaymentResult,
    /** What the next download does: its progress reports, then its status or a failure. */
    download: { progress: [100], status: 200, sha256: '' } as { progress: number[]; status: number; sha256: string } | Error,
    share: 'shared' as ShareResult,
    /** Whether notices are allowed (asking answers with it). */
    notify: true as boolean,
  }
  const opened: string[] = []
  const removed: string[] = []
  /** Downloads still running; finish() lets the first one complete. */
  const runningDownloads: (() => void)[] = []
  let holdDownloads = false
  const system: SystemInfo = {
    platform: 'android',
    brand: 'Xiaomi',
    system: 'Android 14',
    statusBarHeight: 24,
    screenWidth: 375,
    ...options.system,
  }
  // As the real platforms do: a test may give the maker as any source spells it.
  system.brand = normaliseBrand(system.brand)

  // The app's place picker is a service (the test app hands this one to it), not a device's.
  const placePicker: PlacePicker = {
    choose: async (near) => {
      placeRequests.push(near)
      return answers.place
    },
  }

  const platform: Platform = {
    store: {
      get: (key) => decodeValue(data.get(key)),
      set: (key, value) => void data.set(key, encodeValue(value)),
      remove: (key) => void data.delete(key),
    },
    prompts: {
      toast: (text, o = {}) => void toasts.push({ text, ...o }),
      dialog: async (o) => {
        modals.push(o)
        const answer = answers.modal
        return answer === true ? 'confirm' : answer === false ? 'cancel' : answer
      },
      actionSheet: async (items) => {
        sheets.push(items)
        return answers.sheet
      },
      showLoading: (text) => {
        loadingTexts.push(text ?? '')
        loading++
      },
      hideLoading: () => void (loading = Math.max(0, loading - 1)),
    },
    system: { info: () => ({ ...system }) },
    consent: { granted: () => consentGiven, ask: async () => consentGiven },
    location: {
      locate: async () => {
        if (!consentGiven) throw new Error('consent refused')
        if (answers.position instanceof Error) throw answers.position
        return { ...answers.position }
      },
    },
    media: {
      chooseImage: async () => [],
      previewImage: (urls, current) => void previews.push({ urls, current }),
      saveImage: async (url) => void saved.push(url),
    },
    dialer: { dial: (number) => void dialed.push(number) },
    sharing: {
      share: async (content) => {
        shared.push(content)
        return answers.share
      },
    },
    payment: {
      pay: async (request) => {
        payments.push(request)
        return answers.payment
      },
    },
    downloader: {
      canInstall: () => system.platform === 'android',
      download: async (url, onProgress) => {
        downloads.push(url)
        const answer = answers.download
        if (holdDownloads) await new Promise<void>((resolve) => runningDownloads.push(resolve))
        if (answer instanceof Error) throw answer
        for (const percent of answer.progress) onProgress?.(percent)
        return { path: answer.status === 200 ? `file:///downloads/${downloads.length}.apk` : '', status: answer.status }
      },
      sha256: async () => (answers.download instanceof Error ? '' : answers.download.sha256),
      remove: async (path) => void removed.push(path),
      open: async (path) => void opened.push(path),
    },
    audio: {
      create(src) {
        const player = {
          src,
          plays: 0,
          destroyed: false,
          play() {
            player.plays++
          },
          stop() {},
          destroy() {
            player.destroyed = true
          },
        }
        players.push(player)
        return player
      },
    },
    socket: {
      connect(url, handlers) {
        const socket: FakeSocket = {
          url,
          state: 'connecting',
          sent: [],
          handlers,
          open() {
            socket.state = 'open'
            handlers.onOpen?.()
          },
          receive(text) {
            handlers.onMessage?.(text)
          },
          drop() {
            socket.state = 'closed'
            handlers.onClose?.()
          },
        }
        sockets.push(socket)
        return {
          get state() {
            return socket.state
          },
          send(text) {
            if (socket.state !== 'open') return false
            socket.sent.push(text)
            return true
          },
          close() {
            socket.drop()
          },
        }
      },
    },
    app: {
      onBackButton: () => undefined,
      onHidden(handler) {
        hiddenHandlers.add(handler)
        return () => void hiddenHandlers.delete(handler)
      },
      onOpenUrl: () => undefined,
      onActiveChange: (handler) => void activeHandlers.push(handler),
      exit: () => undefined,
    },
    notifications: {
      allow: async () => {
        noticeAsks++
        return answers.notify
      },
      show: async (notice) => {
        if (answers.notify) notices.push(notice)
      },
      onTap: (handler) => void noticeTaps.push(handler),
    },
    chrome: {
      launched: () => void chrome.launched++,
      header: (tone) => void chrome.tones.push(tone),
    },
  }

  return {
    platform,
    data,
    /** The browser hides or unloads the page (or the phone backgrounds the app). */
    hideApp: () => [...hiddenHandlers].forEach((handler) => handler()),
    toasts,
    modals,
    sheets,
    dialed,
    shared,
    previews,
    saved,
    payments,
    sockets,
    players,
    downloads,
    /** Downloaded files handed to the system, and downloaded files deleted. */
    opened,
    removed,
    /** Keeps later downloads running until finishDownload() is called for each. */
    holdDownloads(value = true) {
      holdDownloads = value
    },
    finishDownload() {
      runningDownloads.shift()?.()
    },
    /** The text of each loading indicator shown, in order. */
    loadingTexts,
    /** Where each opening of the place picker was asked to start. */
    placeRequests,
    placePicker,
    answers,
    system,
    get loading() {
      return loading
    },
    setConsent(value: boolean) {
      consentGiven = value
    },
    /** Notices shown, the times the user was asked to allow them, and a tap on one. */
    notices,
    get noticeAsks() {
      return noticeAsks
    },
    tapNotice(address: string) {
      for (const handler of noticeTaps) handler(address)
    },
    chrome,
    /** The app going to the background (false) or coming back (true). */
    setActive(active: boolean) {
      for (const handler of activeHandlers) handler(active)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
