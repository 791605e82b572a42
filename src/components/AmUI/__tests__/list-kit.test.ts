/*
 * Mounts small pages built from render functions and judges the list, row, icon, check box and
 * radio components by the DOM found under page.layer: classes, inline styles, text and
 * aria-checked. The hairline cases reduce a list to two booleans per row and compare the whole
 * array, so a wrong row anywhere fails. Taps are plain click() calls on the row elements, with
 * handlers that collect the events in arrays. Where a case changes a ref, it waits for Vue to
 * render before it reads the DOM again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flush, mountPage } from '@/host/testing'
import { registeredFontFaces } from '@/host/services/fonts'
import AmList from '../am-list/am-list.vue'
import AmListItem from '../am-list/am-list-item.vue'
import AmIcon from '../am-icon/am-icon.vue'
import AmCheckbox from '../am-checkbox/am-checkbox.vue'
import AmListCheckbox from '../am-list-checkbox/am-list-checkbox.vue'
import AmListRadio from '../am-list-radio/am-list-radio.vue'

/**
 * The rows come in document order, which lets the tests speak of first and last. The array is a
 * snapshot, so query again after a render that may replace rows.
 */
function rows(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>('.am-list-item')]
}

/**
 * The bottom-line class alone does not count as a separator: a row that also has the last class
 * reads as lineRule false. A row without an am-list-line element makes this throw instead of
 * reporting false.
 */
function flags(row: HTMLElement) {
  const line = row.querySelector('.am-list-line')!
  return {
    top: row.classList.contains('am-list-item--top-line'),
    lineRule: line.classList.contains('am-list-line--bottom-line') && !line.classList.contains('am-list-line--last'),
  }
}

describe('am-list rows: first, last and hairlines', () => {
  it('a single row is first and last: top hairline, no separator under it', async () => {
    const page = await mountPage(defineComponent({ render: () => h(AmList, null, { default: () => [h(AmListItem, { title: '只有一行' })] }) }))
    expect(rows(page.layer).map(flags)).toEqual([{ top: true, lineRule: false }])
  })

  it('rows of a v-for list: only the first has the top hairline, all but the last a separator', async () => {
    const items = ['a', 'b', 'c']
    // The middle one of three rows is what tells the rules apart: it is neither first nor last, so
    // it has the separator but no top hairline.
    const page = await mountPage(defineComponent({ render: () => h(AmList, null, { default: () => items.map((t) => h(AmListItem, { title: t, key: t })) }) }))
    expect(rows(page.layer).map(flags)).toEqual([
      { top: true, lineRule: true },
      { top: false, lineRule: true },
      { top: false, lineRule: false },
    ])
  })

  it('wrapped rows (radio, check box) count as the rows of the list', async () => {
    const page = await mountPage(
      defineComponent({
        render: () =>
          h(AmList, null, {
            // None of these children is an AmListItem itself; each brings its row along inside.
            // The expected flags equal those of three plain rows, so position has to be worked out
            // across different wrappers.
            default: () => [h(AmListRadio, { title: '男' }), h(AmListRadio, { title: '女' }), h(AmListCheckbox, { title: '微信支付', value: 'wx' })],
          }),
      }),
    )
    expect(rows(page.layer).map(flags)).toEqual([
      { top: true, lineRule: true },
      { top: false, lineRule: true },
      { top: false, lineRule: false },
    ])
  })

  it('noBorder on the list removes every hairline, and a later change does not bring them back', async () => {
    const noBorder = ref(true)
    const page = await mountPage(
      defineComponent({ render: () => h(AmList, { noBorder: noBorder.value }, { default: () => [h(AmListItem, { title: 'a' }), h(AmListItem, { title: 'b' })] }) }),
    )
    const none = [
      { top: false, lineRule: false },
      { top: false, lineRule: false },
    ]
    expect(rows(page.layer).map(flags)).toEqual(none)
    // The ref is read inside render, so this renders the list again with noBorder false. The rows
    // must still show no hairline, which means the value they started with holds.
    noBorder.value = false
    await flush()
    expect(rows(page.layer).map(flags)).toEqual(none)
  })

  it('header and footer texts are drawn only when set', async () => {
    // One list has only a header and the other only a footer, so the one-element arrays also prove
    // the absence: an empty header drawn by the second list would give a second entry.
    const page = await mountPage(defineComponent({ render: () => h('div', [h(AmList, { header: '支付方式' }), h(AmList, { footer: '底部说明' })]) }))
    expect([...page.layer.querySelectorAll('.am-list-header')].map((e) => e.textContent)).toEqual(['支付方式'])
    expect([...page.layer.querySelectorAll('.am-list-footer')].map((e) => e.textContent)).toEqual(['底部说明'])
  })
})

describe('am-list-item content', () => {
  it('a row without title shows neither title nor brief, even with a brief slot', async () => {
    const page = await mountPage(defineComponent({ render: () => h(AmListItem, { brief: '说明' }, { brief: () => '插槽说明' }) }))
    expect(page.layer.querySelector('.am-list-content')).toBeNull()
    // The slot text contains the brief text, so this one check rules out both.
    expect(page.layer.textContent).not.toContain('说明')
  })

  // An empty arrow and the name 'empty' draw no icon at all, 'right' is turned into its glyph
  // character, and a name without a glyph, such as 'abc', is drawn as it stands.
  it.each([
    ['', null],
    ['empty', null],
    ['right', '\uEE50'],
    ['abc', 'abc'],
  ])('arrow %j draws %j', async (arrow, text) => {
    const page = await mountPage(defineComponent({ render: () => h(AmListItem, { title: 't', arrow }) }))
    const icon = page.layer.querySelector<HTMLElement>('.am-list-arrow')
    if (text === null) {
      expect(icon).toBeNull()
      return
    }
    expect(icon!.textContent).toBe(text)
    expect(icon!.style.fontFamily).toContain('AMUIIconFont')
    expect(icon!.style.fontSize).toBe('calc(var(--rpx) * 30)')
  })

  // Only 3 yields an inline width, 102 or 34 for each of the three; 0 and 8 leave the width to
  // their class.
  it.each([
    [0, 'am-list-content--stretch', ''],
    [3, 'am-list-content--fixed', 'calc(var(--rpx) * 102)'],
    [8, 'am-list-content--natural', ''],
  ])('titleNumber %s lays the title column out as %s', async (titleNumber, cls, width) => {
    const page = await mountPage(defineComponent({ render: () => h(AmListItem, { title: '标题', titleNumber }) }))
    const content = page.layer.querySelector<HTMLElement>('.am-list-content')!
    expect(content.classList.contains(cls)).toBe(true)
    expect(content.style.width).toBe(width)
  })

  it('emits click on every tap, and shows the pressed look only with tapActive', async () => {
    const clicks: unknown[] = []
    const page = await mountPage(
      defineComponent({ render: () => h('div', [h(AmListItem, { title: 'a', onClick: (e: unknown) => clicks.push(e) }), h(AmListItem, { title: 'b', tapActive: false })]) }),
    )
    const [a, b] = rows(page.layer)
    // Two taps in a row without a wait: both must be reported, and the pressed class must be there
    // in the same tick, before Vue's queued render would run.
    a.click()
    a.click()
    expect(clicks).toHaveLength(2)
    expect(a.classList.contains('am-list-item--active')).toBe(true)
    expect(b.classList.contains('am-list-item--active')).toBe(false)
  })
})

describe('am-icon', () => {
  it('draws nothing without a type and registers its font face once for many icons', async () => {
    const page = await mountPage(defineComponent({ render: () => h('div', [h(AmIcon), h(AmIcon, { type: 'check', size: 40 }), h(AmIcon, { type: 'search', size: 'huge' })]) }))
    const icons = [...page.layer.querySelectorAll<HTMLElement>('.am-icon')]
    // The icon without a type leaves no element, so index 0 is 'check' and index 1 is 'search'.
    expect(icons).toHaveLength(2)
    expect(icons[0].style.fontSize).toBe('calc(var(--rpx) * 40)')
    expect(icons[0].style.lineHeight).toBe('calc(var(--rpx) * 40)')
    // A size that is no number, here 'huge', sets no inline font size.
    expect(icons[1].style.fontSize).toBe('')
    expect(registeredFontFaces().filter((f) => f === 'AMUIIconFont')).toHaveLength(1)
    // The registry could hold the name once while several style elements were added, so the
    // document is counted too.
    expect(document.querySelectorAll('style[data-kx-font-face="AMUIIconFont"]')).toHaveLength(1)
  })
})

describe('am-list-checkbox on the cashier page', () => {
  it('first row starts chosen; a tap adds the second; a tap on the first removes it', async () => {
    const chosen = ref<unknown[]>(['wx'])
    const changes: unknown[] = []
    // Called inside the list's slot, so each render reads chosen.value afresh. The update handler
    // writes the new list back, which is what v-model:checkedValues would do; without it the boxes
    // would keep their first state.
    const row = (title: string, value: string) =>
      h(AmListCheckbox, {
        title,
        value,
        checkedValues: chosen.value,
        'onUpdate:checkedValues': (v: unknown[]) => (chosen.value = v),
        onChange: (e: unknown) => changes.push(e),
      })
    const page = await mountPage(defineComponent({ render: () => h(AmList, null, { default: () => [row('微信支付', 'wx'), row('支付宝', 'ali')] }) }))
    const boxes = () => rows(page.layer).map((r) => r.getAttribute('aria-checked'))
    expect(boxes()).toEqual(['true', 'false'])
    rows(page.layer)[1].click()
    // The handler has already changed chosen, but aria-checked follows only after the queued
    // render.
    await nextTick()
    expect(chosen.value).toEqual(['wx', 'ali'])
    expect(boxes()).toEqual(['true', 'true'])
    rows(page.layer)[0].click()
    await nextTick()
    expect(chosen.value).toEqual(['ali'])
    expect(boxes()).toEqual(['false', 'true'])
    // One change per tap: ['wx'] became ['wx', 'ali'] with the first and ['ali'] with the second.
    expect(changes).toHaveLength(2)
  })

  it('a disabled row changes nothing', async () => {
    const updates: unknown[] = []
    const page = await mountPage(
      defineComponent({ render: () => h(AmListCheckbox, { title: 'x', value: 1, checkedValues: [], disabled: true, 'onUpdate:checkedValues': (v: unknown) => updates.push(v) }) }),
    )
    rows(page.layer)[0].click()
    // No wait is needed, since a component's emit calls its handler synchronously during the
    // click.
    expect(updates).toEqual([])
  })

  it('with left the box stands in the thumbnail place and the extra slot fills the extra place', async () => {
    // The empty string is what a bare left attribute in a template passes, and it has to count as
    // set. A thumb address is given as well, to show that the check box takes the place of the
    // image.
    const page = await mountPage(
      defineComponent({ render: () => h(AmListCheckbox, { title: 'x', value: 1, left: '', thumb: 'https://img.example.com/a.png' }, { extra: () => '额外' }) }),
    )
    expect(page.layer.querySelector('.am-list-thumb .am-checkbox')).not.toBeNull()
    expect(page.layer.querySelector('.am-list-thumb img')).toBeNull()
    expect(page.layer.querySelector('.am-list-extra')!.textContent).toBe('额外')
  })
})

describe('am-list-radio', () => {
  it('emits change on a tap and shows the brand-coloured tick when checked', async () => {
    const changes: unknown[] = []
    const page = await mountPage(defineComponent({ render: () => h(AmListRadio, { title: '男', checked: true, onChange: (e: unknown) => changes.push(e) }) }))
    rows(page.layer)[0].click()
    expect(changes).toHaveLength(1)
    const tick = page.layer.querySelector<HTMLElement>('.am-list-radio__tick')!
    expect(tick.textContent).toBe('\uEE63')
    // No colour is passed, so this is the default. The comparison needs a test DOM that returns
    // colours as written; a browser would answer rgb(16, 142, 233).
    expect(tick.style.color).toBe('#108ee9')
  })

  it('a disabled radio neither highlights nor emits change; its tick is grey', async () => {
    const changes: unknown[] = []
    // Both flags come as text, checked as '' and disabled as 'true', and both have to count as
    // true. The red is passed to show that the disabled grey wins over a colour of the caller's
    // own.
    const page = await mountPage(
      defineComponent({ render: () => h(AmListRadio, { title: '女', checked: '', disabled: 'true', color: '#ff0000', onChange: (e: unknown) => changes.push(e) }) }),
    )
    const row = rows(page.layer)[0]
    row.click()
    expect(changes).toEqual([])
    expect(row.classList.contains('am-list-item--active')).toBe(false)
    expect(page.layer.querySelector('.am-list-title--disabled')).not.toBeNull()
    expect(page.layer.querySelector<HTMLElement>('.am-list-radio__tick')!.style.color).toBe('#bbbbbb')
  })

  it('an unchecked radio has no tick', async () => {
    const page = await mountPage(defineComponent({ render: () => h(AmListRadio, { title: '男' }) }))
    // The tick must be absent from the DOM, not merely hidden.
    expect(page.layer.querySelector('.am-list-radio__tick')).toBeNull()
  })
})

describe('am-checkbox', () => {
  it('takes its colour only when checked and enabled', async () => {
    const page = await mountPage(
      defineComponent({ render: () => h('div', [h(AmCheckbox, { checked: true, color: '#ff6600' }), h(AmCheckbox, { color: '#ff6600' })]) }),
    )
    const [on, off] = [...page.layer.querySelectorAll<HTMLElement>('.am-checkbox')]
    expect(on.style.borderColor).toBe('#ff6600')
    expect(on.style.background).toContain('#ff6600')
    // This box got the same orange as the first one, yet being unchecked it keeps the neutral
    // border.
    expect(off.style.borderColor).toBe('#ccc')
  })
})
