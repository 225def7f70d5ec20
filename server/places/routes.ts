import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { lngLatText } from '../geo.ts'
import { text } from '../params.ts'
import { findCity, findCityByName, placePosition, placeRecord, searchPlaces } from './places.ts'

// Both are used while picking an address, which needs no sign-in.
export default function register(api: Api): void {
  api.post('searchPOI', { auth: false }, ({ db, params, cityCode }) => {
    const keyword = text(params, 'area', { required: '请输入搜索关键字', invalid: '搜索关键字过长', maxLength: 50 })
    const cityName = text(params, 'address', { invalid: '城市名称不正确', maxLength: 30 })
    // Without a city name the search stays in the city the app is in, else it covers every city.
    const city = cityName ? findCityByName(db, cityName) : findCity(db, cityCode)
    if (cityName && !city) return ok([])
    const places = searchPlaces(db, keyword, city?.city_code ?? null)
    return ok(places.map((p) => placeRecord(p, city ?? findCity(db, p.city_code) ?? undefined)))
  })

  // The position of the best place for the keywords in a city; the address screen asks for the
  // government seat ("政府") to centre the place picker on a newly chosen city.
  api.post('inputtips', { auth: false }, ({ db, params }) => {
    const keywords = text(params, 'keywords', { required: '请输入搜索关键字', invalid: '搜索关键字过长', maxLength: 50 })
    const cityName = text(params, 'city', { required: '请选择城市', invalid: '城市名称不正确', maxLength: 30 })
    const city = findCityByName(db, cityName) ?? refuse('未找到该城市')
    const place = searchPlaces(db, keywords, city.city_code)[0] ?? refuse('未找到相关地点')
    return ok(lngLatText(placePosition(place)))
  })
}
