/*
 * Keeps a set of handlers per event name, so a function registered twice runs once per emit.
 */
import type { EventBus, EventHandler } from './types.ts'

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, ...args) {
      // Copied first, so handlers can subscribe or unsubscribe while the loop runs.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
    },
  }
}
