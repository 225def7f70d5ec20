import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { linkTo, pages, type PageLink } from '@/app/pages'
import { settings } from '@/api/settings'
import { record, text } from '@/utils/readings'
import { useDriverApp, type DriverAppSettings } from '@/areas/driverApply/driverApp'
import { useMemberRecord } from './memberRecord'
import { signOut } from './signOut'

export interface MenuRow {
  label: string
  icon: string
  /** The page it opens; rows without one run their own action. */
  link?: PageLink
  action?: 'driverJoin' | 'callService' | 'signOut'
}

export const menu: readonly MenuRow[] = [
  { label: '个人账户', icon: 'balance-o', link: linkTo(pages.account) },
  { label: '我要分享', icon: 'share-o', link: linkTo(pages.invite) },
  { label: '开具发票', icon: 'description-o', link: linkTo(pages.invoicing) },
  { label: '地址簿', icon: 'location-o', link: linkTo(pages.addressBook) },
  { label: '常用司机', icon: 'friends-o', link: linkTo(pages.myDrivers) },
  { label: '司机加入', icon: 'logistics', action: 'driverJoin' },
  { label: '计价规则', icon: 'gold-coin-o', link: linkTo(pages.pricingRules) },
  { label: '帮助中心', icon: 'question-o', link: linkTo(pages.helpCenter) },
  { label: '意见反馈', icon: 'comment-o', link: linkTo(pages.feedback) },
  { label: '用户协议', icon: 'notes-o', link: linkTo(pages.agreement, { agreement_type: 1 }) },
  { label: '隐私政策', icon: 'shield-o', link: linkTo(pages.agreement, { agreement_type: 2 }) },
  { label: '联系客服', icon: 'service-o', action: 'callService' },
  { label: '注销账号', icon: 'revoke', action: 'signOut' },
]

function useCustomerService(ctx: ScreenContext) {
  const state = reactive({ customer_service: '' })
  return {
    state,
    load() {
      ctx.http.get('getCustomerService').subscribe((reply) => {
        state.customer_service = text(record(reply.data).customer_service)
      })
    },
    callService() {
      return ctx.services.telephone.Ringup(state.customer_service, {
        notice: '为了您更快联系客服，系统将会获取您的拨打电话',
        // The hub shows the number nowhere else: the sheet shows it before the call, on iOS too.
        showNumber: true,
        stillWanted: () => ctx.scope.alive,
      })
    },
  }
}

export function createMineScreen(
  ctx: ScreenContext,
  driverApp: DriverAppSettings = { url: settings.driverAppUrl, sha256: settings.driverAppSha256 },
) {
  const member = useMemberRecord(ctx)
  const service = useCustomerService(ctx)
  const download = useDriverApp(ctx, driverApp)
  function signOutHere() {
    // The home form comes next, not the login the notice was about to open.
    ctx.session.cancelSignIn()
    signOut(ctx)
  }
  return {
    // The hub's fields, each owned by the piece that fills it.
    state: reactive({
      get userInfo() {
        return member.state.userInfo
      },
      get customer_service() {
        return service.state.customer_service
      },
      get isShowProgress() {
        return download.state.isShowProgress
      },
      get progress() {
        return download.state.progress
      },
    }),
    menu,
    onLoad() {
      service.load()
    },
    onShow() {
      // Without a member: the notice, then the phone login, unless the hub is left first.
      if (ctx.session.requireSignIn()) member.load()
    },
    onHide() {
      // Another tab or page took over: the login must not open over it.
      ctx.session.cancelSignIn()
    },
    /** The member block. */
    openSettings() {
      ctx.nav.open(pages.accountSetting)
    },
    tapRow(row: MenuRow) {
      if (row.link) return ctx.nav.openLink(row.link)
      if (row.action === 'driverJoin') return download.driverJoin()
      if (row.action === 'callService') return void service.callService()
      if (row.action === 'signOut') return signOutHere()
    },
    driverJoin: download.driverJoin,
    callService: () => service.callService(),
    signOut: signOutHere,
  }
}
