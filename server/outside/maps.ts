/*
 * Answers reverse geocoding and distance requests in the reply shapes of AMap and Tencent. Each
 * handler checks the key first, then the parameters, and reports a failure in the body's own
 * status fields. For reverse geocoding both services share spotAt, which turns a position into a
 * named Spot, and each then lays that Spot out in its own format; a position without a Spot still
 * gets a success reply with blank fields. Distances are computed from the coordinates alone,
 * without the gazetteer.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../api.ts'
import type { Db } from '../db/index.ts'
import {
  directionText,
  greatCircleMeters,
  inChina,
  lngLatText,
  parsePosition,
  roadMeters,
  travelSeconds,
  WALKING_SPEED_KMH,
  type LngLat,
} from '../geo.ts'
import { gazetteer, locate, nearestPlaces, placePosition, type CityRow, type Located, type PlaceRow } from '../places/places.ts'
import { registerTiles } from './tiles.ts'

/**
 * Stand-ins for the two map web services the app calls, under /maps/amap/ and /maps/tencent/
 * (a local build points the app's AMap / Tencent hosts here), and for the map tiles under
 * /tiles/. They answer in the providers' own formats, not with an Envelope, from the gazetteer:
 * a position belongs to the city whose seat is nearest, and is named after that city's nearest
 * place.
 */
export function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, config } = deps
  // Pages call the map services straight from the browser, as they call the real ones.
  const get = (url: string, answer: (q: Record<string, string>) => object) =>
    app.get(url, (request, reply) => reply.header('Access-Control-Allow-Origin', '*').send(answer(query(request.query))))

  get('/maps/amap/v3/geocode/regeo', (q) => {
    // The key is checked before the parameters, so a request lacking both gets the key error.
    if (q.key !== config.amapWebKey) return AMAP_BAD_KEY
    if (!q.location) return amapError('MISSING_REQUIRED_PARAMS', '20001')
    const position = parsePosition(q.location, 'lnglat')
    if (!position) return amapError('INVALID_PARAMS', '20000')
    return { status: '1', info: 'OK', infocode: '10000', regeocode: amapRegeocode(db, position, q.extensions === 'all') }
  })

  get('/maps/amap/v3/distance', (q) => {
    if (q.key !== config.amapWebKey) return AMAP_BAD_KEY
    if (!q.origins || !q.destination) return amapError('MISSING_REQUIRED_PARAMS', '20001')
    const type = q.type || '1'
    // Several origins may come in one request, separated by '|', all measured to the single
    // destination.
    const origins = q.origins.split('|').map((o) => parsePosition(o, 'lnglat'))
    const destination = parsePosition(q.destination, 'lnglat')
    // One unreadable origin refuses the whole batch. The check also justifies the cast to LngLat[]
    // below, since no null is left after it.
    if (!['0', '1', '3'].includes(type) || origins.length > 100 || !destination || origins.some((o) => !o)) {
      return amapError('INVALID_PARAMS', '20000')
    }
    const results = (origins as LngLat[]).map((origin, i) => {
      // 0 straight line (no time), 1 driving, 3 walking.
      const meters = type === '0' ? greatCircleMeters(origin, destination) : roadMeters(origin, destination)
      // Passing undefined leaves travelSeconds at its default speed, used for driving; walking
      // covers the same road distance at its own speed.
      const seconds = type === '0' ? 0 : travelSeconds(meters, type === '3' ? WALKING_SPEED_KMH : undefined)
      // Results keep the order of the origins and number them from 1, so a caller can match them
      // by position or by origin_id.
      return { origin_id: String(i + 1), dest_id: '1', distance: String(Math.round(meters)), duration: String(Math.round(seconds)) }
    })
    return { status: '1', info: 'OK', infocode: '10000', count: String(results.length), results }
  })

  const tencent = (q: Record<string, string>) => {
    // The checks run from missing to malformed to unknown key, and only then to the position, so
    // each status names the first thing wrong: 301, 311, 190, 310.
    if (!q.key) return { status: 301, message: '缺少必要字段key', request_id: requestId() }
    if (!TENCENT_KEY.test(q.key)) return { status: 311, message: 'key格式错误', request_id: requestId() }
    if (q.key !== config.tencentMapKey) return { status: 190, message: '无效的KEY', request_id: requestId() }
    const position = parsePosition(q.location, 'latlng')
    if (!position) return { status: 310, message: '请求参数信息有误', request_id: requestId() }
    return { status: 0, message: 'query ok', request_id: requestId(), result: tencentResult(db, position, q.get_poi === '1') }
  }
  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered.
  get('/maps/tencent/ws/geocoder/v1/', tencent)
  get('/maps/tencent/ws/geocoder/v1', tencent)

  registerTiles(app)
}

/**
 * Six groups of five capitals or digits joined by hyphens; a key of another form gets 311 rather
 * than 190.
 */
const TENCENT_KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/
/**
 * One object shared by the replies that refuse a key, so it must not be modified.
 */
const AMAP_BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }

function amapError(info: string, infocode: string) {
  return { status: '0', info, infocode }
}

/** The query's single values (a repeated parameter counts by its first value). */
function query(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value
    // A value that is not a string is dropped, so q.name can be undefined despite the declared
    // type; handlers test for that. Trimming makes a blank parameter count as missing: ' ' becomes
    // ''.
    if (typeof first === 'string') out[name] = first.trim()
  }
  return out
}

function requestId(): string {
  return randomBytes(10).toString('hex')
}

/** A named place near a position, in the terms both services describe it. */
interface Spot extends Located {
  /**
   * The place's address without its house number, or the whole address when it does not end in
   * one; number is then empty.
   */
  street: string
  number: string
  /** AMap leaves the city empty for the four municipalities; Tencent names them. */
  amapCity: string
}

/**
 * Null outside China or when the gazetteer locates nothing, which callers must handle. The address
 * is split at a trailing house number: '解放路12-3号' gives street '解放路' and number '12-3号'.
 */
function spotAt(db: Db, position: LngLat): Spot | null {
  if (!inChina(position)) return null
  const located = locate(db, position)
  if (!located) return null
  const m = /^(.*?)(\d+(?:-\d+)?号)$/.exec(located.place.address)
  return {
    ...located,
    street: m ? m[1] : located.place.address,
    number: m ? m[2] : '',
    amapCity: located.city.is_municipality ? '' : located.city.city_name,
  }
}

/**
 * Uses amapCity, so a municipality's name appears once, as the province, and is not repeated as
 * the city.
 */
function prefix(spot: Spot): string {
  return `${spot.city.province}${spot.amapCity}${spot.place.district}${spot.place.township}`
}

// AMap writes a field it has nothing for as an empty array.
const NONE: never[] = []

/**
 * Adds the nearby places and the empty road and area lists only when withPois is set; otherwise
 * those keys are absent.
 */
function amapRegeocode(db: Db, position: LngLat, withPois: boolean) {
  const spot = spotAt(db, position)
  if (!spot) {
    return {
      formatted_address: NONE,
      addressComponent: {
        country: NONE,
        province: NONE,
        city: NONE,
        citycode: NONE,
        district: NONE,
        adcode: NONE,
        township: NONE,
        towncode: NONE,
        neighborhood: { name: NONE, type: NONE },
        building: { name: NONE, type: NONE },
        streetNumber: { street: NONE, number: NONE, location: NONE, direction: NONE, distance: NONE },
        businessAreas: [NONE],
      },
    }
  }
  // The street number's location is that of the named place, not the queried position; direction
  // and distance relate the two.
  const placeAt = placePosition(spot.place)
  return {
    formatted_address: `${prefix(spot)}${spot.place.name}`,
    addressComponent: {
      country: '中国',
      province: spot.city.province,
      city: spot.amapCity || NONE,
      citycode: spot.city.phone_area_code,
      district: spot.place.district,
      adcode: spot.place.adcode,
      township: spot.place.township,
      towncode: spot.place.towncode,
      neighborhood: { name: NONE, type: NONE },
      building: { name: NONE, type: NONE },
      streetNumber: {
        street: spot.street,
        number: spot.number || NONE,
        location: lngLatText(placeAt),
        direction: directionText(position, placeAt) || NONE,
        distance: spot.meters.toFixed(4),
      },
      businessAreas: [NONE],
    },
    ...(withPois
      ? {
          pois: nearby(db, spot, position).map(({ place, meters }) => amapPoi(place, meters, position)),
          roads: NONE,
          roadinters: NONE,
          aois: NONE,
        }
      : {}),
  }
}

/**
 * Searches only the places of the spot's own city, so a closer place across the city boundary is
 * not listed.
 */
function nearby(db: Db, spot: Spot, position: LngLat) {
  return nearestPlaces(gazetteer(db).placesOf(spot.city.city_code), position, 10)
}

/**
 * The id pads place_id to eight digits after 'B0', so place 42 becomes B000000042.
 */
function amapPoi(place: PlaceRow, meters: number, from: LngLat) {
  return {
    id: `B0${String(place.place_id).padStart(8, '0')}`,
    name: place.name,
    type: place.typecode,
    address: place.address,
    location: lngLatText(placePosition(place)),
    distance: meters.toFixed(2),
    direction: directionText(from, placePosition(place)),
  }
}

function tencentResult(db: Db, position: LngLat, withPois: boolean) {
  const location = { lat: position.lat, lng: position.lng }
  const spot = spotAt(db, position)
  // Tencent's blanks are empty strings, where AMap's are empty arrays; the queried location is
  // still returned.
  if (!spot) {
    return {
      location,
      address: '',
      formatted_addresses: { recommend: '', rough: '' },
      address_component: { nation: '', province: '', city: '', district: '', street: '', street_number: '' },
      ad_info: { nation_code: '', adcode: '', city_code: '', name: '', location, nation: '', province: '', city: '', district: '' },
      ...(withPois ? { poi_count: 0, pois: [] } : {}),
    }
  }
  const city: CityRow = spot.city
  // A city row without coordinates falls back to the queried position, separately for latitude and
  // longitude.
  const seat = { lat: city.latitude ?? position.lat, lng: city.longitude ?? position.lng }
  // The address leaves out a municipality's city name, which would repeat the province, but
  // address_component and ad_info still carry it.
  return {
    location,
    address: `${city.province}${city.is_municipality ? '' : city.city_name}${spot.place.district}${spot.street}${spot.number}`,
    formatted_addresses: { recommend: `${spot.place.district}${spot.place.name}`, rough: `${spot.place.district}${spot.place.name}` },
    address_component: {
      nation: '中国',
      province: city.province,
      city: city.city_name,
      district: spot.place.district,
      street: spot.street,
      street_number: `${spot.street}${spot.number}`,
    },
    ad_info: {
      nation_code: '156',
      adcode: spot.place.adcode,
      city_code: `156${city.city_code}`,
      name: `中国,${city.province},${city.city_name},${spot.place.district}`,
      location: seat,
      nation: '中国',
      province: city.province,
      city: city.city_name,
      district: spot.place.district,
    },
    address_reference: {
      town: { id: spot.place.towncode.slice(0, 9), title: spot.place.township, location: seat, _distance: 0, _dir_desc: '内' },
    },
    ...(withPois ? tencentPois(db, spot, position) : {}),
  }
}

/**
 * The direction is taken from the place to the position, the reverse of amapPoi, so the arguments
 * must not be swapped to match. Distances keep one decimal: 123.46 becomes 123.5.
 */
function tencentPois(db: Db, spot: Spot, position: LngLat) {
  const pois = nearby(db, spot, position).map(({ place, meters }) => ({
    id: String(place.place_id),
    title: place.name,
    address: `${spot.city.province}${spot.city.is_municipality ? '' : spot.city.city_name}${place.district}${place.address}`,
    category: place.typecode,
    location: { lat: place.latitude, lng: place.longitude },
    ad_info: { adcode: place.adcode, province: spot.city.province, city: spot.city.city_name, district: place.district },
    _distance: Math.round(meters * 10) / 10,
    _dir_desc: directionText(placePosition(place), position),
  }))
  // The count is that of the places returned here, not of all the places in the city.
  return { poi_count: pois.length, pois }
}
