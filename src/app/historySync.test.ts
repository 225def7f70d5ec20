import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter } from './router'
import { linkedUrl, openLinked, syncHistory, systemBack } from './historySync'
import { overlays, presentOverlay } from '@/platform/web/overlays'

const Sheet = defineComponent({ render: () => null })

describe('system back', () => {
  it('closes a sheet first, then pages, then leaves the app from the entry page', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/selectAddress')
    const exit = vi.fn()
    const picked = presentOverlay(Sheet, {}, { dismissed: null })
    systemBack(router, exit)
    expect(await picked).toBeNull()
    expect(router.stack).toHaveLength(2)
    systemBack(router, exit)
    expect(router.stack).toHaveLength(1)
    expect(exit).not.toHaveBeenCalled()
    systemBack(router, exit)
    expect(exit).toHaveBeenCalledOnce()
  })

  it('leaves a sheet that must not be closed by a back step (a payment in progress) open', () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/confirmOrder')
    void presentOverlay(Sheet, {})
    systemBack(router, () => undefined)
    expect(overlays).toHaveLength(1)
    expect(router.stack).toHaveLength(2)
    overlays[0].done(null)
  })
})

describe('addressable pages', () => {
  it.each([
    ['#/subPack/user/OrderDetails?order_id=12', '/subPack/user/OrderDetails?order_id=12'],
    ['https://app.example/#/subPack/user/mine/addressList', '/subPack/user/mine/addressList'],
    ['subPack/user/Cancel?order_id=3', '/subPack/user/Cancel?order_id=3'],
    ['#/nowhere/at/all', null],
    ['#/', null],
    ['', null],
  ])('reads %s as %s', (address, url) => {
    expect(linkedUrl(address)).toBe(url)
  })

  it('opens a linked page above the entry page, a tab page on its own, and nothing for an unknown one', () => {
    const router = createRouter()
    expect(openLinked(router, '#/subPack/user/OrderDetails?order_id=12&note=%E5%8C%97%20x%26y')).toBe(true)
    expect(router.stack.map((p) => [p.entry.path, p.query])).toEqual([
      ['pages/index/index', {}],
      ['subPack/user/OrderDetails', { order_id: '12', note: '北 x&y' }],
    ])
    openLinked(router, '#/subPack/user/order/order')
    expect(router.stack.map((p) => p.entry.path)).toEqual(['subPack/user/order/order'])
    expect(openLinked(router, '#/nope')).toBe(false)
    expect(router.stack.map((p) => p.entry.path)).toEqual(['subPack/user/order/order'])
  })

  it('keeps the address bar naming the top page through opens and back steps', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    syncHistory(router)
    expect(window.location.hash).toBe('#/pages/index/index')
    router.open('/subPack/user/OrderDetails?order_id=7')
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=7')
    router.open('/subPack/user/Cancel?order_id=7&why=%E5%A4%AA%E8%B4%B5')
    expect(decodeURIComponent(window.location.hash)).toBe('#/subPack/user/Cancel?order_id=7&why=太贵')
    // What a reload would show is exactly this stack's top with its decoded query.
    const reloaded = createRouter()
    openLinked(reloaded, window.location.hash)
    expect(reloaded.top()?.query).toEqual({ order_id: '7', why: '太贵' })
    router.back(1)
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=7')
    window.history.back()
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
  })
})

describe('links followed inside the page', () => {
  it('open the linked page above the entry page, and back still steps through the stack', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    syncHistory(router)
    router.open('/subPack/user/waitingDriverOrder?order_id=5')
    window.location.hash = '#/subPack/user/OrderDetails?order_id=5'
    await vi.waitFor(() => expect(router.top()?.entry.path).toBe('subPack/user/OrderDetails'))
    expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/OrderDetails'])
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=5')
    window.history.back()
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
  })
})
