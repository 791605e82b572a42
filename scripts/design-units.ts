// Styles are written in design units (the screen is 750 units wide, written as px).
// This turns every px value above 1 into a share of the app's width, so the layout
// scales with the phone. "1px" hairlines and anything outside src/ stay as written.
import type { Plugin } from 'postcss'

const PX = /(-?\d*\.?\d+)px\b/g

export function convertDesignUnits(value: string): string {
  return value.replace(PX, (whole, num: string) => {
    const n = Number(num)
    if (Math.abs(n) <= 1) return whole
    return `calc(var(--rpx) * ${n})`
  })
}

export function designUnits(): Plugin {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      const file = decl.source?.input.file ?? ''
      if (file.includes('node_modules') || !file.includes('/src/')) return
      if (decl.prop.startsWith('--')) return
      if (!decl.value.includes('px')) return
      decl.value = convertDesignUnits(decl.value)
    },
  }
}
designUnits.postcss = true as const
