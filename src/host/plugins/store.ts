// The store plug-in: named values kept in the host's persistent cache under
// the key text, seen by every page and every later run.
import type { App } from 'vue'
import { getCache, setCache } from '../services/cache'

export interface Store {
  readonly keys: Readonly<Record<string, string>>
  commit(key: string, value: unknown): void
  get<T = unknown>(key: string, defaultValue?: T): T
}

export function createStore(keys: Readonly<Record<string, string>>): Store {
  return {
    keys,
    commit(key, value) {
      setCache(key, value)
    },
    get<T>(key: string, defaultValue?: T): T {
      return getCache<T>(key, defaultValue)
    },
  }
}

export const storePlugin = {
  install(app: App, keys: Readonly<Record<string, string>>) {
    app.config.globalProperties.$store = createStore(keys)
  },
}
