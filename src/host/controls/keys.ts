// Keyboard helpers shared by the host's controls.
//
// Input modality: <html data-kx-keys> while the user moves around with keys,
// taken off at the next touch or click, so that host.css draws focus rings
// for the keyboard only (text fields match :focus-visible on a tap too).
//
// Roving focus: the tabs of a role="tablist" and the radios of a
// role="radiogroup" (v-tap:tab / v-tap:radio inside such a box) are one Tab
// stop: the selected or checked one, else the first. The arrow keys move
// between them (Home and End to the ends); in a radio group the arrow also
// checks the radio it moves to, a tab is selected with Enter or Space.

const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown', 'Escape'])

let watching = false

export function watchInputModality(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (watching || !doc) return
  watching = true
  const root = doc.documentElement
  doc.addEventListener(
    'keydown',
    (ev) => {
      if (NAVIGATION_KEYS.has(ev.key) && !root.hasAttribute('data-kx-keys')) root.setAttribute('data-kx-keys', '')
    },
    true,
  )
  const pointer = () => {
    if (root.hasAttribute('data-kx-keys')) root.removeAttribute('data-kx-keys')
  }
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) doc.addEventListener(type, pointer, { capture: true, passive: true })
}

const GROUP_OF: Record<string, string> = { tab: 'tablist', radio: 'radiogroup' }

// The tab list or radio group an item moves in, if any.
export function rovingGroup(el: HTMLElement, role: string): HTMLElement | null {
  const groupRole = GROUP_OF[role]
  if (!groupRole) return null
  const group = el.parentElement?.closest<HTMLElement>('[role]')
  // the nearest box with a role: an item inside a cell of a grid is not in a group above it
  return group && group.getAttribute('role') === groupRole ? group : null
}

function itemsOf(group: HTMLElement): HTMLElement[] {
  const role = group.getAttribute('role') === 'tablist' ? 'tab' : 'radio'
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (el) => el.parentElement?.closest('[role]') === group && el.getAttribute('aria-disabled') !== 'true' && el.isConnected,
  )
}

function isCurrent(el: HTMLElement): boolean {
  return el.getAttribute('aria-selected') === 'true' || el.getAttribute('aria-checked') === 'true'
}

// One Tab stop per group: the item with the focus, else the selected one, else the first.
export function refreshGroup(group: HTMLElement, leaving = false): void {
  const items = itemsOf(group)
  const active = group.ownerDocument.activeElement
  const focused = leaving ? undefined : items.find((el) => el === active)
  const stop = focused ?? items.find(isCurrent) ?? items[0]
  for (const el of items) {
    const want = el === stop ? '0' : '-1'
    if (el.getAttribute('tabindex') !== want) el.setAttribute('tabindex', want)
  }
  // disabled items stay out of the Tab order
  for (const el of group.querySelectorAll<HTMLElement>('[aria-disabled="true"][role="tab"],[aria-disabled="true"][role="radio"]')) {
    if (el.getAttribute('tabindex') !== '-1') el.setAttribute('tabindex', '-1')
  }
  if (!group.dataset.kxRoving) {
    group.dataset.kxRoving = '1'
    // back in the group, Tab lands on the selected item again
    group.addEventListener('focusout', (ev) => {
      const next = ev.relatedTarget as Node | null
      if (!next || !group.contains(next)) refreshGroup(group, true)
    })
  }
}

// The item an arrow key moves to, or null where the key is not one of the group's.
export function rovingTarget(el: HTMLElement, group: HTMLElement, key: string): HTMLElement | null {
  const items = itemsOf(group)
  const at = items.indexOf(el)
  if (at < 0 || !items.length) return null
  const vertical = group.getAttribute('aria-orientation') === 'vertical'
  const radio = group.getAttribute('role') === 'radiogroup'
  const next = radio ? ['ArrowRight', 'ArrowDown'] : vertical ? ['ArrowDown'] : ['ArrowRight']
  const prev = radio ? ['ArrowLeft', 'ArrowUp'] : vertical ? ['ArrowUp'] : ['ArrowLeft']
  if (next.includes(key)) return items[(at + 1) % items.length]
  if (prev.includes(key)) return items[(at - 1 + items.length) % items.length]
  if (key === 'Home') return items[0]
  if (key === 'End') return items[items.length - 1]
  return null
}

// Moves the group's Tab stop to `to` and focuses it.
export function moveTo(group: HTMLElement, to: HTMLElement): void {
  for (const el of itemsOf(group)) el.setAttribute('tabindex', el === to ? '0' : '-1')
  to.focus()
}

// A list box that keeps the focus on itself and moves its choice with the
// arrow keys (aria-activedescendant): `choose(index)` picks option `index`.
export interface ListboxOptions {
  count(): number
  selected(): number
  choose(index: number): void
  // options on one screen, for Page Up and Page Down
  page?: number
}

export function listboxKey(ev: KeyboardEvent, o: ListboxOptions): boolean {
  const n = o.count()
  if (!n || ev.altKey || ev.ctrlKey || ev.metaKey) return false
  const at = Math.max(0, o.selected())
  const step = o.page ?? 5
  const to: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowUp: at - 1,
    PageDown: at + step,
    PageUp: at - step,
    Home: 0,
    End: n - 1,
  }
  if (!(ev.key in to)) return false
  ev.preventDefault()
  const index = Math.min(n - 1, Math.max(0, to[ev.key]))
  if (index !== at) o.choose(index)
  return true
}
