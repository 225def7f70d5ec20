/*
 * Shows one of two legal texts: the type in the query picks the title at once, and the getConfig
 * reply then brings the body.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'

export function createLoginAgreementScreen(ctx: ScreenContext) {
  const state = reactive({ type: '', content: '协议和协议' })

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      ctx.setTitle(Number(state.type) === 1 ? '用户协议' : '隐私政策')
      ctx.http.get('getConfig').subscribe((reply) => {
        const type = Number(state.type)
        // Any other type, or a reply without that text, keeps the current content.
        if (type === 1) state.content = reply.data?.user_agreement ?? state.content
        else if (type === 2) state.content = reply.data?.privacy_agreement ?? state.content
      })
    },
  }
}
