// Measuring a drawn element: its rectangle in design units (750 across the app).
export interface RectSize {
  width: number
  height: number
  top: number
  bottom: number
  left: number
  right: number
}

export interface RectAnswer {
  result: boolean
  size: RectSize
}

const EMPTY: RectSize = { width: 0, height: 0, top: 0, bottom: 0, left: 0, right: 0 }

function elementOf(target: unknown): Element | null {
  if (target instanceof Element) return target
  const el = (target as { $el?: unknown } | null)?.$el
  return el instanceof Element ? el : null
}

// CSS pixels per design unit.
function unitPx(): number {
  const root = document.getElementById('host-root')
  const width = root?.getBoundingClientRect().width || window.innerWidth || 0
  return width > 0 ? width / 750 : 1
}

const round = (n: number): number => Math.round(n * 100) / 100

export function measureRect(target: unknown): RectAnswer {
  const el = elementOf(target)
  if (!el || !el.isConnected) return { result: false, size: { ...EMPTY } }
  const r = el.getBoundingClientRect()
  const u = unitPx()
  return {
    result: true,
    size: {
      width: round(r.width / u),
      height: round(r.height / u),
      top: round(r.top / u),
      bottom: round(r.bottom / u),
      left: round(r.left / u),
      right: round(r.right / u),
    },
  }
}

// The answer comes on a later turn, like every other host answer.
export function getComponentRect(target: unknown, callback: (answer: RectAnswer) => void): void {
  void Promise.resolve().then(() => callback(measureRect(target)))
}
