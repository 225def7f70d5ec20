import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { permissionNotice } from '@/utils/permissionNotice'
import { useMemberRecord } from './memberRecord'
import { signOut } from './signOut'

const toastMs = 1500

/** "头像": a picture from the phone becomes the avatar once the service has stored it. */
function useAvatarChange(ctx: ScreenContext, member: ReturnType<typeof useMemberRecord>) {
  async function change(): Promise<void> {
    const platform = ctx.platform
    if (!platform.consent.granted()) return
    if (!(await permissionNotice(platform, '为了上传更好的照片，系统将会获取您的相册权限'))) return
    const [picked] = await platform.media.chooseImage({ count: 1, source: 'album' }).catch(() => [])
    if (!picked || !ctx.scope.alive) return
    await ctx.http.uploadFile('uploadAvatar', { file: picked.file ?? picked.path }).subscribe(() => {
      ctx.services.common.showToastTip('上传成功', toastMs)
      // The picked file shows at once; the hub shows the stored copy on its next record.
      member.state.userInfo.avatar = picked.path
    }, ctx.toastFailure).settled
  }
  return {
    // A second tap while a picture is on its way is ignored.
    uploadImageClick: () => void ctx.scope.exclusive('avatar', change),
  }
}

/** "删除账号": after the question, the account is deleted and the phone counts as signed out. */
function useAccountDeletion(ctx: ScreenContext) {
  async function remove(): Promise<void> {
    const answer = await ctx.platform.prompts.dialog({ title: '提示', content: '确认要删除么', showCancel: true })
    if (answer !== 'confirm' || !ctx.scope.alive) return
    const request = ctx.http.post('deleteMember')
    // Sent with the token; from here on the phone is signed out, whatever the answer.
    ctx.services.session.end()
    ctx.services.orderWatch.forget()
    await request.subscribe(
      () => {
        ctx.services.common.showToastTip('删除成功', toastMs)
        ctx.scope.setTimeout(() => ctx.nav.restart(pages.home), toastMs)
      },
      (failure) => ctx.toastFailure(failure, toastMs),
    ).settled
  }
  return { deleteMember: () => void ctx.scope.exclusive('delete', remove) }
}

export function createAccountSettingScreen(ctx: ScreenContext) {
  const member = useMemberRecord(ctx)
  const avatar = useAvatarChange(ctx, member)
  const deletion = useAccountDeletion(ctx)
  const own = reactive({ platform: '' })
  return {
    state: reactive({
      get userInfo() {
        return member.state.userInfo
      },
      get platform() {
        return own.platform
      },
    }),
    busy: ctx.scope.busy,
    onLoad() {
      own.platform = ctx.platform.system.info().platform
      member.load()
    },
    uploadImageClick: avatar.uploadImageClick,
    signOut: () => signOut(ctx),
    deleteMember: deletion.deleteMember,
  }
}
