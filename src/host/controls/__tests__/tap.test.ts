/*
 * Mounts small components in a host page and checks what the v-tap directive makes of an element:
 * its role, tabindex and aria attributes, and which keys end up running its click handler.
 * Synthetic key events go in at the DOM, the click handlers write to counters or reactive state,
 * and the tests read that state and the attributes back. One helper builds a single tappable
 * element, another a radio group of four. After a change of reactive state a test waits for
 * nextTick or flush, because Vue patches the attributes asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, resolveDirective, withDirectives } from 'vue'
import { flush, mountPage } from '@/host/testing'

/**
 * Listeners run synchronously inside dispatchEvent, so the returned event already tells through
 * defaultPrevented whether one of them cancelled it. That needs `cancelable: true`; without it
 * preventDefault has no effect. Bubbling lets a key sent to an inner input reach the element
 * around it. `init` is spread last, so a caller can add or override fields such as `repeat`.
 */
function key(el: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(ev)
  return ev
}

/**
 * Both halves are sent because Space counts at keyup. Scripted key events do not make the browser
 * click by itself, so a tap counted after this comes from a key listener.
 */
function press(el: Element, k: string): void {
  key(el, 'keydown', k)
  key(el, 'keyup', k)
}

// one element with v-tap:<arg>="value" and a tap counter, in a page of the host
async function mountTap(tag: string, arg: string | undefined, value: Record<string, unknown> | string | false | undefined, inner?: string) {
  // The render function reads `value` but not `taps`: replacing `value` renders again and updates
  // the directive, while counting a tap does not.
  const state = reactive({ value, taps: 0 })
  const page = await mountPage(
    defineComponent({
      render() {
        // resolveDirective works only during render or setup, so the lookup stays in here. The `!`
        // relies on the page's app having `tap` registered.
        const tap = resolveDirective('tap')!
        return h('div', [
          withDirectives(
            h(tag, { class: 'target', onClick: () => state.taps++ }, inner ? [h(inner, { class: 'inner' }), 'text'] : ['text']),
            [[tap, state.value, arg]],
          ),
        ])
      },
    }),
    { path: 'test/tap' },
  )
  // Vue patches this element in place when the value changes, so tests can keep `el` across
  // updates.
  const el = page.layer.querySelector<HTMLElement>('.target')!
  return { page, state, el }
}

describe('v-tap: a tappable element as a keyboard control', () => {
  it('is a button in the tab order that Enter and Space press once each', async () => {
    const { state, el } = await mountTap('div', undefined, undefined)
    expect(el.getAttribute('role')).toBe('button')
    expect(el.getAttribute('tabindex')).toBe('0')
    press(el, 'Enter')
    expect(state.taps).toBe(1)
    // Space presses on release, and does not scroll the page
    const down = key(el, 'keydown', ' ')
    expect(down.defaultPrevented).toBe(true)
    expect(state.taps).toBe(1)
    key(el, 'keyup', ' ')
    expect(state.taps).toBe(2)
    // a held Enter does not press again and again
    key(el, 'keydown', 'Enter', { repeat: true })
    expect(state.taps).toBe(2)
  })

  it.each([
    ['a link: Enter only', 'link', 'Enter', 1],
    ['a link: Space scrolls as usual', 'link', ' ', 0],
    ['a switch: Space', 'switch', ' ', 1],
    ['a tab: Enter', 'tab', 'Enter', 1],
    ['other keys do nothing', undefined, 'a', 0],
  ])('%s', async (_name, arg, k, taps) => {
    // The value stays undefined, so only the argument differs between rows: the same Space press
    // gives 0 taps on a link and 1 on a switch.
    const { state, el } = await mountTap('span', arg, undefined)
    press(el, k)
    expect(state.taps).toBe(taps)
  })

  it('leaves keys typed in a field inside it to the field', async () => {
    const { state, el } = await mountTap('div', undefined, undefined, 'input')
    // The event bubbles from the input to the outer element, whose handling has to tell a key of
    // its own from one meant for the field.
    press(el.querySelector('.inner')!, 'Enter')
    press(el.querySelector('.inner')!, ' ')
    expect(state.taps).toBe(0)
  })

  it('names an icon-only control and carries selected and checked states as they change', async () => {
    const named = await mountTap('div', undefined, '切换')
    expect(named.el.getAttribute('aria-label')).toBe('切换')

    const tab = await mountTap('div', 'tab', { selected: false })
    // An unselected tab carries "false" explicitly; the attribute is not left out.
    expect([tab.el.getAttribute('role'), tab.el.getAttribute('aria-selected')]).toEqual(['tab', 'false'])
    tab.state.value = { selected: true }
    await nextTick()
    expect(tab.el.getAttribute('aria-selected')).toBe('true')

    const sw = await mountTap('div', 'switch', { checked: true, label: '默认地址' })
    expect([sw.el.getAttribute('role'), sw.el.getAttribute('aria-checked'), sw.el.getAttribute('aria-label')]).toEqual(['switch', 'true', '默认地址'])
    // The new object replaces the old value as a whole, so the label is given again.
    sw.state.value = { checked: false, label: '默认地址' }
    await nextTick()
    expect(sw.el.getAttribute('aria-checked')).toBe('false')
  })

  it('when disabled leaves the tab order, says so and ignores keys; enabled again it works', async () => {
    const { state, el } = await mountTap('div', undefined, { disabled: true })
    // With -1 the element leaves the Tab order but script can still focus it.
    expect([el.getAttribute('tabindex'), el.getAttribute('aria-disabled')]).toEqual(['-1', 'true'])
    press(el, 'Enter')
    press(el, ' ')
    expect(state.taps).toBe(0)
    state.value = { disabled: false }
    await nextTick()
    expect([el.getAttribute('tabindex'), el.hasAttribute('aria-disabled')]).toEqual(['0', false])
    press(el, 'Enter')
    expect(state.taps).toBe(1)
  })

  it('keeps a role written in the markup, and leaves native buttons their own keys and focus', async () => {
    const marked = await mountPage(
      defineComponent({
        template: '<div><span v-tap role="link" class="a" @click="n++">x</span><button v-tap type="button" class="b" @click="n++">y</button></div>',
        data: () => ({ n: 0 }),
      }),
      { path: 'test/marked' },
    )
    // Both elements count into the same `n`, so a press of the button would show there as 1.
    const link = marked.layer.querySelector('.a')!
    const button = marked.layer.querySelector('.b')!
    expect(link.getAttribute('role')).toBe('link')
    expect([button.hasAttribute('role'), button.hasAttribute('tabindex')]).toEqual([false, false])
    // the browser presses a native button itself: a second press from us would be one too many
    press(button, 'Enter')
    expect((marked.vm as unknown as { n: number }).n).toBe(0)
  })

  it('false makes it no control at all, and a control again when it turns on', async () => {
    const { state, el } = await mountTap('div', undefined, false)
    // `false` is not the same as no value: with undefined the element is a button.
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex')]).toEqual([false, false])
    press(el, 'Enter')
    expect(state.taps).toBe(0)
    state.value = '轮播图 1'
    await nextTick()
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('aria-label')]).toEqual(['button', '0', '轮播图 1'])
  })

  it('with `emits` is a control only where the holder listens to that event', async () => {
    // Row has its own click handler whether or not its holder listens, so that handler cannot
    // decide. What differs is the itemClick listener, which the first Row below is given and the
    // second is not.
    const Row = defineComponent({
      emits: ['itemClick'],
      template: `<div v-tap="{ emits: 'itemClick' }" class="row" @click="$emit('itemClick')">row</div>`,
    })
    let taps = 0
    const page = await mountPage(
      defineComponent({
        components: { Row },
        setup: () => ({ onTap: () => taps++ }),
        template: '<div><Row class="listened" @item-click="onTap" /><Row class="plain" /></div>',
      }),
      { path: 'test/rows' },
    )
    await flush()
    // The class set by the holder falls through to Row's root element, which is also the one that
    // carries v-tap.
    const listened = page.layer.querySelector('.listened')!
    const plain = page.layer.querySelector('.plain')!
    expect([listened.getAttribute('role'), listened.getAttribute('tabindex')]).toEqual(['button', '0'])
    expect([plain.hasAttribute('role'), plain.hasAttribute('tabindex')]).toEqual([false, false])
    press(listened, 'Enter')
    press(plain, 'Enter')
    expect(taps).toBe(1)
  })
})

describe('v-tap in a radio group: one Tab stop, arrows check', () => {
  // The stars are numbered from 1 and `items` from 0, so items[3] is star 4. The default -1
  // matches no star and disables none, and the starting value 0 leaves all of them unchecked. A
  // click handler sets `state.value`, which therefore shows whether an arrow key also checked the
  // star.
  async function stars(disabled = -1) {
    const state = reactive({ value: 0 })
    const page = await mountPage(
      defineComponent({
        setup: () => ({ state, disabled }),
        template: `<div role="radiogroup" aria-label="评分">
          <span v-for="n in 4" :key="n" class="star" v-tap:radio="{ checked: n === state.value, disabled: n === disabled, label: n + '星' }" @click="state.value = n">★</span>
        </div>`,
      }),
      { path: 'test/stars' },
    )
    await flush()
    const items = [...page.layer.querySelectorAll<HTMLElement>('.star')]
    // `stops` is a function so that each call reads the tabindexes as they are then.
    return { state, items, stops: () => items.map((el) => el.getAttribute('tabindex')) }
  }

  it('nothing checked: the first is the stop; an arrow moves the focus and checks, round the ends', async () => {
    const { state, items, stops } = await stars()
    expect(stops()).toEqual(['0', '-1', '-1', '-1'])
    items[0].focus()
    key(items[0], 'keydown', 'ArrowRight')
    await flush()
    expect([document.activeElement, state.value]).toEqual([items[1], 2])
    expect(stops()).toEqual(['-1', '0', '-1', '-1'])
    // ArrowUp goes from index 1 to 0, then ArrowLeft wraps round: (0 - 1 + 4) % 4 = 3, which is
    // star 4.
    key(items[1], 'keydown', 'ArrowUp')
    key(items[0], 'keydown', 'ArrowLeft')
    await flush()
    expect([document.activeElement, state.value]).toEqual([items[3], 4])
    // Tab itself is left to the browser
    expect(key(items[3], 'keydown', 'Tab').defaultPrevented).toBe(false)
  })

  it('the checked one is the stop, and a disabled one is passed over', async () => {
    const { state, items, stops } = await stars(3)
    state.value = 2
    await flush()
    expect(stops()).toEqual(['-1', '0', '-1', '-1'])
    items[1].focus()
    // Disabled star 3 is not among the group's items, which leaves stars 1, 2 and 4. Star 2 is at
    // index 1 there, and (1 + 1) % 3 = 2 is star 4, items[3].
    key(items[1], 'keydown', 'ArrowDown')
    await flush()
    expect([document.activeElement, state.value]).toEqual([items[3], 4])
  })
})
