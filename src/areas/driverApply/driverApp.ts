import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'

export interface DriverAppSettings {
  /** Where the installation package is downloaded from (https in a release build). */
  url: string
  /** Hex SHA-256 the package must have; without a well-formed one nothing is installed. */
  sha256: string
}

const hexDigest = /^[0-9a-f]{64}$/

/** A package that is not the one this build was made for: deleted, and the member told to try again. */
export const CHECK_FAILED = '安装包校验失败，请重新下载'

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ''
}

/**
 * "司机加入": where the phone can install packages, the driver app is downloaded (with the panel
 * showing progress), checked against the build's digest and only then handed to the installer.
 * Elsewhere (a browser, an iPhone) the join flow opens instead. The panel never sticks: whatever
 * ends the download hides it.
 */
export function useDriverApp(ctx: ScreenContext, app: DriverAppSettings) {
  const state = reactive({ isShowProgress: false, progress: 0 })

  function stop(message = '') {
    state.isShowProgress = false
    if (message) ctx.services.common.showToastTip(message)
  }

  async function fetchAndInstall(): Promise<void> {
    const downloader = ctx.platform.downloader
    const answer = await ctx.platform.prompts.dialog({ title: '提示', content: '将会下载司机端App', showCancel: true })
    if (answer !== 'confirm' || !ctx.scope.alive) return
    let file
    try {
      file = await downloader.download(app.url, (percent) => {
        if (!(percent > 0) || !ctx.scope.alive) return
        state.isShowProgress = true
        state.progress = Math.min(100, Math.round(percent))
      })
    } catch (error) {
      return stop(errorText(error))
    }
    stop()
    if (file.status !== 200 || !file.path) return
    const expected = app.sha256.trim().toLowerCase()
    const actual = await downloader.sha256(file.path).catch(() => '')
    if (!hexDigest.test(expected) || actual.toLowerCase() !== expected) {
      // Not the package this build was made for: it never reaches the installer.
      await downloader.remove(file.path).catch(() => undefined)
      return stop(CHECK_FAILED)
    }
    await downloader.open(file.path).catch((error: unknown) => stop(errorText(error)))
  }

  return {
    state,
    driverJoin() {
      if (!ctx.platform.downloader.canInstall()) return ctx.nav.open(pages.become)
      // A second tap while the question shows or the download runs is ignored.
      ctx.scope.exclusive('driverApp', fetchAndInstall)
    },
  }
}
