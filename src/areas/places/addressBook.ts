import { computed, reactive, toRaw } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import { addressToPlace, deleteAddress, type AddressRecord } from './places'

export const noPosition = '该地址缺少位置信息，请编辑后再选择'

const searchable = ['area', 'address_details', 'contact_name', 'contact_phone'] as const

function matches(entry: AddressRecord, words: string): boolean {
  return searchable.some((field) =>
    String(entry[field] ?? '')
      .toLowerCase()
      .includes(words),
  )
}

const isEntry = (value: unknown): value is AddressRecord => !!value && typeof value === 'object' && !Array.isArray(value)

export function createAddressBookScreen(ctx: ScreenContext) {
  const state = reactive({
    searchValue: '',
    addressList: [] as AddressRecord[],
    type: '',
    pathwayPointIndex: '',
    /** Whether a first reply has come, so an empty book is not announced while it loads. */
    loaded: false,
  })

  /** The entries the search field lets through: by area, detailed address, name or phone. */
  const shownList = computed(() => {
    const words = state.searchValue.trim().toLowerCase()
    return words ? state.addressList.filter((entry) => matches(entry, words)) : state.addressList
  })

  function load() {
    ctx.scope
      .latest('addresslist', ctx.http.get('addresslist'))
      .subscribe((reply) => {
        const list: unknown = reply.addresslist
        // Refilled in place: a deletion still on its way removes its entry from the list shown then.
        state.addressList.splice(0, state.addressList.length, ...(Array.isArray(list) ? list.filter(isEntry) : []))
      })
      .settle(() => (state.loaded = true))
  }

  return {
    state,
    shownList,
    busy: ctx.scope.busy,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.pathwayPointIndex = query.pathwayPointIndex ?? ''
    },
    onShow() {
      // Back from the form the list must show what was just saved.
      load()
    },

    /** "新建地址". */
    addAddress() {
      ctx.nav.open(pages.addressInfo)
    },

    /** "编辑". */
    editAddress(entry: AddressRecord) {
      ctx.nav.open(pages.addressInfo, { address_id: String(entry.address_id ?? '') })
    },

    /** "删除". */
    delAddress(entry: AddressRecord) {
      const id = entry.address_id
      // Removed by id, not by position: the list may have been reloaded or filtered since the tap.
      ctx.scope.exclusive(`delete:${String(id)}`, () => deleteAddress(ctx, state.addressList, id))
    },

    /** Tapping a card. */
    enterAddress(entry: AddressRecord) {
      // For a stop of the order form the entry must have a position; the address screen opened
      // this list in its stead, so picking goes past it, straight back to the order form.
      if (state.type && !addressToPlace(entry)) return ctx.services.common.showToastTip(noPosition)
      // The opener gets the entry as the backend sent it, detached from this list.
      ctx.nav.finish(pages.addressBook, { ...toRaw(entry) })
    },
  }
}
