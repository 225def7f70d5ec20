import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { storedPictureUrl } from '@/utils/orders'
import { record } from '@/utils/readings'
import { permissionNotice } from '@/utils/permissionNotice'

const perPick = 9

/**
 * The pictures of a feedback entry: each pick uploads up to nine at once; each one the service
 * stored is added as it arrives. `settled()` waits for every upload started so far, so a
 * submission never leaves out a picture that was still on its way.
 */
export function useFeedbackPictures(ctx: ScreenContext) {
  const state = reactive({ imageList: [] as string[], uploading: 0 })
  const inFlight = new Set<Promise<unknown>>()

  function upload(file: string | Blob) {
    state.uploading++
    const request = ctx.http.uploadFile('uploadImage', { file }).subscribe((reply) => {
      const url = storedPictureUrl(ctx.imgUrl, record(reply.data).src)
      if (url) state.imageList.push(url)
    }, ctx.toastFailure)
    const done: Promise<unknown> = request.settled.finally(() => {
      state.uploading--
      inFlight.delete(done)
    })
    inFlight.add(done)
  }

  async function pick(): Promise<void> {
    if (!(await permissionNotice(ctx.platform, '为了更好的App体验，系统即将获取您的相册权限'))) return
    const files = await ctx.platform.media.chooseImage({ count: perPick }).catch(() => [])
    if (!ctx.scope.alive) return
    for (const file of files.slice(0, perPick)) upload(file.file ?? file.path)
  }

  return {
    state,
    /** "上传照片"; a second tap while the picker is open is ignored. */
    uploadClick: () => void ctx.scope.exclusive('pick', pick),
    /** The delete icon: the picture leaves the entry, whatever else is still uploading. */
    removeImage(url: string) {
      const index = state.imageList.indexOf(url)
      if (index >= 0) state.imageList.splice(index, 1)
    },
    async settled(): Promise<void> {
      while (inFlight.size) await Promise.all([...inFlight])
    },
  }
}
