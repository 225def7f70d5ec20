// The invoicing rules as the app shows them. They are written here, beside the checks they
// describe, so what a member reads is what the service does.
import { INVOICE_TYPE_MSG } from '../orderForm/orders.ts'

/** More orders than this on one invoice are refused: the picture lists every one of them. */
export const MAX_ORDERS_PER_INVOICE = 50

function waitingText(ms: number): string {
  if (ms < 60000) return '1分钟内'
  if (ms < 3600000) return `${Math.ceil(ms / 60000)}分钟内`
  return `${Math.ceil(ms / 3600000)}小时内`
}

export function invoicingRules(issueMs: number): string {
  return [
    '<h3>可开票订单</h3>',
    '<p>下单时选择了发票类型、已完成且费用已全部付清的订单可以申请开票；下单时未选择开票的订单不能开票。每个订单只能开具一次发票：正在开票或已开票的订单不会再出现在“选择订单”中。</p>',
    '<h3>开票金额</h3>',
    `<p>开票金额为所选订单的实付金额之和，一张发票最多包含${MAX_ORDERS_PER_INVOICE}个订单。</p>`,
    '<h3>发票抬头与税号</h3>',
    '<ul>',
    '<li>企业单位：须填写发票抬头和公司税号。税号为18位统一社会信用代码（含最后一位校验码），或15位、20位纳税人识别号。</li>',
    '<li>个人/非企业单位：须填写发票抬头，税号可不填；填写时同样须为有效税号。</li>',
    '</ul>',
    '<h3>发票类型与接收</h3>',
    `<p>发票类型与订单下单时选择的一致（${INVOICE_TYPE_MSG[1]}或${INVOICE_TYPE_MSG[2]}），一次申请只能包含同一发票类型的订单。请填写正确的电子邮箱用于接收发票。</p>`,
    '<h3>开票时间</h3>',
    `<p>提交申请后将在${waitingText(issueMs)}开具，开具后可在“开票历史”中查看发票详情和发票图片。</p>`,
  ].join('')
}
