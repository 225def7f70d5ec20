import type { Api } from '../api.ts'
import { carTypeRecord, findCarType, listCarTypes, optionsByType, optionsOf, pricingRuleRecord } from './carTypes.ts'
import { ok, refuse } from '../envelope.ts'
import { int } from '../params.ts'
import { getSetting } from '../settings.ts'

export default function register(api: Api): void {
  api.get('CarTypeList', { auth: false }, ({ db }) => {
    const types = listCarTypes(db)
    const options = optionsByType(
      db,
      types.map((t) => t.car_type_id),
    )
    return ok(types.map((t) => carTypeRecord(t, options.get(t.car_type_id) ?? [])))
  })

  api.get('CarTypeDetails', { auth: false }, ({ db, params }) => {
    const id = int(params, 'car_type_id', { required: '请选择车型', invalid: '车型不存在', min: 1 })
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
