// Money in yuan. Two rules:
// - written with N decimals: the text of the exact (binary) value, an exact
//   half going up, as Number.prototype.toFixed gives it: 0.35 × 1 is just under
//   0.35 and is written "0.3"; (0.15).toFixed(1) is "0.1";
// - rounded to one decimal: ten times the value rounded to a whole number (an
//   exact half going up), divided by ten: 0.35 gives 0.4, since 0.35 × 10 is
//   exactly 3.5 in double arithmetic.

// A number, or its numeric text; anything else reads as 0.
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

// The value written with exactly `digits` decimals (0 to 20).
export function toFixedMoney(value: unknown, digits = 2): string {
  const places = Math.max(0, Math.min(20, Math.floor(Number(digits) || 0)))
  const text = amount(value).toFixed(places)
  // no "-0.0" for a small negative value
  return /^-[0.]*$/.test(text) ? text.slice(1) : text
}

// The value rounded to one decimal, as a number.
export function roundMoney1(value: unknown): number {
  return Math.round(amount(value) * 10) / 10
}

// Exact decimal sums, products and differences, worked out on the numbers'
// decimal texts: 9.9 × 3 is 29.7 and 0.1 + 0.2 is 0.3, not their binary
// neighbours; nothing is rounded (0.125 stays 0.125).

// A number's decimal text as whole units and a count of decimals (9.9 is 99, 1).
function decimalOf(n: number): { units: bigint; scale: number } {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))
  if (!m) return { units: BigInt(0), scale: 0 }
  const frac = m[3] ?? ''
  let units = BigInt(m[2] + frac)
  let scale = frac.length - Number(m[4] ?? 0)
  if (scale < 0) {
    units *= BigInt(10) ** BigInt(-scale)
    scale = 0
  }
  return { units: m[1] ? -units : units, scale }
}

function fromDecimal(units: bigint, scale: number): number {
  return Number(`${units}e-${scale}`)
}

function scaled(d: { units: bigint; scale: number }, scale: number): bigint {
  return d.units * BigInt(10) ** BigInt(scale - d.scale)
}

export function decimalTimes(a: unknown, b: unknown): number {
  const x = decimalOf(amount(a))
  const y = decimalOf(amount(b))
  return fromDecimal(x.units * y.units, x.scale + y.scale)
}

export function decimalMinus(a: unknown, b: unknown): number {
  const x = decimalOf(amount(a))
  const y = decimalOf(amount(b))
  const scale = Math.max(x.scale, y.scale)
  return fromDecimal(scaled(x, scale) - scaled(y, scale), scale)
}

export function decimalSum(values: Iterable<unknown>): number {
  const all = [...values].map((v) => decimalOf(amount(v)))
  const scale = Math.max(0, ...all.map((d) => d.scale))
  return fromDecimal(
    all.reduce((s, d) => s + scaled(d, scale), BigInt(0)),
    scale,
  )
}
