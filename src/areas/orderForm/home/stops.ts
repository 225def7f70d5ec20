// The home form's stops: the loading and unloading addresses and the waypoints between them, as the
// address picker hands them back, and the location step before the picker opens.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { PathwayPoint } from '@/api/endpoints/orderForm'
import type { PlaceRecord } from '@/api/endpoints/places'
import type { DevicePosition } from '@/platform/types'
import { askPermission, isHuawei } from '@/utils/permissionNotice'
import type { IndexBusy } from './busy'
import type { AgainStops } from '../again'
import { isRecord, text } from './readings'

export type AddressRole = 'start' | 'end' | 'pathwayPoint'

const pickerKey: IndexBusy = 'addressPicker'

/** The stops as earlier versions of the app kept them in the store; removed when the form loads. */
export const draftKeys = [
  'deliveryAddress',
  'deliverylocation',
  'deliveryarea',
  'pathwayPointList',
  'destAddress',
  'destAddresslocation',
  'destarea',
] as const

export interface StopsDeps {
  /** The stops changed: `later` waits a moment, since more may follow at once. */
  repriced(later?: 'later'): void
  /** The located loading point's city code, once the geocoding has it. */
  cityCode(code: string): void
}

export function createStops(ctx: ScreenContext, deps: StopsDeps) {
  const store = ctx.platform.store
  const state = reactive({
    deliveryAddress: '',
    deliverylocation: '',
    deliveryarea: '',
    destAddress: '',
    destAddresslocation: '',
    destarea: '',
    pathwayPointList: [] as PathwayPoint[],
  })

  /** Fills the loading address from a located position; false when it came without a usable address. */
  function fillLoadingAddress(position: DevicePosition | null): position is DevicePosition {
    const address: unknown = position?.address
    if (!position || !isRecord(address) || !Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return false
    state.deliveryAddress = text(address.poiName)
    state.deliverylocation = `${position.longitude},${position.latitude}`
    state.deliveryarea = ['city', 'district', 'street', 'streetNum'].map((k) => text(address[k])).join('')
    return true
  }

  const locateWithAddress = () => ctx.platform.location.locate({ withAddress: true }).catch(() => null)

  /**
   * The location step before the picker opens, which differs by phone. False when the picker is
   * not to open: the Huawei notice closed by a back step, which answers neither way.
   */
  async function locateBeforePicker(role: AddressRole): Promise<boolean> {
    if (isHuawei(ctx.platform.system)) {
      const answer = await askPermission(ctx.platform, '为了更好的App体验，系统即将获取您的位置')
      if (answer === 'dismiss') return false
      // "取消", or no privacy consent: the picker opens without the position.
      if (answer !== 'confirm' || !ctx.scope.alive) return true
      const position = await locateWithAddress()
      if (role === 'start' && ctx.scope.alive && fillLoadingAddress(position)) {
        // The picker need not wait for the geocoding; the code arrives when it arrives.
        void ctx.services.orientation.cityCodeFor(position).then((code) => {
          if (code && ctx.scope.alive) deps.cityCode(code)
        })
      }
      return true
    }
    if (ctx.platform.system.info().platform === 'android') return true
    const position = await locateWithAddress()
    if (role === 'start' && ctx.scope.alive) fillLoadingAddress(position)
    return true
  }

  /**
   * A place picked for a stop. A loading or unloading address without its text counts as not
   * picked; a waypoint is filled in place, and a position that names none fills nothing.
   */
  function take(role: AddressRole, index: number, place: PlaceRecord) {
    const named = place.name !== ''
    if (role === 'start') {
      state.deliveryAddress = place.name
      state.deliverylocation = named ? place.location : ''
      state.deliveryarea = named ? place.district : ''
    } else if (role === 'end') {
      state.destAddress = place.name
      state.destAddresslocation = named ? place.location : ''
      state.destarea = named ? place.district : ''
    } else {
      const list = state.pathwayPointList
      if (!Number.isInteger(index) || index < 0 || index >= list.length) return
      list[index] = { ...list[index], address: place.name, location: place.location, area: place.district }
    }
    if (state.destAddress) deps.repriced('later')
  }

  async function pickStop(role: AddressRole, index: number) {
    const query = role === 'pathwayPoint' ? { type: role, pathwayPointIndex: index } : { type: role }
    const place = await ctx.nav.pick(pages.selectAddress, query)
    if (place) take(role, index, place)
  }

  return {
    state,

    /** The form shows again: with an unloading address the price is asked again, a moment later. */
    shown() {
      if (state.destAddress) deps.repriced('later')
    },

    clear() {
      for (const key of draftKeys) store.remove(key)
    },

    /** Both ends as the form holds them, as the order and the kept draft carry them. */
    ends(): Omit<AgainStops, 'pathwayPointList'> {
      const { pathwayPointList: _, ...ends } = state
      return { ...ends }
    },

    /** An earlier order's stops, in the form; the form prices them once the vehicle is taken too. */
    fill(stops: AgainStops) {
      Object.assign(state, stops, { pathwayPointList: stops.pathwayPointList.map((p) => ({ ...p })) })
    },

    /** What the view's taps call. */
    actions: {
      openAddress(role: AddressRole, index?: number) {
        // A second tap while the location step runs must not open a second picker.
        ctx.scope.exclusive(pickerKey, () =>
          locateBeforePicker(role).then((goOn) => {
            if (goOn) void pickStop(role, index ?? 0)
          }),
        )
      },

      addWaypoint() {
        state.pathwayPointList.push({ address: '', location: '', area: '' })
      },

      deleteWaypoint(position: number) {
        if (position < 0 || position >= state.pathwayPointList.length) return
        state.pathwayPointList.splice(position, 1)
        deps.repriced()
      },
    },
  }
}
