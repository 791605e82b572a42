// The property set of a list row. A new, independent set on every call, so a
// row variant can change a default or drop a property without touching the
// others.
import type { PropType } from 'vue'
import { boolProp } from '@/host'

export function itemProps() {
  return {
    title: { type: String },
    titleNumber: { type: [Number, String], default: 0 },
    titleDisabled: { ...boolProp },
    extra: { type: String },
    arrow: { type: String, default: 'right' },
    thumb: { type: String },
    thumbStyle: { type: Object as PropType<Record<string, string | number>>, default: () => ({}) },
    brief: { type: String },
    // boolean, default true (read with isOn(tapActive, true))
    tapActive: { ...boolProp },
    align: { type: String, default: 'middle' },
  }
}

export type ItemProps = ReturnType<typeof itemProps>

export default itemProps

// Width of the title column: 0 lets the content take the free width; 2 to 7
// fix it at N characters of the title size (34 each); anything else leaves it
// at its natural width.
export type TitleColumn = { mode: 'stretch' } | { mode: 'fixed'; width: number } | { mode: 'natural' }

export function titleColumn(titleNumber: unknown): TitleColumn {
  const n = typeof titleNumber === 'string' && titleNumber.trim() !== '' ? Number(titleNumber) : titleNumber
  if (n === 0) return { mode: 'stretch' }
  if (typeof n === 'number' && Number.isInteger(n) && n >= 2 && n <= 7) return { mode: 'fixed', width: 34 * n }
  return { mode: 'natural' }
}

// "empty" and the empty text draw no arrow.
export function hasArrow(arrow: unknown): boolean {
  return typeof arrow === 'string' && arrow !== '' && arrow !== 'empty'
}
