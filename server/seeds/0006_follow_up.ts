// What following an order needs from the start: cancel reasons, rating tags, the customer-service
// line and the sample shipper whose deliveries a new account receives.
import type { Db } from '../db/index.ts'
import { createMember } from '../members/members.ts'
import { SAMPLE_SHIPPER } from '../followUp/receivedSamples.ts'
import { setSetting } from '../settings.ts'

const CANCEL_REASONS = ['临时不用车', '终点选择错误', '初始地方选择错误', '司机迟迟未到', '价格不合适', '货物信息填写错误']

const EVALUATE_TAGS = ['准时到达', '服务热情', '装卸细心', '车辆整洁', '驾驶平稳', '沟通顺畅', '货物完好', '态度一般']

export default function seed(db: Db): void {
  const reason = db.prepare('INSERT INTO cancel_reasons (cancel_type, cancel_msg, sort_order) VALUES (1, ?, ?)')
  CANCEL_REASONS.forEach((text, i) => reason.run(text, i + 1))
  const tag = db.prepare('INSERT INTO evaluate_tags (name, sort_order) VALUES (?, ?)')
  EVALUATE_TAGS.forEach((name, i) => tag.run(name, i + 1))
  setSetting(db, 'customer_service', '400-880-6688')
  setSetting(db, 'customer_service_hours', '每天 08:00-22:00')
  createMember(db, { phone: SAMPLE_SHIPPER.phone, nick_name: SAMPLE_SHIPPER.nick_name })
}
