import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { MemberRecord } from '@/api/endpoints/profile'
import { isRecord, text } from '@/utils/readings'
import { storedPictureUrl } from '@/utils/orders'

const signedOut = (): Partial<MemberRecord> => ({ nick_name: '请先登录', avatar: '/static/avatar.png', invitation_code: '' })

export function createInviteScreen(ctx: ScreenContext) {
  const state = reactive({ userInfo: signedOut(), imgUrl: ctx.imgUrl })

  return {
    state,
    onLoad() {
      ctx.http.get('MemberInfo').subscribe((reply) => {
        if (isRecord(reply.userinfo)) state.userInfo = reply.userinfo
      })
    },
    code: computed(() => text(state.userInfo.invitation_code)),
    // Pictures come only from the service's own uploads: a full address or a path climbing out is not shown.
    qrcode: computed(() => storedPictureUrl(state.imgUrl, state.userInfo.qrcode)),
    driverQrcode: computed(() => storedPictureUrl(state.imgUrl, state.userInfo.driver_qrcode)),
  }
}
