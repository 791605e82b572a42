/*
 * Checks KxTabBar and, in the second group, how image addresses are resolved. holder() mounts a
 * page that contains the bar, and the tabs open as child pages of that page. Recorder pages write
 * the lifecycle events they receive into one shared list, so the tests can compare which tab heard
 * what and in which order; tests about a single action empty that list after mounting. The rest
 * reads classes, styles, roles and tabindex values from the DOM, after a flush where rendering has
 * to catch up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { KxTabBar } from '@/host'
import { flush, mountPage, pageStack, registerTestPage } from '@/host/testing'
import { closePage } from '@/host/shell/stack'
import { resolveAsset } from '../assets'

/**
 * A page that logs its own lifecycle as label:status, such as a:ready. The listener goes on the
 * root element once that exists, in mounted, so the host's ready event has to come after mounting
 * to be seen.
 */
function recorder(label: string, events: string[]) {
  return defineComponent({
    mounted() {
      ;(this.$el as HTMLElement).addEventListener('lifecycle', (e) => events.push(`${label}:${(e as Event & { status: string }).status}`))
    },
    render: () => h('div', { class: `tab-${label}` }, label),
  })
}

/**
 * The addresses are relative to the holding page holder/frame: ./a is holder/a, ./b is holder/b
 * and ../tabs/c is tabs/c. Only tab a carries params and icons.
 */
const TABS = [
  { tabName: 'a', title: '甲', url: './a', params: { n: 1 }, icon: '../../assets/home-unselect.png', selectedIcon: '../../assets/home-select.png' },
  { tabName: 'b', title: '乙', url: './b' },
  { tabName: 'c', title: '丙', url: '../tabs/c' },
]

// A holding page at holder/frame with the tab bar and the given settings.
async function holder(props: Record<string, unknown>, events: string[]) {
  // Both holder/c and tabs/c log under the label c, so it is the child path, not the event, that
  // shows where ../tabs/c led.
  for (const n of ['a', 'b', 'c']) registerTestPage(`holder/${n}`, recorder(n, events))
  registerTestPage('tabs/c', recorder('c', events))
  const changes: unknown[] = []
  const Frame = defineComponent({
    render() {
      // props comes last, so a test's setting replaces one of the same name given before it.
      return h('div', { class: 'frame' }, [h(KxTabBar, { ref: 'bar', tabs: TABS, onChange: (c: unknown) => changes.push(c), ...props })])
    },
  })
  const page = await mountPage(Frame, { path: 'holder/frame' })
  await flush()
  const bar = (page.vm!.$refs.bar as { select(name: string): void })
  return { page, bar, changes }
}

/**
 * Sorted, so the order in which the tabs were mounted does not matter here.
 */
const childPaths = (page: { children: { path: string }[] }) => page.children.map((c) => c.path).sort()

describe('tab bar', () => {
  it('preloads every tab: the visible one gets ready and resume, the others ready only', async () => {
    const events: string[] = []
    const { page } = await holder({ preload: true }, events)
    expect(childPaths(page)).toEqual(['holder/a', 'holder/b', 'tabs/c'])
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:ready', 'a:resume'])
    expect(events.filter((e) => e.startsWith('b:'))).toEqual(['b:ready'])
    expect(events.filter((e) => e.startsWith('c:'))).toEqual(['c:ready'])
    expect(page.children.find((c) => c.path === 'holder/a')!.params).toEqual({ n: 1 })
  })

  it('preloading mounts the tab on screen before the others, whichever it is', async () => {
    const events: string[] = []
    const { page } = await holder({ preload: true, selected: 'c' }, events)
    expect(childPaths(page)).toEqual(['holder/a', 'holder/b', 'tabs/c'])
    // Only the first place is fixed; the two tabs mounted behind it may get ready in either order.
    const ready = events.filter((e) => e.endsWith(':ready'))
    expect(ready[0]).toBe('c:ready')
    expect(ready.slice(1).sort()).toEqual(['a:ready', 'b:ready'])
  })

  it('without preload mounts a tab when it is first chosen', async () => {
    const events: string[] = []
    const { page, bar } = await holder({}, events)
    expect(childPaths(page)).toEqual(['holder/a'])
    bar.select('b')
    await flush()
    expect(childPaths(page)).toEqual(['holder/a', 'holder/b'])
    expect(events.slice(-2)).toEqual(['b:ready', 'b:resume'])
    expect(events).toContain('a:pause')
  })

  it('switching pauses the old tab and resumes the new one, and reports the change', async () => {
    const events: string[] = []
    // An empty string, which a bare preload attribute in a template gives, turns preloading on:
    // the click below brings c:resume without a c:ready, because tab c is already mounted.
    const { bar, changes } = await holder({ preload: '' }, events)
    events.length = 0
    ;(document.querySelector('[data-tab="c"]') as HTMLElement).click()
    await flush()
    expect(events).toEqual(['a:pause', 'c:resume'])
    expect(changes).toEqual([{ tabName: 'c', index: 2 }])
    // Tab c is already showing and no tab is called nope, so neither call may add a second change.
    bar.select('c')
    bar.select('nope')
    await flush()
    expect(changes).toHaveLength(1)
    expect(document.querySelector('[data-tab-pane="c"]')!.classList.contains('kx-tabbar__pane--hidden')).toBe(false)
    expect(document.querySelector('[data-tab-pane="a"]')!.classList.contains('kx-tabbar__pane--hidden')).toBe(true)
  })

  it('pause and resume of the holding page reach only the visible tab', async () => {
    const events: string[] = []
    const { page, bar } = await holder({ preload: true, selected: 'b' }, events)
    registerTestPage('holder/above', recorder('above', events))
    events.length = 0
    await page.vm!.$kx.openPage({ url: './above' })
    await flush()
    // Called without a page it closes the top one, here holder/above, which uncovers the holder
    // again.
    closePage()
    await flush()
    expect(events.filter((e) => !e.startsWith('above'))).toEqual(['b:pause', 'b:resume'])
    // a switch while covered tells nobody until the holder shows again
    events.length = 0
    await page.vm!.$kx.openPage({ url: './above' })
    bar.select('a')
    closePage()
    await flush()
    // Tab b was paused when the page above opened, so the switch sends it no second pause; a gets
    // its resume when the holder is uncovered.
    expect(events.filter((e) => !e.startsWith('above'))).toEqual(['b:pause', 'a:resume'])
  })

  it('closing the holding page destroys every tab', async () => {
    const events: string[] = []
    const Bottom = defineComponent({ render: () => h('div', 'bottom') })
    registerTestPage('base/page', Bottom)
    // A page underneath, so that closing the holder leaves one page on the stack to count.
    await mountPage('base/page')
    const { page } = await holder({ preload: true }, events)
    closePage(page)
    await flush()
    expect(events.filter((e) => e.endsWith(':destroy')).sort()).toEqual(['a:destroy', 'b:destroy', 'c:destroy'])
    expect(pageStack()).toHaveLength(1)
  })

  it.each([
    ['bottom', 'kx-tabbar--bottom'],
    ['top', 'kx-tabbar--top'],
  ])('draws the bar at the %s', async (position, cls) => {
    await holder({ position }, [])
    const root = document.querySelector('.kx-tabbar')!
    expect(root.classList.contains(cls)).toBe(true)
    expect([...root.querySelectorAll('.kx-tabbar__title')].map((t) => t.textContent)).toEqual(['甲', '乙', '丙'])
    // The line element belongs to the bar at the top; at the bottom there is none.
    expect(root.querySelectorAll('.kx-tabbar__line').length).toBe(position === 'top' ? 1 : 0)
  })

  it('shows the selected icon and colour on the chosen tab only', async () => {
    const { bar } = await holder({ selectedColor: '#1478FF', color: '#999999' }, [])
    const icon = () => (document.querySelector('[data-tab="a"] img') as HTMLImageElement).getAttribute('src')
    const colour = (n: string) => (document.querySelector(`[data-tab="${n}"] .kx-tabbar__title`) as HTMLElement).style.color
    // home-unselect.png does not match this pattern, since select has to follow the hyphen
    // directly.
    expect(icon()).toMatch(/home-select/)
    // The style may read back as hex or as rgb numbers, so both pass: #1478FF is 20, 120, 255, and
    // #999999 below is 153, 153, 153.
    expect(colour('a')).toMatch(/1478ff|20, 120, 255/i)
    bar.select('b')
    await flush()
    expect(icon()).toMatch(/home-unselect/)
    expect(colour('b')).toMatch(/1478ff|20, 120, 255/i)
    expect(colour('a')).toMatch(/999999|153, 153, 153/i)
  })
})

describe('image addresses', () => {
  // Relative addresses count from the page's own folder: index needs one ../ to reach assets,
  // order/list needs two. The https address comes back unchanged.
  it.each([
    ['../assets/home-select.png', 'index', /home-select\.png/],
    ['root://assets/ic_dialog_top.png', 'index', /ic_dialog_top\.png/],
    ['../../assets/my-select.png', 'order/list', /my-select\.png/],
    ['https://cdn.example/x.png', 'index', /^https:\/\/cdn\.example\/x\.png$/],
  ])('%s from %s', (path, page, expected) => {
    expect(resolveAsset(path, page)).toMatch(expected)
  })

  // An unknown picture, a path outside the assets and a script address give an empty text instead
  // of an error or the address itself.
  it.each([['../assets/nothing.png'], ['../../../etc/passwd'], ['javascript:alert(1)'], ['']])('%s gives nothing', (path) => {
    expect(resolveAsset(path, 'index')).toBe('')
  })

  it('is a tab list a keyboard uses: one Tab stop, arrows move, Enter selects, the bottom bar read after its page', async () => {
    const events: string[] = []
    const { page, changes } = await holder({}, events)
    const tabs = [...page.layer.querySelectorAll<HTMLElement>('.kx-tabbar__item')]
    const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    expect(tabs.map((t) => [t.getAttribute('role'), t.getAttribute('tabindex'), t.getAttribute('aria-selected')])).toEqual([
      ['tab', '0', 'true'],
      ['tab', '-1', 'false'],
      ['tab', '-1', 'false'],
    ])
    // the arrow moves the focus and the Tab stop, not the selection
    tabs[0].focus()
    key(tabs[0], 'ArrowRight')
    await flush()
    expect(document.activeElement).toBe(tabs[1])
    expect(tabs.map((t) => t.getAttribute('tabindex'))).toEqual(['-1', '0', '-1'])
    expect(changes).toEqual([])
    key(tabs[1], 'Enter')
    await flush()
    expect(changes).toEqual([{ tabName: 'b', index: 1 }])
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    // round the ends
    key(tabs[1], 'End')
    // Checked without a flush: the key handler moves the focus at once, and only the rendered
    // attributes need a later update.
    expect(document.activeElement).toBe(tabs[2])
    key(tabs[2], 'ArrowRight')
    expect(document.activeElement).toBe(tabs[0])
    key(tabs[0], 'ArrowLeft')
    expect(document.activeElement).toBe(tabs[2])
    // leaving the list, its Tab stop goes back to the selected tab
    tabs[2].blur()
    await flush()
    // Tab b was selected with Enter, so the stop returns to index 1 although the focus was last on
    // index 2.
    expect(tabs.map((t) => t.getAttribute('tabindex'))).toEqual(['-1', '0', '-1'])
    const bar = page.layer.querySelector('.kx-tabbar__bar')!
    const content = page.layer.querySelector('.kx-tabbar__content')!
    // The FOLLOWING bit is set when the argument comes later in the document, so here the bar
    // comes after the content.
    expect(content.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('at the top the bar comes before the pages', async () => {
    const { page } = await holder({ position: 'top' }, [])
    const bar = page.layer.querySelector('.kx-tabbar__bar')!
    const content = page.layer.querySelector('.kx-tabbar__content')!
    expect(bar.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })
})
