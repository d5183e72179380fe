import type { StorageService } from '../types'

// Our keys share the origin's localStorage with whatever else runs there, so they carry
// a prefix and clear() touches only them.
export const STORAGE_PREFIX = 'qq:'

export function memoryBacking(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

function defaultBacking(): Storage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Access to localStorage can throw (storage disabled); keep values for this session only.
  }
  return memoryBacking()
}

export function createLocalStorageService(backing: Storage = defaultBacking(), prefix = STORAGE_PREFIX): StorageService {
  const ownKeys = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k !== null && k.startsWith(prefix)) found.push(k)
    }
    return found
  }

  return {
    getItem<T = unknown>(key: string): T | '' {
      const raw = backing.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    setItem(key, value) {
      if (value === undefined) {
        backing.removeItem(prefix + key)
        return
      }
      backing.setItem(prefix + key, JSON.stringify(value))
    },
    removeItem(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const k of ownKeys()) backing.removeItem(k)
    },
    keys() {
      return ownKeys().map((k) => k.slice(prefix.length))
    },
  }
}
