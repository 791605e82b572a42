import { iconSizes } from '../theme'

// Font size and line height of an icon: a number (or a text of digits) is that
// many units, a size name is looked up; anything else leaves the default size.
export function iconSize(size: unknown): number | null {
  if (typeof size === 'number') return Number.isFinite(size) && size > 0 ? size : null
  if (typeof size !== 'string') return null
  const s = size.trim()
  if (/^\d+(\.\d+)?$/.test(s)) return Number(s)
  return Object.prototype.hasOwnProperty.call(iconSizes, s) ? iconSizes[s] : null
}

export function iconText(type: unknown, glyphs: Record<string, string>): string {
  if (typeof type !== 'string' || !type) return ''
  return Object.prototype.hasOwnProperty.call(glyphs, type) ? glyphs[type] : type
}
