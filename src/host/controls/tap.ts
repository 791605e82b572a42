// v-tap: makes an element that reacts to a tap a control a keyboard and a
// screen reader can use. It takes focus in reading order, Enter presses it
// (Space too, but for links), and it carries a role and its states.
//
//   <div v-tap @click="open">…</div>                         a button named by its text
//   <div v-tap="'切换'" @click="swap"><KxIcon …/></div>         an icon-only button, named
//   <div v-tap:tab="{ selected: on }" @click="pick">…</div>    a tab, selected or not
//   <div v-tap:switch="{ checked: on, label: '默认地址' }" …>  checkbox, radio and switch: checked
//   <div v-tap="{ disabled: busy }" …>                        out of the tab order, keys do nothing
//   <div v-tap="canTap && '打开'" …>                            false: not a control (no role, no focus)
//   <div v-tap="{ emits: 'cardClick' }" @click="$emit('cardClick')">
//                                   a control only where the component's holder listens to that event
//
// Native buttons, links with an address and form fields keep their own keys
// and focus; the directive only adds the role and states asked for.
//
// Tabs in a role="tablist" and radios in a role="radiogroup" are one Tab stop
// per box and move with the arrow keys (see keys.ts).
import type { Directive, DirectiveBinding } from 'vue'
import { moveTo, refreshGroup, rovingGroup, rovingTarget, watchInputModality } from './keys'
import { pressByKey } from '../shell/hold'

watchInputModality()

export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'option' | 'menuitem'

export interface TapOptions {
  label?: string
  selected?: boolean
  checked?: boolean | 'mixed'
  disabled?: boolean
  expanded?: boolean
  pressed?: boolean
  // the component event the tap reports: without a listener there is nothing to press
  emits?: string
}

export type TapValue = string | TapOptions | false | null | undefined

const ROLES = new Set<string>(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem'])
const CHECKABLE = new Set<string>(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio'])
const SELECTABLE = new Set<string>(['tab', 'option'])

interface TapState {
  markupRole: string | null
  role: string
  disabled: boolean
  off: boolean
  labelled: boolean
  native: boolean
  spaceDown: boolean
  onKeydown(ev: KeyboardEvent): void
  onKeyup(ev: KeyboardEvent): void
}

const states = new WeakMap<HTMLElement, TapState>()

function isNative(el: HTMLElement): boolean {
  const tag = el.tagName
  if (tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'SUMMARY') return true
  return tag === 'A' && el.hasAttribute('href')
}

function optionsOf(value: TapValue): TapOptions {
  if (typeof value === 'string') return { label: value }
  return value && typeof value === 'object' ? value : {}
}

function setAttr(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name)
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function roleOf(binding: DirectiveBinding<TapValue>, state: TapState): string {
  if (binding.arg && ROLES.has(binding.arg)) return binding.arg
  // a role written in the markup stays
  return state.markupRole || 'button'
}

function listened(binding: DirectiveBinding<TapValue>, event: string): boolean {
  const props = binding.instance?.$.vnode.props
  if (!props) return false
  const camel = event.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase())
  const key = `on${camel.charAt(0).toUpperCase()}${camel.slice(1)}`
  return props[key] != null || props[`${key}Once`] != null
}

function apply(el: HTMLElement, binding: DirectiveBinding<TapValue>, state: TapState): void {
  const emits = binding.value && typeof binding.value === 'object' ? binding.value.emits : undefined
  state.off = binding.value === false || (!!emits && !listened(binding, emits))
  if (state.off) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    if (state.labelled) el.removeAttribute('aria-label')
    state.labelled = false
    return
  }
  const o = optionsOf(binding.value)
  const role = roleOf(binding, state)
  state.role = role
  // not given: the markup's own aria-disabled says
  state.disabled = o.disabled === undefined ? el.getAttribute('aria-disabled') === 'true' : o.disabled
  if (!state.native || binding.arg) setAttr(el, 'role', role)
  if (!state.native) setAttr(el, 'tabindex', state.disabled ? '-1' : '0')
  if (o.disabled !== undefined) setAttr(el, 'aria-disabled', state.disabled ? 'true' : null)
  if (o.label !== undefined) {
    setAttr(el, 'aria-label', o.label || null)
    state.labelled = true
  }
  if (SELECTABLE.has(role)) setAttr(el, 'aria-selected', o.selected === undefined ? null : String(!!o.selected))
  if (CHECKABLE.has(role)) {
    const checked = o.checked === 'mixed' ? 'mixed' : String(!!o.checked)
    setAttr(el, 'aria-checked', o.checked === undefined && el.hasAttribute('aria-checked') ? el.getAttribute('aria-checked') : checked)
  }
  if (o.expanded !== undefined) setAttr(el, 'aria-expanded', String(!!o.expanded))
  if (o.pressed !== undefined) setAttr(el, 'aria-pressed', String(!!o.pressed))
  const group = rovingGroup(el, role)
  if (group) refreshGroup(group)
}

// a press by a key is the resident's tap: the host's tap hold judges it
function press(el: HTMLElement, state: TapState, ev: KeyboardEvent): void {
  if (state.off || state.disabled || !el.isConnected) return
  pressByKey(ev.isTrusted, () => el.click())
}

export const tap: Directive<HTMLElement, TapValue> = {
  mounted(el, binding) {
    const state: TapState = {
      markupRole: el.getAttribute('role'),
      role: 'button',
      disabled: false,
      off: false,
      labelled: false,
      native: isNative(el),
      spaceDown: false,
      onKeydown(ev) {
        // keys typed in a field or on a control inside this one are theirs
        if (state.off || ev.target !== el || ev.altKey || ev.ctrlKey || ev.metaKey) return
        const group = rovingGroup(el, state.role)
        const to = group && !ev.shiftKey ? rovingTarget(el, group, ev.key) : null
        if (group && to) {
          ev.preventDefault()
          if (to === el) return
          moveTo(group, to)
          // a radio is checked as the arrow reaches it; a tab waits for Enter or Space
          if (state.role === 'radio') to.click()
        } else if (ev.key === 'Enter') {
          ev.preventDefault()
          if (!ev.repeat) press(el, state, ev)
        } else if ((ev.key === ' ' || ev.key === 'Spacebar') && state.role !== 'link') {
          // pressed on release, as a button is; no page scroll
          ev.preventDefault()
          state.spaceDown = true
        }
      },
      onKeyup(ev) {
        if (ev.target !== el || (ev.key !== ' ' && ev.key !== 'Spacebar')) return
        if (!state.spaceDown) return
        state.spaceDown = false
        ev.preventDefault()
        press(el, state, ev)
      },
    }
    states.set(el, state)
    apply(el, binding, state)
    if (!state.native) {
      el.addEventListener('keydown', state.onKeydown)
      el.addEventListener('keyup', state.onKeyup)
    }
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) apply(el, binding, state)
  },
  beforeUnmount(el) {
    const state = states.get(el)
    if (!state) return
    el.removeEventListener('keydown', state.onKeydown)
    el.removeEventListener('keyup', state.onKeyup)
    states.delete(el)
    // the group's Tab stop may have been this one
    const group = rovingGroup(el, state.role)
    if (group) queueMicrotask(() => group.isConnected && refreshGroup(group))
  },
}

export default tap
