import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { linkTo, pages, type PageLink } from '@/app/pages'
import { settings } from '@/app/settings'
import { record, text } from '@/utils/readings'
import { useDriverApp, type DriverAppSettings } from '@/areas/driverApply/driverApp'
import { useMemberRecord } from './memberRecord'
import { signOut } from './signOut'

const loginDelayMs = 2000

export interface MenuRow {
  label: string
  icon: string
  /** The page it opens; rows without one run their own action. */
  link?: PageLink
  action?: 'driverJoin' | 'callService' | 'exitBtnClick'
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
  { label: '注销账号', icon: 'revoke', action: 'exitBtnClick' },
]

/** Without a stored token: the notice, then the phone login, unless the hub is left first. */
function useLoginNotice(ctx: ScreenContext) {
  let pending: ReturnType<ScreenContext['scope']['setTimeout']>
  return {
    remind() {
      ctx.scope.clearTimeout(pending)
      ctx.services.common.showToastTip('请先登录', 1500)
      pending = ctx.scope.setTimeout(() => ctx.nav.open(pages.phoneLogin), loginDelayMs)
    },
    /** Another tab or page took over: the login must not open over it. */
    cancel() {
      ctx.scope.clearTimeout(pending)
      pending = undefined
    },
  }
}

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
  const notice = useLoginNotice(ctx)
  function exitBtnClick() {
    // The home form comes next, not the login the notice was about to open.
    notice.cancel()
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
      if (ctx.platform.store.get('token')) member.load()
      else notice.remind()
    },
    onHide() {
      notice.cancel()
    },
    /** The member block. */
    openSettings() {
      ctx.nav.open(pages.accountSetting)
    },
    tapRow(row: MenuRow) {
      if (row.link) return ctx.nav.openLink(row.link)
      if (row.action === 'driverJoin') return download.driverJoin()
      if (row.action === 'callService') return void service.callService()
      if (row.action === 'exitBtnClick') return exitBtnClick()
    },
    driverJoin: download.driverJoin,
    callService: () => service.callService(),
    exitBtnClick,
  }
}
