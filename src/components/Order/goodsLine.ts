// One goods line of an order: name, "*", kilograms, "，￥" and the amount with
// one decimal. The amount is price × kilograms worked out on the decimal texts,
// so 3 kg at 0.15 is exactly 0.45 and shows as 0.5.
import { toFixedMoney } from '@/utils/money'
import { fieldText as text } from './orderRecord'

interface Scaled {
  value: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function scaled(v: unknown): Scaled | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  let digits = (m[2] ?? '') + (m[3] ?? '')
  let scale = (m[3] ?? '').length - Number(m[4] ?? 0)
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  return { value: BigInt(`${m[1] === '-' ? '-' : ''}${digits || '0'}`), scale }
}

// The exact product of two decimal values as a decimal text ("" when either is not a number).
export function multiplyDecimal(a: unknown, b: unknown): string {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return ''
  const product = x.value * y.value
  const scale = x.scale + y.scale
  const negative = product < 0n
  const digits = (negative ? -product : product).toString().padStart(scale + 1, '0')
  const int = digits.slice(0, digits.length - scale)
  const frac = digits.slice(digits.length - scale)
  return `${negative ? '-' : ''}${int}${frac ? `.${frac}` : ''}`
}

export function goodsLine(good: { name?: unknown; num?: unknown; price?: unknown }): string {
  const amount = multiplyDecimal(good.price, good.num)
  return `${text(good.name)}*${text(good.num)}，￥${toFixedMoney(amount || 0, 1)}`
}
