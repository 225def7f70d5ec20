// Checked by the type check only, never run: each `@ts-expect-error` line is a navigation mistake
// the page table must refuse. If a line stops failing, the directive itself fails the check.
import type { ScreenContext } from './screen'
import { linkTo, pages, urlOf } from './pages'

export async function navigating(ctx: ScreenContext) {
  // What a well-behaved screen writes.
  ctx.nav.open(pages.orderDetails, { order_id: 42 })
  ctx.nav.open(pages.orderDetails, { order_id: '42' })
  ctx.nav.open(pages.account)
  ctx.nav.open(pages.phoneLogin)
  ctx.nav.open(pages.phoneLogin, { invitation_code: 'A1' })
  ctx.nav.replace(pages.waitingDriverOrder, { order_id: 7 })
  ctx.nav.restart(pages.home)
  ctx.nav.backTo(pages.invoicing)
  ctx.nav.openLink(linkTo(pages.agreement, { agreement_type: 1 }))
  const city = await ctx.nav.pick(pages.selectCity)
  const cityName: string | undefined = city?.city_name
  const place = await ctx.nav.pick(pages.selectAddress, { type: 'end' })
  const location: string | undefined = place?.location
  ctx.nav.finish(pages.selectCity, { city_name: '北京', city_code: '110100' })
  ctx.nav.passOn(pages.selectAddress, pages.addressHistory, { type: 'end' }, (picked) => picked)

  // @ts-expect-error -- a page the table does not have
  ctx.nav.open(pages.orderDetail, { order_id: 42 })
  // @ts-expect-error -- an address instead of a page
  ctx.nav.open(urlOf(pages.orderDetails, { order_id: 42 }))
  // @ts-expect-error -- a query field the page does not take
  ctx.nav.open(pages.orderDetails, { order_id: 42, orderId: 42 })
  // @ts-expect-error -- a misspelt query field
  ctx.nav.open(pages.driver, { driverId: 3 })
  // @ts-expect-error -- a required query field missing
  ctx.nav.open(pages.orderDetails, {})
  // @ts-expect-error -- a page with a required query opened without one
  ctx.nav.replace(pages.confirmOrder)
  // @ts-expect-error -- a query for a page that takes none
  ctx.nav.open(pages.account, { order_id: 1 })
  // @ts-expect-error -- a query value that is neither text nor number
  ctx.nav.open(pages.orderDetails, { order_id: { id: 1 } })
  // @ts-expect-error -- the same mistakes in a table of destinations
  linkTo(pages.agreement, { agreement_type: 1, type: 2 })
  // @ts-expect-error -- or in an address written for a page
  urlOf(pages.cancelOrder)

  // @ts-expect-error -- picking from a page that picks nothing
  await ctx.nav.pick(pages.orderDetails, { order_id: 1 })
  // @ts-expect-error -- a picked result read by a wrong field
  void (await ctx.nav.pick(pages.selectCity))?.cityName
  // @ts-expect-error -- a picked place read as the address book's entry
  void (await ctx.nav.pick(pages.selectAddress, { type: 'start' }))?.contact_phone
  // @ts-expect-error -- a picker handing back something of another kind
  ctx.nav.finish(pages.selectCity, { name: '北京', location: '116.4,39.9', district: '' })
  // @ts-expect-error -- a page that picks nothing cannot finish a pick
  ctx.nav.finish(pages.account, {})
  // @ts-expect-error -- a picker opened in another's stead: its entry is not the place that one hands back
  ctx.nav.passOn(pages.selectAddress, pages.addressBook, { type: 'end' }, (picked) => picked)

  return { cityName, location }
}
