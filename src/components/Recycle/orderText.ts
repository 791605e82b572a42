// Texts shared by the order pages: the order time and the state line.

const EIGHT_HOURS = 28_800_000

// An order time as an instant in ms: ISO 8601 with a zone, a number of ms (or
// its digits as text); a date-time text without a zone reads as China time.
export function orderInstant(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  const plain = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(\.\d+)?)?)?$/.exec(text)
  if (plain) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = plain
    const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, frac ? Math.round(Number(frac) * 1000) : 0)
    return ms - EIGHT_HOURS
  }
  const t = Date.parse(text)
  return Number.isFinite(t) ? t : null
}

// "2020-06-09 10:30:15": the time in UTC+8, whatever zone the phone is in.
// A missing or unreadable time gives the empty text.
export function formatterDate(value: unknown, log?: (text: string) => void): string {
  const ms = orderInstant(value)
  if (ms === null) return ''
  const instant = new Date(ms)
  if (!Number.isFinite(instant.getTime())) return ''
  log?.(instant.toISOString())
  const shifted = new Date(ms + EIGHT_HOURS)
  if (!Number.isFinite(shifted.getTime())) return ''
  return shifted.toISOString().replace(/T/g, ' ').replace(/\.\d{3}Z$/, '')
}

// State line of the result and hub detail pages.
const STATUS_B: Record<string, string> = {
  '0': '等待再生资源回收员接单',
  '1': '再生资源回收员已接单',
  '2': '再生资源回收员正在上门中',
  '3': '再生资源回收员已达到小区',
}

export function statusTextB(status: unknown): string {
  const key = typeof status === 'number' ? String(status) : status
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(STATUS_B, key) ? STATUS_B[key] : ''
}
