// Money texts of the recycling pages.

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

// The value as computed, rounded on its exact binary value to `digits`
// decimals, an exact half going up: 0.35 (just under 0.35 in binary) gives
// "0.3", 0.25 gives "0.3", 4.8 gives "4.80".
export function exactFixed(value: unknown, digits: number): string {
  return num(value).toFixed(digits)
}

// Tenths: ten times the value rounded to a whole number (an exact half going
// up), divided by ten. 0.35 gives 0.4 (0.35 * 10 is 3.5 in double arithmetic).
export function roundTenths(value: unknown): number {
  return Math.round(num(value) * 10) / 10
}

// A number in its shortest form (5, 4.8); anything else reads as 0.
export function shortNumber(value: unknown): string {
  return String(num(value))
}

// The money of one goods line as the booking pages work it out: price times
// kilograms in tenths (0.35 × 1 gives 0.4), written with one decimal.
export function lineMoneyText(price: unknown, kilograms: unknown): string {
  return roundTenths(num(price) * num(kilograms)).toFixed(1)
}

// An order's money as the record carries it ("4.8", "4.80"); a whole number of
// yuan is written with one decimal, as the goods lines write it ("2.0").
export function orderMoneyText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return /^-?\d+$/.test(text.trim()) ? `${text.trim()}.0` : text
}
