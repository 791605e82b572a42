// Modal focus and the back key, for every box on screen (the host's alerts,
// the contact picker, the panel kit's dialog and popup, a page's own box): a
// box that opens takes the focus, keeps Tab inside itself while it is open
// and gives the focus back to where it was when it closes. The newest open
// one that is on screen (not on a covered page) holds the focus.
//
// One rule for the back key and Escape: a box the resident can dismiss (its
// own button such as "我知道了", a tap beside it) is held with `onEscape`, the
// dismissal, and back and Escape dismiss it; the page stays. A box held
// without it (the consent, which must be answered) leaves both to the page's
// back key: its hook, or closing the page.
import type { Directive } from 'vue'
import { screenGone, screenShown } from '../shell/hold'

export interface HoldOptions {
  // how the resident dismisses the box: what back and Escape do; without it
  // they reach the page's back key
  onEscape?: () => void
  // the element to focus first; the box itself unless given
  initial?: HTMLElement | null
  // false for a panel beside live controls: the focus moves in and back out,
  // Tab may leave it, and Escape reaches it only while the focus is inside
  trap?: boolean
  // a mask over every page (the loading mask): the boxes of the pages under
  // it take no back key while it is up
  covers?: boolean
}

interface Held {
  el: HTMLElement
  back: HTMLElement | null
  onEscape?: () => void
  trap: boolean
  covers: boolean
  // the frame that moves the focus in, while it is waited for
  frame: number
}

const held: Held[] = []
let backAction: () => void = () => {}
let fallbackFocus: () => void = () => {}
let listening = false

// The shell hands in its back key, and where the focus goes when the control
// that had it before is gone (the page on top).
export function setModalShell(shell: { back: () => void; focusTop: () => void }): void {
  backAction = shell.back
  fallbackFocus = shell.focusTop
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',')

function shown(el: Element): boolean {
  if (!el.isConnected) return false
  // a box on a page under another page waits until its page is shown again
  if (el.closest('.kx-covered')) return false
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility
  if (typeof check === 'function') return check.call(el, { visibilityProperty: true })
  return true
}

export function focusableIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && !el.closest('[inert]') && shown(el),
  )
}

// The newest open box that is on screen (one on a covered page waits).
function current(): Held | null {
  for (let i = held.length - 1; i >= 0; i--) {
    if (held[i].trap && shown(held[i].el)) return held[i]
  }
  return null
}

// The back key first closes the newest box on screen when it can close
// itself (a panel, a host dialog), wherever the focus is; true when it did.
// Under a loading mask a page's own box stays: the mask is over it.
export function closeTopBox(): boolean {
  const masked = maskUp()
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i]
    if (!shown(h.el)) continue
    if (h.covers || (masked && inPage(h))) return false
    if (!h.onEscape) return false
    h.onEscape()
    return true
  }
  return false
}

function maskUp(): boolean {
  return held.some((h) => h.covers && shown(h.el))
}

// a page's own box, drawn under the host's masks and dialogs
function inPage(h: Held): boolean {
  return !!h.el.closest('.kx-page')
}

// Who answers Escape: a panel with the focus in it, else the holding box.
function escapeTarget(): Held | null {
  const active = document.activeElement
  const masked = maskUp()
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i]
    if (!shown(h.el) || (masked && inPage(h))) continue
    if (h.trap || (active && h.el.contains(active))) return h
  }
  return null
}

function focusBox(h: Held, initial?: HTMLElement | null): void {
  const target = initial && h.el.contains(initial) ? initial : h.el
  target.focus({ preventScroll: true })
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' || ev.key === 'Esc') {
    const e = escapeTarget()
    if (!e) return
    ev.preventDefault()
    ev.stopPropagation()
    ;(e.onEscape ?? backAction)()
    return
  }
  const h = current()
  if (!h || ev.key !== 'Tab') return
  const list = focusableIn(h.el)
  const active = document.activeElement as HTMLElement | null
  ev.preventDefault()
  if (!list.length) {
    h.el.focus({ preventScroll: true })
    return
  }
  const at = active ? list.indexOf(active) : -1
  let next: number
  if (at < 0) next = ev.shiftKey ? list.length - 1 : 0
  else next = (at + (ev.shiftKey ? -1 : 1) + list.length) % list.length
  list[next].focus()
}

// Focus that lands outside (a click behind, a script) goes back in.
function onFocusIn(ev: FocusEvent): void {
  const h = current()
  const target = ev.target as Node | null
  if (!h || !target || h.el.contains(target)) return
  focusBox(h)
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn, true)
}

// A box's screen for the touch hold: the box with the mask it sits on.
function screenOfBox(el: HTMLElement): HTMLElement {
  const mask = el.parentElement
  if (!mask || mask === document.body || mask.id === 'host-root' || mask.matches('html, .kx-page, .kx-embedded')) return el
  return mask
}

// Hold the focus in `el` until the returned function is called.
export function holdFocus(el: HTMLElement, options: HoldOptions = {}): () => void {
  listen()
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  const active = document.activeElement
  const h: Held = {
    el,
    back: active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null,
    onEscape: options.onEscape,
    trap: options.trap !== false,
    covers: options.covers === true,
    frame: 0,
  }
  held.push(h)
  const screen = h.trap ? screenOfBox(el) : el
  screenShown(screen)
  if (!el.contains(document.activeElement)) {
    // Focusing lays out the whole page at once. With the focus on no control
    // (a box that opens while a page is being built) it moves in on the next
    // frame; Tab and Escape reach the box meanwhile all the same.
    const idle = !document.activeElement || document.activeElement === document.body
    if (idle && typeof requestAnimationFrame === 'function') {
      h.frame = requestAnimationFrame(() => {
        h.frame = 0
        if (current() === h && !el.contains(document.activeElement)) focusBox(h, options.initial)
      })
    } else focusBox(h, options.initial)
  }
  let released = false
  return () => {
    if (released) return
    released = true
    screenGone(screen)
    if (h.frame) cancelAnimationFrame(h.frame)
    h.frame = 0
    const index = held.indexOf(h)
    if (index >= 0) held.splice(index, 1)
    const hadFocus = el.contains(document.activeElement) || !document.activeElement || document.activeElement === document.body
    if (!hadFocus) return
    if (h.back && shown(h.back)) h.back.focus({ preventScroll: true })
    else {
      const next = current()
      if (next) focusBox(next)
      else fallbackFocus()
    }
  }
}

export function heldCount(): number {
  return held.length
}

// Test harness only.
export function releaseAllFocus(): void {
  held.length = 0
}

const releases = new WeakMap<HTMLElement, () => void>()

// v-modal on a dialog box: role and modality, and the focus held while it is
// drawn. The value may give what Escape does.
export const modal: Directive<HTMLElement, HoldOptions | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog')
    el.setAttribute('aria-modal', binding.value?.trap === false ? 'false' : 'true')
    releases.set(el, holdFocus(el, binding.value ?? {}))
  },
  beforeUnmount(el) {
    // the box is still in the document here: the focus may still be inside
    const release = releases.get(el)
    releases.delete(el)
    release?.()
  },
}

export default modal
