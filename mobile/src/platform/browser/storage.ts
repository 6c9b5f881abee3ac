import type { KeyValueStorage } from '../types.ts'

/**
 * Key-value entries in localStorage, as JSON. When the browser refuses to store (private mode,
 * a full quota) the entries live on in memory for this run rather than being lost at once.
 */
export function createBrowserStorage(backing: Storage | undefined = safeLocalStorage()): KeyValueStorage {
  const memory = new Map<string, string>()

  function read(key: string): string | null {
    if (memory.has(key)) return memory.get(key)!
    try {
      return backing?.getItem(key) ?? null
    } catch {
      return null
    }
  }

  return {
    get<T>(key: string): T | undefined {
      const raw = read(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by something other than this app: not ours to interpret.
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      const raw = JSON.stringify(value)
      try {
        backing?.setItem(key, raw)
        memory.delete(key)
      } catch {
        memory.set(key, raw)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(key)
      } catch {
        // nothing stored there to remove
      }
    },
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}
