/*
 * Shows one of two legal texts, chosen by the number in the page's link. Loading sets the title at
 * once, then fetches the configuration and copies the matching field into the state.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'

const texts = {
  1: { title: '用户协议', field: 'user_agreement' },
  2: { title: '隐私政策', field: 'privacy_agreement' },
} as const

export function createAgreementScreen(ctx: ScreenContext) {
  const state = reactive({ agreement_type: '', content: '', loading: false })

  return {
    state,
    onLoad(query: Query) {
      state.agreement_type = query.agreement_type ?? ''
      // The query value is text, so it is converted first: '2' gives 2 and its entry, while ''
      // gives 0 and '3' gives 3, which both end as null.
      const type = Number(state.agreement_type)
      const text = type === 1 || type === 2 ? texts[type] : null
      // The type is known from the link, so the title need not wait for the text.
      if (text) ctx.setTitle(text.title)
      state.loading = true
      ctx.http
        .get('getConfig')
        .subscribe((reply) => {
          const content = text ? reply.data?.[text.field] : undefined
          // A null or missing field is not a string, so content keeps its empty start value.
          if (typeof content === 'string') state.content = content
        })
        .settle(() => (state.loading = false))
    },
  }
}
