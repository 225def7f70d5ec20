import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { findPage, type PageEntry } from './pages'
import type { RequestsAhead } from './requestsAhead'

export type Query = Record<string, string>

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
  /** Replies started when the page was opened, for its screen's first requests (requestsAhead.ts). */
  ahead?: RequestsAhead
}

export interface Navigator {
  open(url: string): void
  replace(url: string): void
  restart(url: string): void
  back(n?: number): void
}

export interface Router extends Navigator {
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
  const pairs = Object.entries(page.query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return `/${page.entry.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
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

  function changed(kind: 'open' | 'replace' | 'restart' | 'back', previousTop: PageInstance | undefined) {
    const top = stack[stack.length - 1]
    if (previousTop && previousTop !== top && stack.includes(previousTop)) previousTop.lifecycle?.hide()
    if (top && top !== previousTop) top.lifecycle?.show()
    for (const listener of listeners) listener(kind)
  }

  const router: Router = {
    stack,
    top: () => stack[stack.length - 1],
    open(url) {
      const page = make(url)
      if (!page) return
      const previous = router.top()
      stack.push(page)
      changed('open', previous)
    },
    replace(url) {
      const page = make(url)
      if (!page) return
      const previous = router.top()
      if (stack.length) stack.splice(stack.length - 1, 1, page)
      else stack.push(page)
      changed('replace', previous)
    },
    restart(url) {
      const page = make(url)
      if (!page) return
      stack.splice(0, stack.length, page)
      changed('restart', undefined)
    },
    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count <= 0) return
      const previous = router.top()
      stack.splice(stack.length - count, count)
      changed('back', previous)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return router
}
