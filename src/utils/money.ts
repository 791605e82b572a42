// Money in yuan, rounded on its decimal text: an exact half goes up (towards the
// larger value). Number.prototype.toFixed works on the binary value instead, so
// (0.15).toFixed(1) is "0.1"; here it is "0.2".

interface Decimal {
  negative: boolean
  digits: string // integer and fraction digits together, no sign
  scale: number // how many of the digits are fraction digits
}

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

// The shortest decimal text of a value (as JavaScript prints it), taken apart.
function toDecimal(value: unknown): Decimal {
  let text: string
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '0'
  else if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'bigint') text = value.toString()
  else text = ''
  const m = PLAIN.exec(text)
  if (!m || (!m[2] && !m[3])) return { negative: false, digits: '0', scale: 0 }
  let intPart = m[2] || '0'
  let fracPart = m[3] || ''
  const exp = m[4] ? Number(m[4]) : 0
  if (exp > 0) {
    const moved = fracPart.padEnd(exp, '0')
    intPart += moved.slice(0, exp)
    fracPart = moved.slice(exp)
  } else if (exp < 0) {
    const moved = intPart.padStart(-exp + 1, '0')
    fracPart = moved.slice(moved.length + exp) + fracPart
    intPart = moved.slice(0, moved.length + exp)
  }
  return { negative: m[1] === '-', digits: (intPart + fracPart).replace(/^0+(?=\d)/, ''), scale: fracPart.length }
}

// Adds one to a string of digits.
function increment(digits: string): string {
  const out = digits.split('')
  let i = out.length - 1
  while (i >= 0) {
    if (out[i] === '9') {
      out[i] = '0'
      i--
    } else {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
  }
  return '1' + out.join('')
}

// The value written with exactly `digits` decimals, an exact half going up.
export function toFixedMoney(value: unknown, digits = 2): string {
  const places = Math.max(0, Math.min(20, Math.floor(Number(digits) || 0)))
  const d = toDecimal(value)
  let all = d.digits
  let scale = d.scale
  if (scale < places) {
    all += '0'.repeat(places - scale)
    scale = places
  }
  let kept = all.slice(0, all.length - (scale - places))
  const dropped = all.slice(all.length - (scale - places))
  if (dropped) {
    const first = dropped.charCodeAt(0) - 48
    const rest = /[1-9]/.test(dropped.slice(1))
    // towards +infinity: a positive half rounds away from zero, a negative one towards it
    const up = d.negative ? first > 5 || (first === 5 && rest) : first >= 5
    if (up) kept = increment(kept || '0')
  }
  kept = kept.padStart(places + 1, '0')
  const intText = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '')
  const fracText = kept.slice(kept.length - places)
  const isZero = !/[1-9]/.test(kept)
  const sign = d.negative && !isZero ? '-' : ''
  return places ? `${sign}${intText}.${fracText}` : `${sign}${intText}`
}

// The value rounded to one decimal, as a number.
export function roundMoney1(value: unknown): number {
  return Number(toFixedMoney(value, 1))
}
