import type { Endpoint, NoParams } from '../contract'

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

export interface ProfileEndpoints {
  /** The record is the top-level `userinfo`, not `data`. */
  MemberInfo: Endpoint<'GET', NoParams, undefined, { userinfo: MemberRecord }>
}
