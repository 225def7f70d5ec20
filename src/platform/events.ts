import type { EventHandler, PageEvents } from './types'

export function createPageEvents(): PageEvents {
  // A Set per name: registering the same handler twice still gives one call per emit.
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    emit(name, payload) {
      const set = handlers.get(name)
      if (!set) return
      for (const handler of [...set]) handler(payload)
    },
    off(name, handler) {
      const set = handlers.get(name)
      if (!set) return
      set.delete(handler)
      if (!set.size) handlers.delete(name)
    },
  }
}
