import type { Endpoint, NoParams, UploadParams } from '../endpoint'

/** The signed-in member, as the profile hub, account settings, sharing and withdrawal read it. */
export interface MemberRecord {
  nick_name: string
  /** Complete http(s) address of the avatar picture. */
  avatar: string
  invitation_code: string
  /** Path of the invitation QR-code picture, relative to `imgUrl`. */
  qrcode: string
  /** Path of the driver-app QR-code picture, relative to `imgUrl`. */
  driver_qrcode: string
  /** The withdrawable amount in yuan (decimal text with two places, or a number). */
  price: string | number
  alipay_account: string
  account: string
  bank: string
  bank_type: string
}

/** One entry of the help centre. */
export interface HelpTopic {
  help_title: string
  /** Plain text; line breaks separate paragraphs. */
  help_content: string
}

/** What the feedback screen sends; `feedback_images` is a JSON array of complete picture addresses. */
export interface FeedbackParams {
  /** 1 新功能建议, 2 功能问题, 3 平台规则, 4 其他. */
  feedback_type: number
  content: string
  feedback_images: string
}

/** One of the member's own feedback entries, newest first. */
export interface FeedbackEntry {
  feedback_type: number
  feedback_type_msg: string
  content: string
  /** Complete http(s) addresses. */
  feedback_images: string[]
  /** Display time, "YYYY-MM-DD HH:mm:ss". */
  created_at: string
}

export interface ProfileEndpoints {
  /** The record is the top-level `userinfo`, not `data`. */
  MemberInfo: Endpoint<'GET', NoParams, undefined, { userinfo: MemberRecord }>
  /** Makes the uploaded picture the member's avatar; `data.avatar` is its complete address. */
  uploadAvatar: Endpoint<'UPLOAD', UploadParams, { avatar: string }>
  /** Deletes the member's account; every session of it ends. */
  deleteMember: Endpoint<'POST', NoParams, undefined>
  /** Ends the session of the `token` header. */
  logout: Endpoint<'POST', NoParams, undefined>
  HelpCenterList: Endpoint<'GET', NoParams, HelpTopic[]>
  FeedBackAdd: Endpoint<'POST', FeedbackParams, undefined>
  FeedBackList: Endpoint<'GET', NoParams, FeedbackEntry[]>
}
