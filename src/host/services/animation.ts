// Style transitions of one element: the listed styles move to their new values
// over `duration` milliseconds.
export interface TransitionOptions {
  styles: Record<string, string | number>
  duration?: number
  timingFunction?: string
  delay?: number
}

/**
 * Anchored at both ends, so a value with anything extra, such as "ease, color 1s", fails and
 * transition uses linear.
 */
const TIMING = /^(ease|ease-in|ease-out|ease-in-out|linear|step-start|step-end|cubic-bezier\([\d.,\s-]+\))$/

/**
 * backgroundColor becomes background-color, the form that setProperty needs.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

function elementOf(target: unknown): HTMLElement | null {
  // Takes an element as it is, or the root element of a component through $el.
  if (target instanceof HTMLElement) return target
  const el = (target as { $el?: unknown } | null)?.$el
  return el instanceof HTMLElement ? el : null
}

export function transition(target: unknown, options: TransitionOptions, callback?: () => void): void {
  const el = elementOf(target)
  // Missing, negative or non-numeric times become 0.
  const duration = Math.max(0, Number(options?.duration) || 0)
  const delay = Math.max(0, Number(options?.delay) || 0)
  const timing = TIMING.test(String(options?.timingFunction ?? '')) ? String(options.timingFunction) : 'linear'
  if (el) {
    const props = Object.keys(options?.styles ?? {}).map(kebab)
    // Set before the new values, so that the change to them is animated.
    el.style.transition = props.map((p) => `${p} ${duration}ms ${timing} ${delay}ms`).join(', ')
    for (const [name, value] of Object.entries(options?.styles ?? {})) el.style.setProperty(kebab(name), String(value))
  }
  // Runs on a timer and not on transitionend, so the callback comes even when there is no element
  // or no style changes.
  if (callback) setTimeout(callback, duration + delay)
}
