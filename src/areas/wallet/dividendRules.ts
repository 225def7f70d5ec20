/*
 * Fetches the reward explanation when the page loads and holds it as markup text, with a flag that
 * is up while the request runs.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'

export function createDividendRulesScreen(ctx: ScreenContext) {
  const state = reactive({ content: '', loading: false })
  return {
    state,
    onLoad() {
      state.loading = true
      ctx.http
        .get('getDividendExplanation')
        .subscribe((reply) => {
          // Null data gives undefined here, which fails the string check and leaves the content as
          // it was.
          const content = reply.data?.dividend_explanation
          if (typeof content === 'string') state.content = content
        })
        .settle(() => (state.loading = false))
    },
  }
}
