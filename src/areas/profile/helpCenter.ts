/*
 * Loads the help topics once when the page opens and keeps them with the position of the open one.
 * Loaded turns true after success and failure alike, so the view can tell an empty list from one
 * still on its way.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { HelpTopic } from '@/api/endpoints/profile'
import { isRecord, text } from '@/utils/readings'

export function createHelpCenterScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as HelpTopic[],
    /** The open topic's position, or '' with all closed: one topic open at a time. */
    activeName: '' as number | '',
    loaded: false,
  })
  return {
    state,
    onLoad() {
      ctx.http
        .get('HelpCenterList')
        .subscribe((reply) => {
          const topics: unknown = reply.data
          // The reply is not trusted to match its type: anything but an array counts as no topics,
          // and entries that are not records would break the field reads below.
          state.list = (Array.isArray(topics) ? topics : [])
            .filter(isRecord)
            .map((topic) => ({ help_title: text(topic.help_title), help_content: text(topic.help_content) }))
        })
        .settle(() => (state.loaded = true))
    },
  }
}
