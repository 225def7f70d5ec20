import type { Downloader } from '../types'

/** The parts of @capacitor/file-transfer the downloader uses. */
export interface TransferPlugin {
  downloadFile(options: { url: string; path: string; progress?: boolean; connectTimeout?: number; readTimeout?: number }): Promise<{
    path?: string
  }>
  addListener(
    eventName: 'progress',
    listener: (status: { type: 'download' | 'upload'; bytes: number; contentLength: number; lengthComputable: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** The parts of @capacitor/filesystem: where the cache is, and deleting a file given by its address. */
export interface FilesPlugin {
  cacheUri(name: string): Promise<string>
  deleteFile(options: { path: string }): Promise<void>
}

/** The parts of @capacitor-community/file-opener. */
export interface OpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

/** The parts of @capacitor/app: whether the app is in front, and when that changes. */
export interface AppStatePlugin {
  getState(): Promise<{ isActive: boolean }>
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>
}

export interface NativeDownloaderDeps {
  platform: string
  transfer: TransferPlugin
  files: FilesPlugin
  opener: OpenerPlugin
  app: AppStatePlugin
  /** The bytes of a downloaded file (through the web view's file address, not the bridge). */
  readBytes(path: string): Promise<ArrayBuffer>
  timeoutMs: number
}

export const PACKAGE_MIME = 'application/vnd.android.package-archive'

export const downloadTexts = {
  failed: '下载失败，请检查网络后重试',
  installer: '无法打开安装程序，请在系统设置中允许Vantoro安装应用后重试',
}

/** The file name a download is kept under: the address's last part, reduced to safe characters. */
export function cacheName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '')
  return safe || 'download.apk'
}

/** The HTTP status of a transfer the service answered with an error; 0 when it never answered. */
function httpStatusOf(error: unknown): number {
  const data = error && typeof error === 'object' ? (error as { data?: unknown }).data : undefined
  const status = data && typeof data === 'object' ? Number((data as { httpStatus?: unknown }).httpStatus) : NaN
  return Number.isInteger(status) && status > 0 ? status : 0
}

async function digestHex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The phone's downloader: the package goes into the app's cache with progress reports, and only
 * the Android app hands it to the system's package installer. A reply other than 200 leaves no
 * file behind; a broken transfer neither.
 */
export function createNativeDownloader(deps: NativeDownloaderDeps): Downloader {
  const forget = (path: string) => deps.files.deleteFile({ path }).catch(() => undefined)

  /**
   * Resolves once the app is in front. Android 10 and later let no app in the background start
   * another screen, the installer included: a package handed over while the member looks at
   * another app would be dropped without a word, so it waits for the member to come back.
   */
  async function inFront(): Promise<void> {
    let back: () => void = () => undefined
    const cameBack = new Promise<void>((resolve) => (back = resolve))
    // Listening first: a return between the question and the listener is not missed. Where the
    // app's state cannot be known the package is handed over at once, as it always was.
    const listener = await deps.app
      .addListener('appStateChange', (state) => {
        if (state.isActive) back()
      })
      .catch(() => null)
    try {
      const state = await deps.app.getState().catch(() => ({ isActive: true }))
      if (listener && !state.isActive) await cameBack
    } finally {
      await listener?.remove().catch(() => undefined)
    }
  }

  return {
    canInstall: () => deps.platform === 'android',
    async download(url, onProgress) {
      const path = await deps.files.cacheUri(cacheName(url))
      // A package left by an earlier attempt must not pass for this one.
      await forget(path)
      const listener = await deps.transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || !status.lengthComputable || !(status.contentLength > 0)) return
        onProgress?.(Math.min(100, Math.floor((status.bytes / status.contentLength) * 100)))
      })
      try {
        const result = await deps.transfer.downloadFile({
          url,
          path,
          progress: true,
          connectTimeout: deps.timeoutMs,
          readTimeout: deps.timeoutMs,
        })
        return { path: result.path || path, status: 200 }
      } catch (error) {
        await forget(path)
        const status = httpStatusOf(error)
        if (status) return { path: '', status }
        throw new Error(downloadTexts.failed)
      } finally {
        await listener.remove().catch(() => undefined)
      }
    },
    async sha256(path) {
      return digestHex(await deps.readBytes(path))
    },
    async remove(path) {
      await forget(path)
    },
    async open(path) {
      if (deps.platform !== 'android') throw new Error(downloadTexts.installer)
      await inFront()
      try {
        await deps.opener.open({ filePath: path, contentType: PACKAGE_MIME, openWithDefault: true })
      } catch {
        throw new Error(downloadTexts.installer)
      }
    },
  }
}
