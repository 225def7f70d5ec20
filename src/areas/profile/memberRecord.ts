import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { MemberRecord } from '@/api/endpoints/profile'
import { photoUrl } from '@/utils/orders'
import { isRecord, text } from '@/utils/readings'
import defaultAvatar from '@/static/avatar.png'

export { defaultAvatar }

/** What a screen shows before (or without) a member record. */
export function emptyMember(): MemberRecord {
  return {
    nick_name: '请先登录',
    avatar: defaultAvatar,
    invitation_code: '',
    qrcode: '',
    driver_qrcode: '',
    price: '',
    alipay_account: '',
    account: '',
    bank: '',
    bank_type: '',
  }
}

/** The record as received, field by field; a missing or unusable avatar keeps the default picture. */
export function readMember(value: unknown): MemberRecord {
  const source = isRecord(value) ? value : {}
  const member = emptyMember()
  for (const key of Object.keys(member) as (keyof MemberRecord)[]) {
    if (key === 'avatar' || key === 'price') continue
    member[key] = text(source[key])
  }
  const price = source.price
  member.price = typeof price === 'number' && Number.isFinite(price) ? price : text(price)
  // Only a web address is shown as a picture; anything else (javascript:, data:, a path) is not.
  const avatar = photoUrl(source.avatar)
  if (avatar) member.avatar = avatar
  return member
}

/**
 * The signed-in member's record for a screen: `load()` asks MemberInfo and replaces the copy
 * whole on success; a failure keeps what was shown.
 */
export function useMemberRecord(ctx: ScreenContext) {
  const state = reactive({ userInfo: emptyMember() })
  return {
    state,
    load() {
      ctx.scope.latest('MemberInfo', ctx.http.get('MemberInfo')).subscribe((reply) => {
        if (isRecord(reply.userinfo)) state.userInfo = readMember(reply.userinfo)
      })
    },
  }
}
