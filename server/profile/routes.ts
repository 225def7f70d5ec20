/*
 * Registers the member-facing endpoints for profile, avatar, account deletion, sign-out, help
 * topics and feedback. Handlers read the request, hand the database work to imported functions and
 * wrap the outcome in a reply. Where auth is true, the handler acts on the member it is given, not
 * on an id from the parameters. Avatar and feedback pictures are stored as paths and become URLs
 * only when a reply is built.
 */
import type { FastifyRequest } from 'fastify'
import { appLink } from '../../src/api/links.ts'
import type { Api } from '../api.ts'
import { done } from '../replies.ts'
import { ok } from '../envelope.ts'
import { int, text } from '../params.ts'
import { displayTime } from '../times.ts'
import { receiveImage, uploadUrl } from '../uploads.ts'
import { walletFigures } from '../wallet/figures.ts'
import { DRIVER_APP_PATH } from './downloads.ts'
import { addFeedback, FEEDBACK_TYPES, MAX_FEEDBACK_CHARS, memberFeedback, ownPictures } from './feedback.ts'
import { endSession } from '../members/sessions.ts'
import { DEFAULT_AVATAR, deleteMember, helpTopics, provideDefaultAvatar, qrcodePath, setAvatar } from './store.ts'

/**
 * Part of the text each QR code holds, and qrcodePath looks pictures up by that exact text: the
 * same member reached through two hosts gets two pictures.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** What a scanned invitation opens: the app's sign-in page with the code filled in. */
export const invitationLink = (request: FastifyRequest, code: string) => appLink(origin(request), 'phoneLogin', { invitation_code: code })

export default function register(api: Api): void {
  provideDefaultAvatar(api.config.dataDir)

  api.get('MemberInfo', { auth: true }, async ({ db, config, member, request }) => {
    // The driver code's text has no member data, so members on one host share a single stored
    // picture.
    const [qrcode, driverQrcode] = await Promise.all([
      qrcodePath(db, config.dataDir, invitationLink(request, member.invitation_code)),
      qrcodePath(db, config.dataDir, origin(request) + DRIVER_APP_PATH),
    ])
    return ok(undefined, {
      userinfo: {
        nick_name: member.nick_name,
        avatar: uploadUrl(request, member.avatar || DEFAULT_AVATAR),
        invitation_code: member.invitation_code,
        qrcode,
        driver_qrcode: driverQrcode,
        ...walletFigures(db, member.member_id),
      },
    })
  })

  api.upload('uploadAvatar', { auth: true }, async (ctx) => {
    // setAvatar points the member row at the new picture before trying to remove the old one. The
    // in-use check also looks at members.avatar, so in the reverse order the old file would count
    // as used and stay.
    const { src } = await receiveImage(ctx, (upload) => setAvatar(ctx.db, ctx.config.dataDir, ctx.member.member_id, upload.src))
    return done('上传成功', { avatar: uploadUrl(ctx.request, src) })
  })

  api.post('deleteMember', { auth: true }, ({ db, config, member }) => {
    // A refusal throws inside the transaction, so nothing is deleted and the success reply is not
    // reached. A delivered order with total_fen 5000 and paid_fen 3000 is enough to refuse.
    deleteMember(db, config.dataDir, member.member_id)
    return done('删除成功')
  })

  // Open to any token: signing out of a session that already ended is still a sign-out.
  api.post('logout', { auth: false }, ({ db, request }) => {
    endSession(db, request.headers.token)
    return done('退出成功')
  })

  api.get('HelpCenterList', { auth: false }, ({ db }) => ok(helpTopics(db)))

  api.post('FeedBackAdd', { auth: true }, ({ db, member, params }) => {
    const type = int(params, 'feedback_type', { required: '请选择反馈类型', invalid: '请选择反馈类型', min: 1, max: 4 })
    const content = text(params, 'content', {
      required: '请输入内容',
      invalid: `反馈内容不能超过${MAX_FEEDBACK_CHARS}字`,
      maxLength: MAX_FEEDBACK_CHARS,
    })
    const pictures = ownPictures(db, member.member_id, params.feedback_images)
    addFeedback(db, member.member_id, type, content, pictures)
    return done('提交成功，感谢您的反馈')
  })

  // A type without a label borrows the label of type 4: a row with type 9 still returns 9 as
  // feedback_type.
  api.get('FeedBackList', { auth: true }, ({ db, member, request }) =>
    ok(
      memberFeedback(db, member.member_id).map((row) => ({
        feedback_type: row.feedback_type,
        feedback_type_msg: FEEDBACK_TYPES[row.feedback_type] ?? FEEDBACK_TYPES[4],
        content: row.content,
        feedback_images: row.images.map((path) => uploadUrl(request, path)),
        created_at: displayTime(row.created_at),
      })),
    ),
  )
}
