// The host's global helper methods, given to every page.
import { getVariable, setVariable } from './cache'
import { onPageStatus, sendPageStatus } from './pageStatus'

// Mainland mobile number: "1", a digit from 3 to 9, then nine digits.
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value)) : false
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

// Pattern letters: Y year, m month, d day, H hour, i minute, s second (local time).
export function formatDate(value: Date | number | string | null | undefined, pattern = 'Y-m-d H:i:s'): string {
  if (value === null || value === undefined || value === '') return ''
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value < 1e12 ? value * 1000 : value)
  else {
    const s = value.trim()
    // a time with its zone ("…Z", "…+08:00") is an instant: shown in local time, zone kept
    if (/\d[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(s)) date = new Date(s)
    else date = /^\d+$/.test(s) ? new Date(Number(s) < 1e12 ? Number(s) * 1000 : Number(s)) : new Date(s.replace(/-/g, '/').replace('T', ' ').replace(/\.\d+$/, ''))
    if (Number.isNaN(date.getTime())) date = new Date(s)
  }
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    H: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return pattern.replace(/[YmdHis]/g, (c) => parts[c])
}

export const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678oOLl9gqVvUuI1'

export function randomString(length = 32): string {
  let s = ''
  for (let i = 0; i < length; i++) s += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
  return s
}

export function jsonStringify(value: unknown, fallback = ''): string {
  try {
    const s = JSON.stringify(value)
    return s === undefined ? fallback : s
  } catch {
    return fallback
  }
}

// Named broadcasts between pages. The registry lives in the host variable
// "__boad::listener" as JSON text: {name: [listener ids]}.
export const BROADCAST_REGISTRY = '__boad::listener'

function readRegistry(): Record<string, string[]> {
  const raw = getVariable<string>(BROADCAST_REGISTRY, '')
  if (!raw) return {}
  try {
    const parsed = JSON.parse(raw) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {}
  } catch {
    return {}
  }
}

export function setBroadListener(pageName: string, name: string, callback: (data: unknown) => void, suffix = ''): void {
  const registry = readRegistry()
  const list = registry[name] ?? (registry[name] = [])
  const id = `${name}::${pageName}::${suffix}`
  if (!list.includes(id)) {
    list.push(id)
    setVariable(BROADCAST_REGISTRY, JSON.stringify(registry))
  }
  onPageStatus(id, pageName, (status, extra) => {
    if (status === id) callback(extra)
  })
}

export function onBroadListener(name: string, data: unknown): void {
  const registry = readRegistry()
  for (const id of registry[name] ?? []) {
    const pageName = id.split('::')[1] ?? ''
    sendPageStatus(id, pageName, data, id)
  }
}
