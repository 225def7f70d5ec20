import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Position } from '@/platform/types'
import { positionText, type LngLat } from '@/utils/orientation'
import { appendHistory, resolvePlace, text, type PlaceRecord } from '@/utils/places'

/** Where the marker stands until the map or the device says otherwise. */
export const defaultMarkerPosition: LngLat = { latitude: 35.026732, longitude: 111.007335 }

const emptyPlace = (): PlaceRecord => ({ id: '', dcode: '', address: '', city: '', district: '', name: '', typecode: '', location: '' })
const finite = (p: LngLat) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
// The map pans in whole pixels: when the screen moves it, it settles a few metres off, which is
// the same centre and needs no second lookup.
const samePoint = (a: LngLat, b: LngLat) => Math.abs(a.latitude - b.latitude) < 5e-5 && Math.abs(a.longitude - b.longitude) < 5e-5

export function createMapSelectAddressScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The map's centre; null until the device position is known. */
    latitude: null as number | null,
    longitude: null as number | null,
    markers: [{ id: 1, ...defaultMarkerPosition, title: '从这里装货' }],
    area: '',
    address_details: '',
    doorNumber: '',
    contact_name: '',
    contact_phone: '',
    isSaveAddress: true,
    address: emptyPlace(),
  })
  const marker = state.markers[0]
  // The position the two lines and the place record describe; nothing can be confirmed before.
  const resolved = shallowRef<LngLat | null>(null)
  let asked: LngLat | null = null

  function resolveCentre(centre: LngLat) {
    if (!finite(centre) || (asked && samePoint(asked, centre))) return
    const at = { latitude: centre.latitude, longitude: centre.longitude }
    asked = at
    marker.latitude = at.latitude
    marker.longitude = at.longitude
    void ctx.services.orientation
      .amapRegeo(at)
      .catch(() => null)
      .then((reply) => {
        // A reply for a place the marker has already left describes the wrong place.
        if (!ctx.scope.alive || marker.latitude !== at.latitude || marker.longitude !== at.longitude) return
        const place = resolvePlace(reply, at)
        if (!place) return
        state.area = place.area
        state.address_details = place.address_details
        state.address = place.record
        resolved.value = at
      })
  }

  function applyDevicePosition(position: Position) {
    const at = { latitude: position.latitude, longitude: position.longitude }
    if (!finite(at)) return
    const a = position.address
    if (a) {
      const details = [a.province, a.city, a.district, a.street, (a as { streetNum?: unknown }).streetNum].map(text).join('')
      state.area = text(a.poiName)
      state.address_details = details
      state.address = {
        ...emptyPlace(),
        name: state.area,
        district: details,
        address: details,
        city: text(a.city),
        location: positionText(at),
      }
      resolved.value = at
    }
    state.latitude = at.latitude
    state.longitude = at.longitude
    resolveCentre(at)
  }

  return {
    state,
    onLoad() {
      ctx.platform.location.locate({ withAddress: true }).then(
        (position) => ctx.scope.alive && applyDevicePosition(position),
        () => undefined,
      )
      // The map opens where the marker stands, so that is its centre until it moves.
      resolveCentre({ latitude: marker.latitude, longitude: marker.longitude })
    },
    /** The map has come to rest at a new centre. */
    regionchange(centre: LngLat) {
      resolveCentre(centre)
    },
    toggleSave() {
      state.isSaveAddress = !state.isSaveAddress
    },
    openAddressBook() {
      ctx.nav.open('/subPack/user/mine/addressList')
    },
    confirm() {
      const at = resolved.value
      if (!at) return
      if (!state.isSaveAddress) {
        appendHistory(ctx.platform.store, { ...state.address })
        ctx.nav.back(1)
        return
      }
      ctx.scope.exclusive('Address', () =>
        ctx.http
          .post('Address', {
            area: state.area,
            address_details: state.address_details,
            doorNumber: state.doorNumber,
            contact_name: state.contact_name,
            contact_phone: state.contact_phone,
            latitude: at.latitude,
            longitude: at.longitude,
          })
          .subscribe(() => ctx.nav.back(1), ctx.toastFailure),
      )
    },
    /** True once the lines describe a known position, which is what "确认地址" hands on. */
    canConfirm: () => resolved.value !== null,
    saving: () => ctx.scope.busy.has('Address'),
  }
}
