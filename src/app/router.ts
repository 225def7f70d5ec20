import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { addressOf, findPage, type PageEntry, type Query } from './pages'

export type { Query }

/**
 * The pick a page answers when it was opened to pick something (nav.ts): `answer` hands a result
 * on, `left` says the page went without one. Each settles the pick once; later calls do nothing.
 */
export interface PendingPick {
  answer(result: unknown): void
  left(): void
  /** The page to go back to once picked; absent when the opener is not on the stack. */
  readonly returnTo?: PageInstance
  /** How many pages to go back when `returnTo` is not on the stack (a reload, a link). */
  readonly steps: number
}

export interface PageLifecycle {
  show(): void
  hide(): void
}

/** One live page of the stack. */
export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly query: Query
  /** Header title; a page may replace it while it loads. */
  readonly title: ShallowRef<string>
  /** Set by the page's screen once it is set up; absent while its code is still loading. */
  lifecycle: PageLifecycle | null
  /** Set when the page was opened to pick something for the page below. */
  pick?: PendingPick
}

/**
 * The page stack. It takes addresses ("/path?query"): the history mirror, app links and reloads
 * hand it addresses; screens navigate through the typed `ctx.nav` (nav.ts), which writes them.
 */
export interface Router {
  /** The opened page, null when the address names no page of the table. */
  open(url: string): PageInstance | null
  replace(url: string): PageInstance | null
  restart(url: string): PageInstance | null
  back(n?: number): void
  readonly stack: readonly PageInstance[]
  top(): PageInstance | undefined
  /** Called after every change of the stack (history mirroring, tests). */
  onChange(listener: (kind: 'open' | 'replace' | 'restart' | 'back') => void): () => void
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address of a live page: "/path?name=value", values encoded, as `parseUrl` reads it back. */
export function pageUrl(page: Pick<PageInstance, 'entry' | 'query'>): string {
  return addressOf(page.entry, page.query)
}

export function createRouter(): Router {
  const stack = shallowReactive<PageInstance[]>([])
  const listeners = new Set<(kind: 'open' | 'replace' | 'restart' | 'back') => void>()
  let nextId = 1

  function make(url: string): PageInstance | null {
    const { path, query } = parseUrl(url)
    const entry = findPage(path)
    if (!entry) {
      console.warn(`[router] no page at ${path}`)
      return null
    }
    return { id: nextId++, entry, query, title: shallowRef(entry.title), lifecycle: null }
  }

  function changed(kind: 'open' | 'replace' | 'restart' | 'back', previousTop: PageInstance | undefined, removed: PageInstance[] = []) {
    const top = stack[stack.length - 1]
    // A picker that leaves without having picked tells its opener so.
    for (const page of removed) page.pick?.left()
    if (previousTop && previousTop !== top && stack.includes(previousTop)) previousTop.lifecycle?.hide()
    if (top && top !== previousTop) top.lifecycle?.show()
    for (const listener of listeners) listener(kind)
  }

  const router: Router = {
    stack,
    top: () => stack[stack.length - 1],
    open(url) {
      const page = make(url)
      if (!page) return null
      const previous = router.top()
      stack.push(page)
      changed('open', previous)
      return page
    },
    replace(url) {
      const page = make(url)
      if (!page) return null
      const previous = router.top()
      let removed: PageInstance[] = []
      if (stack.length) removed = stack.splice(stack.length - 1, 1, page)
      else stack.push(page)
      changed('replace', previous, removed)
      return page
    },
    restart(url) {
      const page = make(url)
      if (!page) return null
      const removed = stack.splice(0, stack.length, page)
      changed('restart', undefined, removed)
      return page
    },
    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count <= 0) return
      const previous = router.top()
      const removed = stack.splice(stack.length - count, count)
      changed('back', previous, removed)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return router
}
