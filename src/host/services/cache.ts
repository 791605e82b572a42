// Persistent caches (localStorage under one prefix, values as JSON) and the
// run-wide variables that all pages of a run share.
const PREFIX = 'kx:'

export function getCache<T = unknown>(key: string, defaultValue?: T): T {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    raw = null
  }
  if (raw === null) return defaultValue as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return defaultValue as T
  }
}

// The third argument is the phone host's expiry flag; the browser cache keeps
// every entry until it is written again.
export function setCache(key: string, value: unknown, _expire?: number): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // storage full or blocked: the value lives only as long as the page does
  }
}

export function removeCache(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    // ignore
  }
}

export function getAllCache(): Record<string, unknown> {
  const all: Record<string, unknown> = {}
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) all[k.slice(PREFIX.length)] = getCache(k.slice(PREFIX.length))
    }
  } catch {
    // ignore
  }
  return all
}

export function clearAllCache(): void {
  try {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) keys.push(k)
    }
    keys.forEach((k) => localStorage.removeItem(k))
  } catch {
    // ignore
  }
}

const variables = new Map<string, unknown>()

export function getVariable<T = unknown>(key: string, defaultValue?: T): T {
  return (variables.has(key) ? variables.get(key) : defaultValue) as T
}

export function setVariable(key: string, value: unknown): void {
  variables.set(key, value)
}

export function clearVariables(): void {
  variables.clear()
}
