// A list the service hands out a page at a time, newest first: the first page is the screen's first
// data (skeleton, failure with "重试"), later pages come as the member scrolls to the end.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import type { Deferred } from '@/utils/deferred'
import { isRecord } from '@/utils/readings'
import type { ChannelNotice } from '@/utils/channel'

/** Rows of one page; a shorter page is the last. */
export const PAGE_SIZE = 20

export function usePagedList<T, R, X extends object>(
  ctx: ScreenContext,
  options: {
    kind: string
    fetch: (page: number) => Deferred<R, X>
    read: (row: Record<string, unknown>) => T
    /** The first page came (again): the screen marks what it shows read. */
    shown?: (rows: T[]) => void
    /** A frame of the channel after which the list, while in front, is read again. */
    changes: (frame: ChannelNotice) => boolean
  },
) {
  // The rows are plain records read from the reply: kept as they are, not unwrapped.
  const state = reactive({ rows: [] as T[], page: 1, finished: false, loadingMore: false, moreFailed: false }) as {
    rows: T[]
    page: number
    finished: boolean
    loadingMore: boolean
    moreFailed: boolean
  }
  const first = useFirstData(ctx, { fetch: () => reload() })

  const readAll = (data: unknown): T[] => (Array.isArray(data) ? data.filter(isRecord).map(options.read) : [])

  /** The first page again: what is shown is replaced once it came. */
  function reload() {
    first.track(ctx.scope.latest(options.kind, options.fetch(1)), Array.isArray).subscribe((reply) => {
      const rows = readAll(reply.data)
      state.rows = rows
      state.page = 1
      state.finished = (reply.data as unknown[]).length < PAGE_SIZE
      state.moreFailed = false
      options.shown?.(rows)
    })
  }

  /** The next page, when the member reached the end of the list. */
  function loadMore() {
    if (state.finished || state.loadingMore || !first.state.had) return
    state.loadingMore = true
    const next = state.page + 1
    ctx.scope
      .latest(`${options.kind}-more`, options.fetch(next))
      .subscribe(
        (reply) => {
          if (!Array.isArray(reply.data)) {
            state.moreFailed = true
            return
          }
          state.rows = [...state.rows, ...readAll(reply.data)]
          state.page = next
          state.finished = reply.data.length < PAGE_SIZE
          state.moreFailed = false
        },
        () => (state.moreFailed = true),
      )
      .settle(() => (state.loadingMore = false))
  }

  // Read afresh on every show, and when the channel tells of something new while in front.
  let visible = false
  ctx.scope.track(ctx.services.channel.listen((frame) => visible && options.changes(frame) && reload(), 'messages'))

  return {
    state,
    first,
    loadMore,
    onShow() {
      visible = true
      reload()
    },
    onHide() {
      visible = false
    },
  }
}
