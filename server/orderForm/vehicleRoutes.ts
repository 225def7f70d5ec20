/*
 * Answers three reads registered with auth: false from the database: the vehicle list, one
 * vehicle's details and the advertisement. The list goes out as a shared prepared reply, while the
 * other two are built for each request.
 */
import type { Api } from '../api.ts'
import { carTypeRecord, findCarType, optionsOf, pricingRuleRecord, shapedOnce } from './carTypes.ts'
import { ok, prepared, refuse } from '../envelope.ts'
import { int } from '../params.ts'
import { getSetting } from '../settings.ts'

export default function register(api: Api): void {
  // The same list for everyone until the tariffs change: shaped and serialized once per change.
  api.get('CarTypeList', { auth: false }, ({ db }) =>
    shapedOnce(db, 'CarTypeList', ({ types, options }) =>
      prepared(ok(types.map((t) => carTypeRecord(t, options.get(t.car_type_id) ?? [])))),
    ),
  )

  api.get('CarTypeDetails', { auth: false }, ({ db, params }) => {
    const id = int(params, 'car_type_id', { required: '请选择车型', invalid: '车型不存在', min: 1 })
    // refuse() throws, so type is non-null below; an id that parses but has no row gets the same
    // message as an invalid one.
    const type = findCarType(db, id) ?? refuse('车型不存在')
    const options = optionsOf(db, id)
    return ok({
      ...carTypeRecord(type, options),
      loadable: type.loadable,
      unloadable: type.unloadable,
      pricing_rule: pricingRuleRecord(type, options),
    })
  })

  api.get('advertisement', { auth: false }, ({ db }) =>
    ok({ logo: getSetting(db, 'advertisement_logo') ?? '', advertisement: getSetting(db, 'advertisement_text') ?? '' }),
  )
}
