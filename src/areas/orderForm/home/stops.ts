// The home form's stops: the loading and unloading addresses and the waypoints between them, as the
// address pickers leave them in the store, and the location step before a picker opens.
import { isBrand } from '@/platform/brand'
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { PathwayPoint } from '@/api/endpoints/orderForm'
import type { Position } from '@/platform/types'
import { parseJsonList } from '@/utils/orders'
import type { IndexBusy } from './home'
import type { AgainStops } from '../again'
import { isRecord, text } from './readings'

export type AddressRole = 'start' | 'end' | 'pathwayPoint'

const pickerKey: IndexBusy = 'addressPicker'

/** The store keys the pickers fill; the form clears them when it loads. */
export const draftKeys = [
  'deliveryAddress',
  'deliverylocation',
  'deliveryarea',
  'pathwayPointList',
  'destAddress',
  'destAddresslocation',
  'destarea',
]

function readWaypoints(stored: unknown): PathwayPoint[] {
  return parseJsonList<unknown>(stored).map((p) => (isRecord(p) ? (p as unknown as PathwayPoint) : { address: '', location: '', area: '' }))
}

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
  const storedText = (key: string) => text(store.get(key))

  /** Fills the loading address from a located position; false when it came without a usable address. */
  function fillLoadingAddress(position: Position | null): position is Position {
    const address: unknown = position?.address
    if (!position || !isRecord(address) || !Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return false
    state.deliveryAddress = text(address.poiName)
    state.deliverylocation = `${position.longitude},${position.latitude}`
    state.deliveryarea = ['city', 'district', 'street', 'streetNum'].map((k) => text(address[k])).join('')
    store.set('deliveryAddress', state.deliveryAddress)
    store.set('deliverylocation', state.deliverylocation)
    store.set('deliveryarea', state.deliveryarea)
    return true
  }

  const locateWithAddress = () => ctx.platform.location.locate({ withAddress: true }).catch(() => null)

  /** The location step before the picker opens, which differs by phone. */
  async function locateBeforePicker(role: AddressRole) {
    const info = ctx.platform.system.info()
    const huawei = isBrand(info, 'Huawei')
    if (huawei && ctx.platform.consent.granted()) {
      const confirmed = await ctx.platform.prompts.modal({
        title: '提示',
        content: '为了更好的App体验，系统即将获取您的位置',
        showCancel: true,
      })
      if (!confirmed || !ctx.scope.alive) return
      const position = await locateWithAddress()
      if (role === 'start' && ctx.scope.alive && fillLoadingAddress(position)) {
        // The picker need not wait for the geocoding; the code arrives when it arrives.
        void ctx.services.orientation.cityCodeFor(position).then((code) => {
          if (code && ctx.scope.alive) deps.cityCode(code)
        })
      }
      return
    }
    if (huawei || info.platform === 'android') return
    const position = await locateWithAddress()
    if (role === 'start' && ctx.scope.alive) fillLoadingAddress(position)
  }

  return {
    state,

    /** The draft the pickers left in the store; an address without its text counts as not picked. */
    read() {
      const delivery = storedText('deliveryAddress')
      state.deliveryAddress = delivery
      state.deliverylocation = delivery ? storedText('deliverylocation') : ''
      state.deliveryarea = delivery ? storedText('deliveryarea') : ''
      state.pathwayPointList = readWaypoints(store.get('pathwayPointList'))
      const dest = storedText('destAddress')
      state.destAddress = dest
      state.destAddresslocation = dest ? storedText('destAddresslocation') : ''
      state.destarea = dest ? storedText('destarea') : ''
      if (dest) deps.repriced('later')
    },

    clear() {
      for (const key of draftKeys) store.remove(key)
    },

    /** An earlier order's stops, in the form and in the draft the pickers keep, priced at once. */
    fill(stops: AgainStops) {
      Object.assign(state, stops, { pathwayPointList: stops.pathwayPointList.map((p) => ({ ...p })) })
      for (const key of draftKeys) store.set(key, state[key as keyof typeof state])
      deps.repriced()
    },

    /** What the view's taps call. */
    actions: {
      openAddress(role: AddressRole, index?: number) {
        const query = role === 'pathwayPoint' ? `type=pathwayPoint&pathwayPointIndex=${index ?? 0}` : `type=${role}`
        // A second tap while the location step runs must not open a second picker.
        ctx.scope.exclusive(pickerKey, () => locateBeforePicker(role).then(() => ctx.nav.open(`/subPack/user/selectAddress?${query}`)))
      },

      addWaypoint() {
        state.pathwayPointList.push({ address: '', location: '', area: '' })
        store.set('pathwayPointList', state.pathwayPointList)
      },

      deleteWaypoint(position: number) {
        if (position < 0 || position >= state.pathwayPointList.length) return
        state.pathwayPointList.splice(position, 1)
        store.set('pathwayPointList', state.pathwayPointList)
        deps.repriced()
      },
    },
  }
}
