import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter } from './router'
import { systemBack } from './historySync'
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
