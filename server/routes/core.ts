import type { Api } from '../api.ts'
import { ok } from '../envelope.ts'
import { getSetting } from '../settings.ts'
import { receiveImage } from '../uploads.ts'

export default function register(api: Api): void {
  // Switch of the rewards tab: the app shows it only while this is 2.
  api.get('fenhong', { auth: false }, ({ db }) => ok(Number(getSetting(db, 'fenhong') ?? 1)))

  api.upload('uploadImage', { auth: true }, async (ctx) => {
    const { src } = await receiveImage(ctx)
    return ok({ src })
  })
}
