import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import { pages } from '@/app/pages'
import { useLiveOrders } from './liveOrder'
import type { ChannelNotice } from '@/utils/channel'
import { OrderStatus, type OrderListItem } from '@/api/records'
import { isRecord, text } from '@/utils/readings'
import { againOffered, openOrderAgain } from '@/areas/orderForm/again'

export const directions = [
  { label: '发货', key: 1 },
  { label: '收货', key: 2 },
] as const

export const stages = [
  { label: '进行中', key: 'progress', value: 1 },
  { label: '已完成', key: 'finished', value: 2 },
  { label: '已取消', key: 'canceled', value: 3 },
] as const

export type StageKey = (typeof stages)[number]['key']
type Direction = (typeof directions)[number]['key']
type Stage = (typeof stages)[number]['value']

/** Row shortcuts by order_status: cancel before a driver is on the way, call while one is. */
export function rowActions(item: Pick<OrderListItem, 'order_status'>): { cancel: boolean; call: boolean } {
  const status = Number(item.order_status)
  return {
    cancel: status === OrderStatus.created || status === OrderStatus.waiting,
    call: status >= OrderStatus.taken && status <= OrderStatus.delivered,
  }
}

export { againOffered }

export function createOrderListScreen(ctx: ScreenContext) {
  const state = reactive({
    topNavStatus: 1 as Direction,
    order_type: 1 as Direction,
    selectOrderType: 'progress' as StageKey,
    seachType: 1 as Stage,
    orderList: [] as OrderListItem[],
  })

  // "暂无订单" only for a list that came back empty: a list that did not come says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => load() })
  // The direction and stage the drawn rows belong to.
  let drawnFor = ''
  const wanted = () => `${state.order_type}/${state.seachType}`

  // The stage each order was last known at, from the list or from a notice.
  const knownStage = new Map<string, string>()

  function load() {
    live.loading()
    const asked = wanted()
    first
      .track(
        ctx.scope.latest('list', ctx.http.get('orderList', { order_type: state.order_type, seachType: state.seachType })),
        Array.isArray,
      )
      .subscribe(
        (reply) => {
          state.orderList = reply.data.filter(isRecord)
          drawnFor = asked
          for (const item of state.orderList) knownStage.set(text(item.order_id), text(item.order_status))
          live.following(state.orderList)
        },
        () => {
          // The rows of another tab are no answer for this one: only the reason and "重试" stay.
          if (drawnFor !== asked) {
            state.orderList = []
            first.forget()
          }
        },
      )
  }

  /**
   * Whether a notice can change the list: one naming no order could be about any; a driver's
   * position alone changes no row; a stage changes one when it is new for its order, listed or not
   * (a new stage of an order the list does not know may bring it onto this tab).
   */
  function changesList(notice: ChannelNotice): boolean {
    const named = text(notice.order_id)
    if (!named) return true
    const stage = text(notice.order_status)
    if (!stage || knownStage.get(named) === stage) return false
    knownStage.set(named, stage)
    return true
  }

  // A notice that moves an order to another stage (or a catch-up after a drop) shows it.
  const live = useLiveOrders(ctx, { concerns: changesList, refresh: load })

  return {
    state,
    first,
    onShow() {
      live.show()
      first.show()
      load()
    },
    onHide() {
      live.hide()
      first.hide()
    },
    chooseDirection(key: Direction) {
      state.topNavStatus = key
      state.order_type = key
      load()
    },
    chooseStage(key: StageKey) {
      const stage = stages.find((s) => s.key === key)
      if (!stage) return
      state.selectOrderType = stage.key
      state.seachType = stage.value
      load()
    },
    openDetails(item: OrderListItem) {
      ctx.nav.open(pages.orderDetails, { order_id: item.order_id })
    },
    cancel(item: OrderListItem) {
      ctx.nav.open(pages.cancelOrder, { order_id: item.order_id })
    },
    orderAgain(item: OrderListItem) {
      openOrderAgain(ctx, item.order_id)
    },
    callDriver(item: OrderListItem) {
      void ctx.services.telephone.Ringup(item.driver_phone ?? '')
    },
  }
}
