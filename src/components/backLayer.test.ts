/*
 * Mounts a popup under a given page and watches the shared `layers` list, through which back steps
 * reach whatever is open. Opening adds a layer with the page's id, backOverlay takes it off and
 * asks the popup to close, and closing or unmounting leaves none behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { backOverlay, insideOverlayKey, layers } from '@/platform/web/overlays'
import AppPopup from './AppPopup.vue'

const page: PageInstance = { id: 9, entry: findPage('subPack/user/withdrawal')!, query: {}, title: shallowRef(''), lifecycle: null }

/** A screen's popup: open while `open` holds; `keep` makes the screen refuse to close it. */
function drawn(options: { inOverlay?: boolean; backCloses?: boolean } = {}) {
  // `keep` plays a screen that ignores the request to close: the close event still comes, but
  // `show` stays true.
  const open = ref(false)
  const keep = ref(false)
  const closes: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        AppPopup,
        {
          show: open.value,
          label: '人工提现',
          backCloses: options.backCloses,
          onClose: () => closes.push('close'),
          'onUpdate:show': (v: boolean) => {
            if (!keep.value) open.value = v
          },
        },
        () => h('input'),
      ),
  })
  const view = mount(Host, {
    attachTo: document.body,
    global: { provide: { [pageKey as symbol]: page, ...(options.inOverlay ? { [insideOverlayKey as symbol]: true } : {}) } },
  })
  return { view, open, keep, closes }
}

// The list is module state shared by the tests, so it is emptied in place, even after a failed
// test that never unmounted.
afterEach(() => layers.splice(0))

describe('a popup and back steps', () => {
  it('takes back steps for its page while open, closing as its close control would; one its screen keeps open takes the next too', async () => {
    const { view, open, keep, closes } = drawn()
    expect(layers).toHaveLength(0)
    open.value = true
    await nextTick()
    expect(layers.map((l) => l.page)).toEqual([page.id])
    // A step on another page must neither close this popup nor count as handled.
    expect(backOverlay(page.id + 1)).toBe(false)
    expect(backOverlay(page.id)).toBe(true)
    await nextTick()
    expect(open.value).toBe(false)
    expect(closes).toEqual(['close'])
    expect(layers).toHaveLength(0)

    open.value = true
    keep.value = true
    await nextTick()
    backOverlay(page.id)
    // The step removes the layer before calling back, and a popup still open registers again one
    // tick later, so the layer needs these ticks to return.
    await nextTick()
    await nextTick()
    expect(open.value).toBe(true)
    expect(layers).toHaveLength(1)
    // Unmounted while still open, so this checks the clean-up on unmount rather than on closing.
    view.unmount()
    expect(layers).toHaveLength(0)
  })

  it.each([
    ['inside an overlay, which answers back steps itself', { inOverlay: true }],
    ['that only an answer closes', { backCloses: false }],
  ])('leaves back steps alone %s', async (_case, options) => {
    // With either option the popup opens as usual but adds no layer, so a back step goes past it.
    const { view, open } = drawn(options)
    open.value = true
    await nextTick()
    expect(layers).toHaveLength(0)
    view.unmount()
  })
})
