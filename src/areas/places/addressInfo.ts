import { reactive, toRaw } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import type { DevicePosition } from '@/platform/types'
import type { AddressRecord } from './places'

const toastMs = 1500

/** The form's record: the address-book fields plus whether the default mark shows. */
export interface AddressForm extends AddressRecord {
  defaultShow: boolean
  /** Whatever else the stored entry carried goes back with the save. */
  [field: string]: unknown
}

function emptyForm(): AddressForm {
  return {
    area: '',
    is_default: 0,
    address_details: '',
    contact_name: '',
    contact_phone: '',
    label: '',
    latitude: '',
    longitude: '',
    defaultShow: false,
    address_id: '',
  }
}

const textFields = ['area', 'address_details', 'contact_name', 'contact_phone', 'label'] as const

export function createAddressInfoScreen(ctx: ScreenContext) {
  const state = reactive({ addressForm: emptyForm() })
  // After a save the page only waits to close; another tap would store the entry twice.
  let saved = false

  function fill(record: Record<string, unknown>, queryId: string) {
    const form: AddressForm = { ...emptyForm(), ...record } as AddressForm
    // The inputs edit texts; a missing value from the backend is an empty one.
    for (const field of textFields) form[field] = record[field] === null || record[field] === undefined ? '' : String(record[field])
    // Without its id the save would create a second entry instead of updating this one.
    if (form.address_id === null || form.address_id === undefined || String(form.address_id) === '') form.address_id = queryId
    form.defaultShow = Number(form.is_default) === 1
    state.addressForm = form
  }

  return {
    state,
    busy: ctx.scope.busy,
    onLoad(query: Query) {
      const id = (query.address_id ?? '').trim()
      if (!id) return ctx.setTitle('新增地址')
      state.addressForm.address_id = id
      ctx.setTitle('编辑地址')
      ctx.http.get('addressDetails', { address_id: id }).subscribe((reply) => {
        const record: unknown = reply.data
        if (record && typeof record === 'object' && !Array.isArray(record)) fill(record as Record<string, unknown>, id)
      })
    },

    /** The "所在地区" row. */
    selectArea() {
      const platform = ctx.platform
      ctx.scope.exclusive('place', async () => {
        // Without a position the picker still opens, only not centred on the user.
        // Only the position is used: its address would cost a lookup before the picker opens.
        const here: DevicePosition | null = await platform.location.locate().catch(() => null)
        const near = here ? { latitude: here.latitude, longitude: here.longitude } : undefined
        const place = await ctx.services.placePicker.choose(near).catch(() => null)
        if (!place || !ctx.scope.alive) return
        if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return
        const form = state.addressForm
        form.area = place.name ?? ''
        form.address_details = place.address ?? ''
        form.latitude = place.latitude
        form.longitude = place.longitude
      })
    },

    /** The "默认发货地" mark. */
    toggleDefault() {
      const form = state.addressForm
      form.defaultShow = !form.defaultShow
      form.is_default = form.defaultShow ? 1 : 0
    },

    /** "确认". */
    submitClick() {
      if (saved) return
      ctx.scope.exclusive('save', () =>
        ctx.http.post('Address', { ...toRaw(state.addressForm) }).subscribe((reply) => {
          saved = true
          if (typeof reply.msg === 'string' && reply.msg) ctx.services.common.showToastTip(reply.msg, toastMs)
          ctx.scope.setTimeout(() => ctx.nav.back(), toastMs)
        }, ctx.toastFailure),
      )
    },
  }
}
