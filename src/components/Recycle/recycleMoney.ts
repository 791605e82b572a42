// Money texts of the recycling pages.
import { roundMoney1, toFixedMoney } from '@/utils/money'

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

// The value as computed, written with `digits` decimals on its exact binary
// value, an exact half going up: 0.35 (just under 0.35 in binary) gives "0.3",
// 0.25 gives "0.3", 4.8 gives "4.80".
export function exactFixed(value: unknown, digits: number): string {
  return toFixedMoney(num(value), digits)
}

// Tenths: ten times the value rounded to a whole number (an exact half going
// up), divided by ten. 0.35 gives 0.4 (0.35 * 10 is 3.5 in double arithmetic).
export function roundTenths(value: unknown): number {
  return roundMoney1(num(value))
}

// A number in its shortest form (5, 4.8); anything else reads as 0.
export function shortNumber(value: unknown): string {
  return String(num(value))
}

// The money of one goods line: price times kilograms written with one
// decimal (0.35 × 1 gives "0.3", 1 × 2 gives "2.0").
export function lineMoneyText(price: unknown, kilograms: unknown): string {
  return exactFixed(num(price) * num(kilograms), 1)
}

// An order's money as the record carries it: 1 is "1", 4.8 is "4.8", the
// text "4.80" stays "4.80"; a missing value is the empty text.
export function orderMoneyText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}
