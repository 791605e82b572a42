// The order time text: an instant shown as "Y-m-d H:i:s" in UTC+8, whatever
// zone the phone is set to.
import { kxLog } from '@/host'

const EIGHT_HOURS = 8 * 3600 * 1000
const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i
const PLAIN = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/

function toInstant(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const s = value.trim()
  if (!s) return null
  if (/^\d+$/.test(s)) return new Date(Number(s))
  if (ZONED.test(s)) {
    const d = new Date(s)
    return Number.isNaN(d.getTime()) ? null : d
  }
  // a time without a zone is the backend's own time, UTC+8
  const m = PLAIN.exec(s)
  if (!m) return null
  const [, y, mo, d, h, mi, sec = '0', frac = '0'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +sec, Math.round(Number(`0.${frac}`) * 1000)) - EIGHT_HOURS
  return Number.isNaN(ms) ? null : new Date(ms)
}

export function formatterDate(value: unknown): string {
  const instant = toInstant(value)
  if (!instant) return ''
  kxLog.log(instant.toISOString())
  return new Date(instant.getTime() + EIGHT_HOURS).toISOString().replace(/T/g, ' ').replace(/\.\d{3}Z$/, '')
}
