import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { record } from '@/utils/readings'

export function createInvoicingRulesScreen(ctx: ScreenContext) {
  const state = reactive({
    content: '开票规则',
    /** Whether `content` is the service's rich text (shown through the sanitizer) or the plain default. */
    rich: false,
  })
  return {
    state,
    onLoad() {
      ctx.http.get('getInvoicingRules').subscribe((reply) => {
        const rules: unknown = record(reply.data).invoicing_rules
        if (typeof rules !== 'string') return
        state.content = rules
        state.rich = true
      })
    },
  }
}
