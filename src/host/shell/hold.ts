// A touch belongs to the screen it began on, and a write is one per tap
// sequence.
//
// A screen is a page layer or a box (alert, confirm, dialog, popup, a page's
// own v-modal box). One the host has just shown (opened, or a page uncovered
// by a close) takes no tap for TAP_HOLD_MS, and a touch that began before
// that hold ended never reaches it, even when its click comes later: a
// second tap of a thumb does not land on what the first one opened.
//
// A tap on a control marked v-write holds its page: it takes no further tap
// until every loading mask is closed, the requests sent since the tap have
// ended, and TAP_HOLD_MS have passed after the last of these. A deliberate
// tap after that acts again.
//
// Only the resident's own input is held (trusted events, and the keys the
// v-tap controls turn into clicks); a script's click is not. Keys are not
// held by an opening: they act where the focus is, and the host moves the
// focus onto a new screen, not onto a control of it.
import { writeLog } from '../services/log'

// as long as a phone's page transition
export const TAP_HOLD_MS = 300

const HOLDING = 'kx-holding'

type Timer = ReturnType<typeof setTimeout>

interface Screen {
  shownAt: number
  timer: Timer | null
}

interface Write {
  el: HTMLElement
  requests: number
  lastAt: number
  timer: Timer | null
}

const screens = new WeakMap<Element, Screen>()
// the openings still running, so that a reset can stop their timers
const openings = new Set<Screen>()
const writes = new Map<HTMLElement, Write>()
let loadings = 0
// when the newest touch or press began
let downAt = -Infinity
// a key press that a v-tap control turns into a click
let keyPress = false
let synthetic = false
let listening = false

const now = (): number => Date.now()

function holding(el: Element): void {
  el.classList.add(HOLDING)
}

function released(el: Element): void {
  if (!writes.has(el as HTMLElement) && !openingOf(el)) el.classList.remove(HOLDING)
}

function openingOf(el: Element): boolean {
  const s = screens.get(el)
  return !!s && now() < s.shownAt + TAP_HOLD_MS
}

// The host has just shown `el` (a page layer, or a box with its mask).
export function screenShown(el: HTMLElement): void {
  listen()
  stopOpening(screens.get(el))
  const s: Screen = { shownAt: now(), timer: null }
  screens.set(el, s)
  openings.add(s)
  holding(el)
  s.timer = setTimeout(() => {
    stopOpening(s)
    released(el)
  }, TAP_HOLD_MS)
}

function stopOpening(s: Screen | undefined): void {
  if (!s) return
  if (s.timer) clearTimeout(s.timer)
  s.timer = null
  openings.delete(s)
}

export function screenGone(el: HTMLElement): void {
  stopOpening(screens.get(el))
  screens.delete(el)
  const w = writes.get(el)
  if (w?.timer) clearTimeout(w.timer)
  writes.delete(el)
}

function busy(w: Write): boolean {
  return w.requests > 0 || loadings > 0
}

function writeHeld(w: Write): boolean {
  return busy(w) || now() < w.lastAt + TAP_HOLD_MS
}

// Ends the write's hold once it has settled, or looks again when it may have.
function review(w: Write): void {
  if (w.timer) clearTimeout(w.timer)
  w.timer = null
  if (writes.get(w.el) !== w) return
  if (busy(w)) return
  const left = w.lastAt + TAP_HOLD_MS - now()
  if (left > 0) {
    w.timer = setTimeout(() => review(w), left)
    return
  }
  writes.delete(w.el)
  released(w.el)
}

function settle(w: Write): void {
  w.lastAt = now()
  review(w)
}

function startWrite(el: HTMLElement): void {
  const old = writes.get(el)
  if (old?.timer) clearTimeout(old.timer)
  const w: Write = { el, requests: old?.requests ?? 0, lastAt: now(), timer: null }
  writes.set(el, w)
  holding(el)
  review(w)
}

// A request on its way: the writes under hold wait for its end.
export function trackRequest<T>(sent: Promise<T>): Promise<T> {
  const waiting = [...writes.values()]
  if (!waiting.length) return sent
  for (const w of waiting) w.requests++
  const done = () => {
    for (const w of waiting) {
      w.requests--
      settle(w)
    }
  }
  sent.then(done, done)
  return sent
}

// The loading masks: a write is not settled while one is up.
export function loadingOpened(): void {
  loadings++
}

export function loadingClosed(): void {
  loadings = Math.max(0, loadings - 1)
  for (const w of [...writes.values()]) settle(w)
}

// The page layer (or the outermost screen) a write control belongs to.
function writeScreen(control: Element): HTMLElement | null {
  const layer = control.closest<HTMLElement>('.kx-page')
  if (layer) return layer
  let found: HTMLElement | null = null
  for (let el: Element | null = control; el; el = el.parentElement) if (screens.has(el)) found = el as HTMLElement
  return found
}

function elementOf(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null
  const node = target as Node
  return node.nodeType === 1 ? (node as Element) : node.parentElement
}

// Why a tap on `el` is dropped, or '' when it acts. `pointer` is false for a
// key press.
function refusal(el: Element, pointer: boolean): string {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const w = writes.get(at as HTMLElement)
    if (w && writeHeld(w)) return 'a write on it has not settled'
    const s = screens.get(at)
    if (pointer && s && downAt < s.shownAt + TAP_HOLD_MS) return 'it is still opening'
  }
  return ''
}

function counts(ev: Event): boolean {
  return ev.isTrusted || synthetic || keyPress
}

function pointerClick(ev: Event): boolean {
  if (keyPress) return false
  const pointerType = (ev as PointerEvent).pointerType
  if (typeof pointerType === 'string' && pointerType) return true
  return ((ev as MouseEvent).detail ?? 0) > 0
}

function drop(ev: Event, why: string): void {
  ev.stopImmediatePropagation()
  if (ev.type === 'click' || ev.type === 'mouseup' || ev.type === 'mousedown') ev.preventDefault()
  if (ev.type === 'click') writeLog('debug', [`host: tap dropped: ${why}`])
}

// A press or release on a held screen goes no further.
function onPress(ev: Event): void {
  if (!counts(ev)) return
  const el = elementOf(ev.target)
  const why = el ? refusal(el, true) : ''
  if (why) drop(ev, why)
}

// A touch or a pointer begins here. The mouse press a touch makes comes after
// the touch has ended: it begins nothing (a real mouse's press began with its
// pointerdown), so it is only a press.
function onDown(ev: Event): void {
  if (counts(ev)) downAt = now() - inputAge(ev)
  onPress(ev)
}

// How long ago the input began, in whole ms as the clock above: a busy page
// takes it up late (its time stamp is on the performance clock). A script's
// event has no input time: it began when it is dispatched.
function inputAge(ev: Event): number {
  if (!ev.isTrusted) return 0
  const age = Math.floor(performance.now() - ev.timeStamp)
  return Number.isFinite(age) && age > 0 ? age : 0
}

function onClick(ev: MouseEvent): void {
  if (!counts(ev)) return
  const el = elementOf(ev.target)
  if (!el) return
  const why = refusal(el, pointerClick(ev))
  if (why) {
    drop(ev, why)
    return
  }
  const control = el.closest('[data-kx-write]')
  if (!control || control.getAttribute('aria-disabled') === 'true' || (control as HTMLButtonElement).disabled) return
  const screen = writeScreen(control)
  if (screen) startWrite(screen)
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  const capture = { capture: true }
  document.addEventListener('pointerdown', onDown, capture)
  document.addEventListener('touchstart', onDown, { capture: true, passive: true })
  document.addEventListener('mousedown', onPress, capture)
  document.addEventListener('pointerup', onPress, capture)
  document.addEventListener('touchend', onPress, capture)
  document.addEventListener('mouseup', onPress, capture)
  document.addEventListener('click', onClick, capture)
}

// A v-tap control pressed by a key: its click is the resident's tap.
export function pressByKey(trusted: boolean, press: () => void): void {
  if (!trusted && !synthetic) {
    press()
    return
  }
  keyPress = true
  try {
    press()
  } finally {
    keyPress = false
  }
}

// Tests only: scripted events count as the resident's input.
export function holdSyntheticInput(on: boolean): void {
  synthetic = on
  listen()
}

// Test harness only: forget every hold.
export function resetHolds(): void {
  for (const w of writes.values()) if (w.timer) clearTimeout(w.timer)
  writes.clear()
  for (const s of [...openings]) stopOpening(s)
  loadings = 0
  downAt = -Infinity
  keyPress = false
  synthetic = false
}
