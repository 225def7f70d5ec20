/*
 * Lets the user choose an address by moving a map under a marker, then hands it on, either saved
 * to the address book first or added to the history. Every new centre, whether from opening, the
 * device or a drag, goes through `resolveCentre`, which moves the marker and looks up the place
 * there. An accepted answer fills the two text lines, the place record and `resolved` together,
 * and `confirm` reads them from there. Nothing can be confirmed until `resolved` holds a position.
 */
import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Position } from '@/api/records'
import type { DevicePosition } from '@/platform/types'
import { createPlaceLookup, fallbackCentre, finitePoint, movedCentre } from './mapPicking'
import { positionText } from '@/utils/orientation'
import { appendHistory, text, type PlaceRecord } from './places'

const emptyPlace = (): PlaceRecord => ({ id: '', dcode: '', address: '', city: '', district: '', name: '', typecode: '', location: '' })

export function createMapSelectAddressScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The map's centre; null until the device position is known. */
    latitude: null as number | null,
    longitude: null as number | null,
    // Where the marker stands until the map or the device says otherwise.
    markers: [{ id: 1, ...fallbackCentre, title: '从这里装货' }],
    area: '',
    address_details: '',
    doorNumber: '',
    contact_name: '',
    contact_phone: '',
    isSaveAddress: true,
    address: emptyPlace(),
  })
  // This is the reactive element itself, so setting its coordinates updates the map. Replacing
  // `state.markers` would leave this reference pointing at the old marker.
  const marker = state.markers[0]
  // The position the two lines and the place record describe; nothing can be confirmed before.
  const resolved = shallowRef<Position | null>(null)
  // The last position a lookup was started for. It moves ahead of `resolved`, which changes only
  // when usable address data is there.
  let asked: Position | null = null
  const lookup = createPlaceLookup((at) => ctx.services.orientation.amapRegeo(at))

  function resolveCentre(centre: Position) {
    // Skips a stop that is practically where the last lookup was made. From latitude 35.026732 to
    // 35.026750 is 0.000018 degrees, below the 0.00005 limit, so with an equally small change in
    // longitude no request goes out.
    if (!movedCentre(asked, centre)) return
    const at = { latitude: centre.latitude, longitude: centre.longitude }
    asked = at
    marker.latitude = at.latitude
    marker.longitude = at.longitude
    lookup.ask(at, (place) => {
      if (!ctx.scope.alive || !place) return
      state.area = place.area
      state.address_details = place.address_details
      state.address = place.record
      resolved.value = at
    })
  }

  // An address delivered with the position fills the lines at once, so the user can confirm before
  // the lookup answers. `resolveCentre` still runs afterwards, and its answer replaces these
  // texts.
  function applyDevicePosition(position: DevicePosition) {
    const at = { latitude: position.latitude, longitude: position.longitude }
    if (!finitePoint(at)) return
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
    // `locate` answers asynchronously, so the lookup for the marker's starting place is made
    // first. If the device then reports somewhere else, that newer question makes a late answer
    // for the start be ignored.
    onLoad() {
      ctx.platform.location.locate({ withAddress: true }).then(
        (position) => ctx.scope.alive && applyDevicePosition(position),
        () => undefined,
      )
      // The map opens where the marker stands, so that is its centre until it moves.
      resolveCentre({ latitude: marker.latitude, longitude: marker.longitude })
    },
    /** The map has come to rest at a new centre. */
    regionchange(centre: Position) {
      resolveCentre(centre)
    },
    toggleSave() {
      state.isSaveAddress = !state.isSaveAddress
    },
    openAddressBook() {
      ctx.nav.open(pages.addressBook)
    },
    confirm() {
      const at = resolved.value
      if (!at) return
      // Copied before the request, as is `at`, so moving the map while the save is running does
      // not change what is handed back.
      const place = { ...state.address }
      if (!state.isSaveAddress) {
        appendHistory(ctx.platform.store, place)
        ctx.nav.finish(pages.mapSelectAddress, place)
        return
      }
      // The page finishes only when the backend accepts the entry; a refusal shows its message and
      // leaves the input in place. The key 'Address' is also the one `saving` looks for.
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
          .subscribe(() => ctx.nav.finish(pages.mapSelectAddress, place), ctx.toastFailure),
      )
    },
    /** True once the lines describe a known position, which is what "确认地址" hands on. */
    canConfirm: () => resolved.value !== null,
    saving: () => ctx.scope.busy.has('Address'),
  }
}
