// A value from the backend or from page parameters, as text to show. The
// screens do not agree on numbers and odd values, so each rule has its own name;
// none of them trims.

// Text as it is, a finite number written out; anything else is empty.
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

// Only text counts: numbers and everything else are empty.
export function stringOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

// Text, or any number written out (NaN and Infinity included); anything else is empty.
export function textOfAnyNumber(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

// Anything but a missing value (undefined or null) written out as String() does.
export function textOfAny(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
