import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import type { Amount } from '@/api/records'

type Flag = 0 | 1

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

interface ServicesState {
  car_type_id: number | string
  order_id: number | string
  receipt_type: 0 | 1 | 2
  is_return_journey: Flag
  is_collection_on_delivery: Flag
  collection_on_delivery: Amount
  paper_receipt_price: Amount
  photo_receipt_price: Amount
  return_journey_price: Amount
  estimated_price: Amount
  return_journey: Amount
}

type Fees = Pick<
  ServicesState,
  'collection_on_delivery' | 'paper_receipt_price' | 'photo_receipt_price' | 'return_journey_price' | 'estimated_price' | 'return_journey'
>

/**
 * Copies the amounts a reply carries, as the backend sent them. A reply without a field leaves the
 * value the other reply gave, so a missing fee never turns a priced service into a free one.
 */
function takeAmounts(state: Fees, from: Record<string, unknown>, keys: (keyof Fees)[]) {
  for (const key of keys) {
    const value = from[key]
    if (typeof value === 'number' || typeof value === 'string') state[key] = value
  }
}

const flagOf = (value: unknown): Flag => (Number(value) === 1 ? 1 : 0)

/** A fee that is not above zero (empty included) is offered as free. */
export function serviceFeeText(fee: unknown): string {
  return Number(fee) > 0 ? String(fee) : '免费'
}

export function createReceiptOtherServicesScreen(ctx: ScreenContext) {
  const state = reactive<ServicesState>({
    car_type_id: 0,
    order_id: '',
    receipt_type: 0,
    is_return_journey: 0,
    is_collection_on_delivery: 0,
    collection_on_delivery: '',
    paper_receipt_price: '',
    photo_receipt_price: '',
    return_journey_price: '',
    estimated_price: 0,
    return_journey: 0,
  })

  // Choices the user makes before the order arrives are theirs; the reply does not undo them.
  let touched = false

  return {
    state,

    onLoad(query: Query) {
      state.car_type_id = query.car_type_id ?? 0
      state.order_id = query.order_id ?? ''
      const ids = { car_type_id: state.car_type_id, order_id: state.order_id }
      // The fees both replies carry keep whichever arrived last.
      ctx.http.get('getPricingRule', ids).subscribe((reply) => {
        const rule = reply.data
        if (!isRecord(rule)) return
        takeAmounts(state, rule, ['collection_on_delivery', 'paper_receipt_price', 'photo_receipt_price', 'return_journey'])
      })
      ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: state.order_id })).subscribe((reply) => {
        const order = reply.data
        if (!isRecord(order)) return
        if (!touched) {
          const receipt = Number(order.receipt_type)
          state.receipt_type = receipt === 1 || receipt === 2 ? receipt : 0
          state.is_return_journey = flagOf(order.is_return_journey)
          state.is_collection_on_delivery = flagOf(order.is_collection_on_delivery)
        }
        takeAmounts(state, order, [
          'estimated_price',
          'collection_on_delivery',
          'paper_receipt_price',
          'photo_receipt_price',
          'return_journey_price',
        ])
      })
    },

    /** A receipt kind, once chosen, can be swapped for the other but not cleared. */
    chooseReceipt(kind: 1 | 2) {
      touched = true
      state.receipt_type = kind
    },
    toggleReturnJourney() {
      touched = true
      state.is_return_journey = state.is_return_journey === 1 ? 0 : 1
    },
    toggleCollection() {
      touched = true
      state.is_collection_on_delivery = state.is_collection_on_delivery === 1 ? 0 : 1
    },

    saving: () => ctx.scope.busy.has('save'),

    confirm() {
      const receipt = state.receipt_type
      if (receipt === 0) return ctx.services.common.showToastTip('请选择回单类型')
      ctx.scope.exclusive('save', () =>
        ctx.http
          .post('editOrder', {
            order_id: state.order_id,
            type: 'receiptother',
            estimated_price: state.estimated_price,
            receipt_type: receipt,
            is_return_journey: state.is_return_journey,
            is_collection_on_delivery: state.is_collection_on_delivery,
            collection_on_delivery: state.collection_on_delivery,
            paper_receipt_price: state.paper_receipt_price,
            photo_receipt_price: state.photo_receipt_price,
            return_journey_price: state.return_journey_price,
            return_journey: state.return_journey,
          })
          .subscribe(() => ctx.nav.back(1), ctx.toastFailure),
      )
    },
  }
}
