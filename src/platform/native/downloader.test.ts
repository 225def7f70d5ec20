/*
 * Drives the native downloader against in-memory plugin fakes, then puts the same fakes beneath
 * the screen that downloads, checks and installs the driver package. Every test builds its own set
 * with `plugins()`, choosing failures by option. The downloader under test writes into a map that
 * stands for the disk, and its requests land in `calls`. Assertions read those records after the
 * fact, so what was left behind or never opened counts as much as what was returned.
 */
import { describe, expect, it } from 'vitest'
import { createNativeDownloader, cacheName, downloadTexts, PACKAGE_MIME, type TransferPlugin } from './downloader'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { backend } from '@/test/msw'
import { createMineScreen } from '@/areas/profile/mine'

/**
 * One content for every transferred file, so the expected digest can be worked out here without
 * the downloader.
 */
const pkg = new TextEncoder().encode('the driver app')
/**
 * Each byte is padded to two digits (10 becomes "0a"); unpadded, small bytes would shorten the
 * text and it would not match a 64-character digest.
 */
const pkgDigest = async () =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', pkg))].map((b) => b.toString(16).padStart(2, '0')).join('')

/**
 * Taken from the plugin interface itself, so a changed listener signature shows up here as a type
 * error.
 */
type ProgressListener = Parameters<TransferPlugin['addListener']>[1]

/** Fakes of the three plugins, recording what the downloader asks of them. */
function plugins(
  options: {
    platform?: string
    /**
     * A number is the HTTP status the service answers with; 'broken' is a transfer that fails
     * without any status.
     */
    transfer?: 'ok' | number | 'broken'
    opener?: 'ok' | 'refused'
    progress?: number[]
    /**
     * In front unless told otherwise, so `open` does not wait in tests that are not about that.
     */
    active?: boolean
  } = {},
) {
  const listeners = new Set<ProgressListener>()
  const appState = { isActive: options.active ?? true, listeners: new Set<(state: { isActive: boolean }) => void>() }
  /** The member leaves the app or comes back to it. */
  const setActive = (isActive: boolean) => {
    // The state changes before the listeners hear of it, so `getState` and the event agree.
    appState.isActive = isActive
    for (const l of appState.listeners) l({ isActive })
  }
  const files = new Map<string, Uint8Array>()
  const calls = { downloads: [] as { url: string; path: string; progress?: boolean }[], deleted: [] as string[], opened: [] as unknown[] }
  const downloader = createNativeDownloader({
    platform: options.platform ?? 'android',
    timeoutMs: 60000,
    transfer: {
      // Registrations are kept in a set so that a test can see, by its size, whether the
      // downloader removed its listener.
      async addListener(_name, listener) {
        listeners.add(listener)
        return { remove: async () => void listeners.delete(listener) }
      },
      async downloadFile(o) {
        calls.downloads.push(o)
        // Progress is sent before the outcome is decided, so a failing transfer reports it too.
        for (const percent of options.progress ?? [40, 100]) {
          for (const l of listeners) l({ type: 'download', bytes: percent, contentLength: 100, lengthComputable: true })
        }
        const outcome = options.transfer ?? 'ok'
        // What arrived of a broken transfer stays on disk until the downloader removes it.
        files.set(o.path, pkg)
        // There is no `data` on this error, so the downloader finds no status and throws its own
        // text instead of returning a result.
        if (outcome === 'broken')
          throw Object.assign(new Error('The Internet connection appears to be offline.'), { code: 'OS-PLUG-FLTR-0008' })
        // The status sits in `data.httpStatus`, where the downloader looks for it: 404 comes back
        // as a result with an empty path, not as an exception.
        if (typeof outcome === 'number')
          throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: outcome } })
        return { path: o.path }
      },
    },
    files: {
      cacheUri: async (name) => `file:///data/cache/${name}`,
      async deleteFile({ path }) {
        calls.deleted.push(path)
        // Deleting a file that is not there rejects. A first download meets this at once, because
        // it clears the path before the transfer, and must carry on regardless.
        if (!files.delete(path)) throw new Error('File does not exist')
      },
    },
    opener: {
      async open(o) {
        calls.opened.push(o)
        if (options.opener === 'refused') throw new Error('Activity not found: no installer')
      },
    },
    app: {
      getState: async () => ({ isActive: appState.isActive }),
      async addListener(_name, listener) {
        appState.listeners.add(listener)
        return { remove: async () => void appState.listeners.delete(listener) }
      },
    },
    readBytes: async (path) => {
      const bytes = files.get(path)
      if (!bytes) throw new Error('missing')
      // The copy has a buffer of exactly the file's length, while a view may sit on a larger one,
      // which would change the digest.
      return bytes.slice().buffer
    },
  })
  return { downloader, calls, files, listeners, setActive, appState }
}

describe('native downloader', () => {
  it('downloads into the cache with progress, digests the file it received and hands it to the installer', async () => {
    // 37.5 of 100 is there for the rounding: it is reported as 37, since percentages are rounded
    // down.
    const { downloader, calls, listeners } = plugins({ progress: [0, 37.5, 100] })
    const progress: number[] = []
    const file = await downloader.download('https://api.test/downloads/vantoro-driver.apk', (p) => progress.push(p))
    expect(file).toEqual({ path: 'file:///data/cache/vantoro-driver.apk', status: 200 })
    expect(calls.downloads).toEqual([expect.objectContaining({ path: file.path, progress: true })])
    expect(progress).toEqual([0, 37, 100])
    expect(listeners.size).toBe(0)
    expect(await downloader.sha256(file.path)).toBe(await pkgDigest())
    await downloader.open(file.path)
    expect(calls.opened).toEqual([{ filePath: file.path, contentType: PACKAGE_MIME, openWithDefault: true }])
  })

  it.each([
    ['a reply other than 200 is a status, with nothing left behind', 404, { path: '', status: 404 }],
    ['a broken transfer is a failure in words the member reads, with nothing left behind', 'broken' as const, downloadTexts.failed],
  ])('%s', async (_name, transfer, outcome) => {
    const { downloader, files, listeners } = plugins({ transfer })
    const result = downloader.download('https://api.test/downloads/vantoro-driver.apk')
    // A text in the table is the message of an expected rejection; an object is the value the
    // download resolves to.
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome)
    else await expect(result).resolves.toEqual(outcome)
    // The fake stores the file before it fails, so an empty map proves a deletion after the
    // failure, not just the one made before the transfer.
    expect(files.size).toBe(0)
    expect(listeners.size).toBe(0)
  })

  it('hands the package to the installer only once the app is in front again', async () => {
    const { downloader, calls, setActive, appState } = plugins({ active: false })
    const file = await downloader.download('https://api.test/a.apk')
    // Not awaited yet: this promise stays pending until the app is reported active.
    const opening = downloader.open(file.path)
    await settle(20)
    expect(calls.opened).toEqual([])
    // A state event that still says inactive must not release the wait.
    setActive(false)
    await settle(5)
    expect(calls.opened).toEqual([])
    setActive(true)
    await opening
    expect(calls.opened).toEqual([{ filePath: file.path, contentType: PACKAGE_MIME, openWithDefault: true }])
    // The listener goes once the wait is over, or each install would leave one more behind.
    expect(appState.listeners.size).toBe(0)
  })

  it('turns a refusing installer into a failure the screen can show', async () => {
    const { downloader } = plugins({ opener: 'refused' })
    const file = await downloader.download('https://api.test/a.apk')
    await expect(downloader.open(file.path)).rejects.toThrow(downloadTexts.installer)
  })

  it('installs only on Android', async () => {
    const ios = plugins({ platform: 'ios' })
    expect(ios.downloader.canInstall()).toBe(false)
    // The platform is checked before the wait and before the opener, so nothing is recorded as
    // opened.
    await expect(ios.downloader.open('file:///x.apk')).rejects.toThrow()
    expect(ios.calls.opened).toEqual([])
    expect(plugins().downloader.canInstall()).toBe(true)
  })

  // The last part is decoded after the address is split, so `%2F` can bring slashes back:
  // `../../shared_prefs/x.xml` loses its slashes, then its leading dots, and becomes
  // `shared_prefsx.xml`. An address with no last part, or one that cannot be parsed, gets the
  // fixed name.
  it.each([
    ['https://api.test/downloads/vantoro-driver.apk', 'vantoro-driver.apk'],
    ['https://api.test/downloads/..%2F..%2Fshared_prefs%2Fx.xml', 'shared_prefsx.xml'],
    ['https://api.test/', 'download.apk'],
    ['not an address', 'download.apk'],
  ])('keeps %s in the cache as %s', (url, name) => {
    expect(cacheName(url)).toBe(name)
  })
})

describe('the driver app on the hub, with the native downloader', () => {
  // `sha256` is the digest the screen is told to expect. The downloader is put in place before the
  // screen is mounted, and `driverJoin` is not awaited, so settling gives the whole chain time to
  // run.
  async function hubWith(fakes: ReturnType<typeof plugins>, sha256: string) {
    backend()
    const app = createTestApp({ store: { token: 'tk' } })
    app.fake.platform.downloader = fakes.downloader
    const page = mountScreen((ctx) => createMineScreen(ctx, { url: 'https://api.test/downloads/vantoro-driver.apk', sha256 }), { app })
    page.screen.driverJoin()
    await settle(20)
    return page
  }

  it('installs a package that checks out', async () => {
    const fakes = plugins()
    const page = await hubWith(fakes, await pkgDigest())
    expect(page.fake.modals).toEqual([{ title: '提示', content: '将会下载司机端App', showCancel: true }])
    expect(fakes.calls.opened).toHaveLength(1)
    expect(page.screen.state.isShowProgress).toBe(false)
  })

  it('deletes a package whose digest differs, before anything opens it, and says so', async () => {
    const fakes = plugins()
    // A digest of the right length that differs, so the package is turned down by comparison and
    // not by form.
    const page = await hubWith(fakes, 'f'.repeat(64))
    expect(fakes.calls.opened).toEqual([])
    expect(fakes.files.size).toBe(0)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['安装包校验失败，请重新下载'])
    expect(page.screen.state.isShowProgress).toBe(false)
  })

  it('installs a package downloaded while the member was in another app when they come back', async () => {
    const fakes = plugins({ active: false })
    const page = await hubWith(fakes, await pkgDigest())
    // By now the download has finished and `open` is waiting for the app to come to the front.
    expect(fakes.calls.opened).toEqual([])
    fakes.setActive(true)
    await settle(20)
    expect(fakes.calls.opened).toHaveLength(1)
    // Waiting in the background is not a failure, so the member is told nothing.
    expect(page.fake.toasts).toEqual([])
  })

  // The last column is the expected toast. A 500 comes back from the downloader as a status and
  // not as an error, and the screen shows no toast for it.
  it.each([
    ['a broken download', { transfer: 'broken' as const }, downloadTexts.failed],
    ['a refusing installer', { opener: 'refused' as const }, downloadTexts.installer],
    ['a reply other than 200', { transfer: 500 }, null],
  ])('tells of %s and hides the panel', async (_name, options, toast) => {
    const page = await hubWith(plugins(options), await pkgDigest())
    expect(page.fake.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(page.screen.state.isShowProgress).toBe(false)
  })
})
