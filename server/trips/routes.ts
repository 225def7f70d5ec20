import type { Api } from '../api.ts'
import { createDispatch } from './sim/dispatch.ts'

// The simulated fleet: "addorder" offers the member's newest placed order to the drivers, and
// trips under way when the service last stopped go on.
export default function register(api: Api): void {
  const dispatch = createDispatch(api)
  api.channel.onAddOrder((memberId) => dispatch.announce(memberId))
  api.onClose(() => dispatch.close())
  dispatch.resume()
}
