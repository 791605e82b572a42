// Phone numbers as the screens and the log show them: "139****5678".
import { textOf } from './text'

// The first run of eleven digits keeps its first three and last four digits;
// the text around it stays. Without a mobile number: "***".
export function maskMobile(mobilePhone: unknown): string {
  if (mobilePhone === null || mobilePhone === undefined) return '***'
  const text = textOf(mobilePhone)
  return text.replace(/(\d{3})\d{4}(\d{4})/, (_run: string, head: string, tail: string) => `${head}****${tail}`)
}

// Keys under which records keep a phone number (phone, phoneNum,
// phoneNumber, mobile, mobilePhone, ...).
const PHONE_KEY = /phone|mobile/i

// A copy of `value` for the log: every text or number kept under a phone key,
// at any depth, is masked; the value itself is not changed.
export function maskPhones(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((v) => maskPhones(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = PHONE_KEY.test(k) && (typeof v === 'string' || typeof v === 'number') ? maskMobile(v) : maskPhones(v, depth + 1)
  }
  return out
}
