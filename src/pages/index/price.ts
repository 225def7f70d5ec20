// The home form's estimate: asked for the route and vehicle as they stand, shown as the service
// sends it, and sent back with the order.
import { reactive } from "vue";
import type { ScreenContext } from "@/app/screen";
import type { ComputePriceParams } from "@/api/endpoints/orderForm";
import type { Amount } from "@/utils/orders";
import { parseLngLat } from "@/utils/orders";
import { toNumber } from "./readings";

const priceDelayMs = 1000;

export interface PriceDeps {
  /** What the estimate is asked for, read when it is asked. */
  request(): ComputePriceParams;
}

/** An amount exactly as received ("35.50" stays "35.50"); null when it is no amount at all. */
function receivedAmount(value: unknown): Amount | null {
  if (toNumber(value) === null) return null;
  if (typeof value === "number") return value;
  return typeof value === "string" ? value.trim() : null;
}

export function createPrice(ctx: ScreenContext, deps: PriceDeps) {
  const state = reactive({
    estimatedPriceShow: false,
    estimatedPrice: 0 as Amount,
    distance: 0,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel() {
    ctx.scope.clearTimeout(timer);
    timer = undefined;
  }

  /** Asks at once; nothing before the unloading point is known. */
  function ask() {
    cancel();
    const params = deps.request();
    if (!parseLngLat(params.destAddresslocation)) return;
    // Only the reply to the newest draft is shown and later sent with the order.
    ctx.scope
      .latest("price", ctx.http.post("ComputePrice", params))
      .subscribe((reply) => {
        const price = receivedAmount(reply.data?.price);
        if (price === null) return;
        state.estimatedPrice = price;
        state.distance = toNumber(reply.data?.distance) ?? 0;
        state.estimatedPriceShow = true;
      }, ctx.toastFailure);
  }

  return {
    state,
    ask,
    /** Asks once the draft has settled: the pickers may hand back several fields in a row. */
    askLater() {
      cancel();
      timer = ctx.scope.setTimeout(ask, priceDelayMs);
    },
    cancel,
  };
}
