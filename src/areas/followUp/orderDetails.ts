import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import { useFirstData } from '@/app/firstData'
import { type CarRecord, type CarTypeRecord, type DriverRecord, type Waypoint } from '@/api/records'
import { followed, hasDriver, isOrderRecord, photoUrl, storedPictureUrl } from '@/utils/orders'
import type { EvaluateTag } from '@/api/endpoints/followUp'
import { createOrderPayment, photoList, requestOrderDetails, type OrderInfo } from './orderPayment'
import { record, text } from '@/utils/readings'
import { useLiveOrder } from './liveOrder'
import { useTripShare } from '@/utils/tripShare'
import { createKeptDriver } from './keptDriver'
import { againOffered, openOrderAgain } from '@/areas/orderForm/again'
import { bottomAction, orderBlocks, receiptCard } from './orderDetailsReadings'

export function createOrderDetailsScreen(ctx: ScreenContext) {
  const state = reactive({
    order_id: 0 as number | string,
    orderinfo: {} as OrderInfo,
    driver: {} as DriverRecord,
    cartypeinfo: {} as CarTypeRecord,
    carinfo: {} as CarRecord,
    waypoints: [] as Partial<Waypoint>[],
    take_delivery_image: [] as string[],
    shipment_images: [] as string[],
    unload_images: [] as string[],
    receipt_images: [] as string[],
    list: [] as EvaluateTag[],
    currte: [] as string[],
    value: 0,
    notes: '',
    nav_list: [
      { name: '联系客服', icon: 'service-o' },
      { name: '立即报警', icon: 'warning-o' },
    ],
    imgurl: ctx.imgUrl,
    /** Whether the rating popup is open. */
    showEvaluate: false,
  })

  // The screen is drawn from the order; until one has come it says why, with "重试".
  const first = useFirstData(ctx, { fetch: () => fetchOrder() })
  // Once rated, a driver can be kept as a favourite or blocked from the same card.
  const keeping = createKeptDriver(ctx)

  function fetchOrder() {
    first.track(requestOrderDetails(ctx, state.order_id), isOrderRecord).subscribe((reply) => {
      const data = reply.data
      state.orderinfo = data
      state.take_delivery_image = photoList(data.take_delivery_image)
      state.shipment_images = photoList(reply.shipment_images)
      state.unload_images = photoList(reply.unload_images)
      // A service that does not send the signed receipt means there is none yet.
      state.receipt_images = photoList(data.receipt_images)
      state.waypoints = Array.isArray(data.waypoints) ? data.waypoints.map((point) => record(point)) : []
      // The companions may be left out of a reply; what was shown then stays.
      if (reply.driver && typeof reply.driver === 'object') state.driver = record(reply.driver)
      if (reply.cartype && typeof reply.cartype === 'object') state.cartypeinfo = record(reply.cartype)
      if (reply.car && typeof reply.car === 'object') state.carinfo = record(reply.car)
      // Read on every show: a change made on the driver page is here when the member comes back.
      keeping.read(reply)
      live.following([data])
      // A finished order can be rated: its tags are had before the sheet is opened.
      if (orderBlocks(data).finished) fetchTags()
    })
  }

  // The rating tags are asked for only for an order that can be rated, once they have come.
  let tagsHad = false
  function fetchTags() {
    if (tagsHad) return
    ctx.scope.exclusive('evaluateTags', () =>
      ctx.http.get('getEvaluateMsg').subscribe((reply) => {
        if (!Array.isArray(reply.data)) return
        tagsHad = true
        state.list = reply.data.map((tag) => ({ name: text(record(tag).name) }))
      }),
    )
  }

  // The details follow the trip as it happens: the driver's arrival, loading and unloading.
  const live = useLiveOrder(ctx, () => state.order_id, fetchOrder)
  const tripShare = useTripShare(ctx)

  const payment = createOrderPayment(ctx, {
    order_id: () => state.order_id,
    orderinfo: () => state.orderinfo,
    onPaid: fetchOrder,
  })

  const openCancel = (orderId: unknown) => ctx.nav.open(pages.cancelOrder, { order_id: text(orderId) })

  // Customer service is asked for its number on each tap, so a changed number is never stale.
  const contactService = () =>
    ctx.scope.exclusive('customerService', () =>
      ctx.http.get('getCustomerService').subscribe((reply) => {
        void ctx.services.telephone.Ringup(text(record(reply.data).customer_service))
      }, ctx.toastFailure),
    )
  const callPolice = () => void ctx.services.telephone.Ringup('110')

  return {
    state,
    payment,
    first,
    onLoad(query: Query) {
      state.order_id = query.order_id ?? 0
    },
    onShow() {
      live.show()
      fetchOrder()
    },
    onHide: live.hide,
    /** "分享行程" is offered while the order is on its way. */
    canShare: () => followed(state.orderinfo.order_status),
    shareTrip: () => tripShare.share(state.order_id),
    sharing: tripShare.sharing,

    blocks: () => orderBlocks(state.orderinfo),
    bottomAction: () => bottomAction(state.orderinfo),
    /** "再来一单" for a finished or cancelled order. */
    againOffered: () => againOffered(state.orderinfo.order_status),
    orderAgain: () => openOrderAgain(ctx, state.orderinfo.order_id ?? state.order_id),
    avatarUrl: () => photoUrl(state.driver.avatar),
    kept: keeping.kept,
    keepsDriver: () => Number(state.orderinfo.is_evaluate) === 1 && Number(state.orderinfo.driver_id) > 0,
    toggleFavourite: () => keeping.toggleFavourite(text(state.orderinfo.driver_id)),
    toggleBlock: () => keeping.toggleBlock(text(state.orderinfo.driver_id)),
    receiptCard: () => receiptCard(state.orderinfo.receipt_type, state.receipt_images),
    carTypePicture: () => storedPictureUrl(state.imgurl, state.cartypeinfo.car_type_images),

    tapBottom() {
      const action = bottomAction(state.orderinfo)
      if (!action) return
      if (action.endpoint) payment.pay(action.endpoint)
      else openCancel(state.order_id)
    },
    /** "取消订单" of the driver card cancels the order the record names. */
    cancelFromCard() {
      openCancel(state.orderinfo.order_id ?? state.order_id)
    },
    openDriverPage() {
      if (!hasDriver(state.orderinfo)) return
      ctx.nav.open(pages.driver, { driver_id: text(state.orderinfo.driver_id) })
    },
    openExpenseDetails() {
      ctx.nav.open(pages.expenseDetails, { order_id: text(state.order_id) })
    },
    callDriver() {
      void ctx.services.telephone.Ringup(text(state.driver.phone))
    },
    /** "发消息": the order's conversation with its driver, open while the card shows. */
    messageDriver() {
      ctx.nav.open(pages.conversation, { order_id: text(state.order_id) })
    },
    contactService,
    callPolice,
    tapNav(name: string) {
      if (name === '联系客服') contactService()
      else if (name === '立即报警') callPolice()
    },

    async savePhoto(url: string) {
      const answer = await ctx.platform.prompts.dialog({
        title: '提示',
        content: '确定要下载么',
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
      })
      if (answer !== 'confirm' || !ctx.scope.alive) return
      // Saving reports nothing either way; a failed save must not surface as an error.
      await ctx.platform.media.saveImage(url).catch(() => undefined)
    },
    previewPhotos(urls: string[], index: number) {
      if (urls.length) ctx.platform.media.previewImage([...urls], Math.max(0, Math.min(index, urls.length - 1)))
    },

    openEvaluate() {
      // Tags that could not be had when the order came are asked for again.
      fetchTags()
      state.showEvaluate = true
    },
    closeEvaluate() {
      state.showEvaluate = false
    },
    setRating(stars: number) {
      state.value = Math.max(0, Math.round(Number(stars) || 0))
    },
    toggleTag(name: string) {
      const at = state.currte.indexOf(name)
      if (at >= 0) state.currte.splice(at, 1)
      else state.currte.push(name)
    },
    submitEvaluate() {
      ctx.scope.exclusive('evaluate', () => {
        // The popup closes at once; its choices stay for another try.
        state.showEvaluate = false
        return ctx.http
          .post('EvaluateAdd', {
            evaluate_num: state.value,
            evaluate_msg: JSON.stringify(state.currte.map(String)),
            order_id: state.order_id,
            notes: state.notes,
          })
          .subscribe(
            (reply) => {
              if (reply.msg) ctx.services.common.showToastTip(String(reply.msg), 1500)
              fetchOrder()
            },
            (failure) => ctx.toastFailure(failure, 1500),
          )
      })
    },
  }
}

export type OrderDetailsScreen = ReturnType<typeof createOrderDetailsScreen>
