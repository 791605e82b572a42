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
