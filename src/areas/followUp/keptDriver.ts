import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'

export type Keeping = 'favourite' | 'block'

/**
 * Keeping one driver as a favourite or blocked, as the driver page, the rating and the list of
 * kept drivers offer it. The two exclude each other on the service; the flags here follow what it
 * answered. Blocking asks first: a blocked driver is never offered the member's orders again.
 */
export function createKeptDriver(ctx: ScreenContext, onChange?: () => void) {
  const kept = reactive({ is_favourite: 0 as 0 | 1, is_blocked: 0 as 0 | 1 })

  function read(reply: { is_favourite?: unknown; is_blocked?: unknown }) {
    kept.is_favourite = Number(reply.is_favourite) === 1 ? 1 : 0
    kept.is_blocked = Number(reply.is_blocked) === 1 ? 1 : 0
  }

  async function set(driverId: number | string, what: Keeping, on: boolean): Promise<void> {
    if (what === 'block' && on) {
      const answer = await ctx.platform.prompts.dialog({
        title: '拉黑司机',
        content: '拉黑后，该司机将不会再接到您的订单',
        showCancel: true,
        confirmText: '拉黑',
        cancelText: '取消',
      })
      if (answer !== 'confirm' || !ctx.scope.alive) return
    }
    const flag = on ? 1 : 0
    const send = () =>
      what === 'favourite'
        ? ctx.http.post('driverFavourite', { driver_id: driverId, favourite: flag })
        : ctx.http.post('driverBlock', { driver_id: driverId, block: flag })
    let request: ReturnType<typeof send> | undefined
    // A second tap while the first is on its way changes nothing.
    if (!ctx.scope.exclusive('keep-driver', () => (request = send())) || !request) return
    const outcome = await request.settled
    if (outcome.kind === 'success') {
      if (what === 'favourite') kept.is_favourite = flag
      else kept.is_blocked = flag
      // A favourite is no longer blocked, and the other way round.
      if (on && what === 'favourite') kept.is_blocked = 0
      if (on && what === 'block') kept.is_favourite = 0
      const msg = outcome.value.msg
      if (msg) ctx.services.common.showToastTip(msg)
      onChange?.()
    } else if (outcome.kind === 'failure') ctx.toastFailure(outcome.value)
  }

  return {
    kept,
    read,
    toggleFavourite: (driverId: number | string) => set(driverId, 'favourite', kept.is_favourite !== 1),
    toggleBlock: (driverId: number | string) => set(driverId, 'block', kept.is_blocked !== 1),
    set,
  }
}
