// The order both benchmarks place: across Yuncheng by the smallest van, now, paid on arrival.
import { blankPayment } from '../../src/api/endpoints/confirmation.ts'

export const sampleDraft = {
  deliveryAddress: '运城市人民政府',
  deliverylocation: '111.007335,35.026732',
  deliveryarea: '盐湖区河东东街333号',
  destAddress: '运城北站',
  destAddresslocation: '111.041783,35.077142',
  destarea: '盐湖区北站路',
  waypoints: [],
  car_type_id: 1,
  additional_vehicle_list: [],
  is_reservation: 0,
  goodsTrainCar: 0,
  order_type: 1,
}

/** The payment of the sample order: nothing chosen but paying on arrival. */
export function samplePayment(orderId: number | string) {
  return { ...blankPayment(), pay_type: 3, pay_type_msg: '到付', order_id: orderId }
}
