// Persistent caches (localStorage under one prefix, values as JSON) and the
// run-wide variables that all pages of a run share.
//
// A value the storage refuses (full, or blocked) is kept in memory and read
// from there as long as the page lives. Before a value that only the device
// has is given up, the values the app can load again make room: they move to
// memory for this run, and the app loads them anew on its next start.
import { writeLog } from './log'

const PREFIX = 'kx:'

// values kept in memory only, as JSON text, by key
const memory = new Map<string, string>()
// the keys of values the app loads again (from the backend, or on every start)
const refetchable = new Set<string>()

export function setRefetchable(keys: Iterable<string>): void {
  refetchable.clear()
  for (const key of keys) refetchable.add(key)
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key)
  } catch {
    return null
  }
}

function unstore(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    // blocked storage holds nothing to remove
  }
}

function store(key: string, raw: string): boolean {
  try {
    localStorage.setItem(PREFIX + key, raw)
    return true
  } catch {
    return false
  }
}

function storedKeys(): string[] {
  const keys: string[] = []
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
    }
  } catch {
    // blocked storage has no keys
  }
  return keys
}

// Moves the stored values the app can load again to memory; how many moved.
function freeRefetchable(): number {
  let freed = 0
  for (const key of storedKeys()) {
    if (!refetchable.has(key)) continue
    const raw = stored(key)
    if (raw === null) continue
    if (!memory.has(key)) memory.set(key, raw)
    unstore(key)
    freed++
  }
  return freed
}

export function getCache<T = unknown>(key: string, defaultValue?: T): T {
  const raw = memory.has(key) ? memory.get(key)! : stored(key)
  if (raw === null) return defaultValue as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return defaultValue as T
  }
}

// Whether anything is kept under the key, readable or not.
export function hasCache(key: string): boolean {
  return memory.has(key) || stored(key) !== null
}

// The third argument is the phone host's expiry flag; the browser cache keeps
// every entry until it is written again.
export function setCache(key: string, value: unknown, _expire?: number): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  if (store(key, raw)) {
    memory.delete(key)
    return
  }
  // the old copy goes first: it must not come back on the next start
  unstore(key)
  let kept = store(key, raw)
  if (!kept && !refetchable.has(key)) {
    const freed = freeRefetchable()
    if (freed) {
      writeLog('warn', [`host: storage full; ${freed} values the app loads again now live in memory only, to keep "${key}"`])
      kept = store(key, raw)
    }
  }
  if (kept) {
    memory.delete(key)
    return
  }
  memory.set(key, raw)
  writeLog('warn', [`host: storage refused "${key}"; it lives in memory until the page closes`])
}

export function removeCache(key: string): void {
  memory.delete(key)
  unstore(key)
}

export function getAllCache(): Record<string, unknown> {
  const all: Record<string, unknown> = {}
  for (const key of [...storedKeys(), ...memory.keys()]) all[key] = getCache(key)
  return all
}

export function clearAllCache(): void {
  memory.clear()
  storedKeys().forEach(unstore)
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
