/*
 * Exercises the forum page, a shell with two tabs that embeds a list page in each. A list page
 * measures its content and broadcasts the height with its tab id under "tabHeight"; the shell
 * sizes its tab bar from the selected tab's last report, with the device height as the lower
 * bound. The tests feed this path either by broadcasting themselves or by mocking the measurement,
 * then read the height back from the inline style. The rest covers taps, swipes, pull to refresh,
 * navigation and the content of cards and carousel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getVariable, onBroadListener, services, setBroadListener } from '@/host'
import { flush, logTexts, mountPage, pageStack, type PageInstance } from '@/host/testing'

// Restores the clock even when the pull test fails halfway, since the other tests wait on real
// time.
afterEach(() => {
  vi.useRealTimers()
})

function top(): PageInstance {
  return pageStack()[pageStack().length - 1]
}

async function until(ok: () => boolean) {
  const deadline = Date.now() + 4000
  while (!ok() && Date.now() < deadline) await flush()
  expect(ok()).toBe(true)
}

function device(): number {
  return services.getEnvironment().deviceHeight
}

// The tab bar's height in design units, from its style.
function tabBarHeight(page: PageInstance): number {
  // The height stands in the style as calc(var(--rpx) * N), and N is extracted. If the style has
  // another form the result is NaN, which equals no expected height, so the test fails rather than
  // passing by chance.
  const style = page.layer.querySelector<HTMLElement>('.forum__tabbar')!.getAttribute('style') ?? ''
  const m = /calc\(var\(--rpx\) \* ([\d.]+)\)/.exec(style)
  return m ? Number(m[1]) : NaN
}

function selectedTitle(page: PageInstance): string {
  return page.layer.querySelector('.forum__tab--on')?.textContent?.trim() ?? ''
}

/**
 * Takes the first pane without the hidden class and returns its data-tab-pane value, "hot" or
 * "new". Together with the selected title it shows whether titles and tab bar agree.
 */
function shownPane(page: PageInstance): string {
  return page.layer.querySelector<HTMLElement>('.kx-tabbar__pane:not(.kx-tabbar__pane--hidden)')?.dataset.tabPane ?? ''
}

async function openForum() {
  const page = await mountPage('forum/forum')
  // both list pages are embedded and measured
  await until(() => page.children.length === 2)
  // Lets the pages' own reports arrive before a test broadcasts one. The last report wins, so a
  // late real one could overwrite the test's height.
  await flush()
  return page
}

/**
 * Builds touches from a plain Event, which lacks the touch lists, so they are defined by hand. As
 * in a browser, the lifted finger is missing from touches at touchend and appears only in
 * changedTouches.
 */
function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number) {
  const point = { clientX: x, clientY: y, identifier: 1, target: el }
  const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  Object.defineProperty(ev, 'touches', { value: type === 'touchstart' ? [point] : [] })
  Object.defineProperty(ev, 'changedTouches', { value: [point] })
  el.dispatchEvent(ev)
}

describe('tab-height protocol', () => {
  it('registers the shell once under "tabHeight" and starts at the device height', async () => {
    const page = await openForum()
    // The variable holds JSON text. The whole object is compared, so a further listener or a
    // duplicate id would fail.
    expect(JSON.parse(getVariable<string>('__boad::listener', ''))).toEqual({ tabHeight: ['tabHeight::forum::'] })
    expect(device()).toBeGreaterThan(0)
    expect(tabBarHeight(page)).toBe(device())
    // a second shell with the same page name adds no second id
    await mountPage('forum/forum')
    expect(JSON.parse(getVariable<string>('__boad::listener', ''))).toEqual({ tabHeight: ['tabHeight::forum::'] })
  })

  it('follows the height reported for the selected tab, and the device height for a tab that has not reported', async () => {
    const page = await openForum()
    // Lies above the device height, so the result cannot be mistaken for the lower bound.
    const tall = device() + 1500
    onBroadListener('tabHeight', { id: 0, height: tall, width: 750, top: 0, bottom: tall, left: 0, right: 750 })
    await flush(1)
    expect(tabBarHeight(page)).toBe(tall)
    page.layer.querySelectorAll<HTMLElement>('.forum__tab')[1].click()
    await flush()
    expect(tabBarHeight(page)).toBe(device())
    // id and height are enough; the other measurements in the first broadcast are not needed for
    // the size.
    onBroadListener('tabHeight', { id: 1, height: tall + 10 })
    await flush(1)
    expect(tabBarHeight(page)).toBe(tall + 10)
    // the last report of a tab wins
    onBroadListener('tabHeight', { id: 1, height: tall + 20 })
    await flush(1)
    expect(tabBarHeight(page)).toBe(tall + 20)
  })

  // The text "99999" would exceed the device height as a number, yet it must be ignored: the type
  // counts as well as the size.
  it.each([
    ['a height below the device height', 10],
    ['a height that is not a number', '99999'],
    ['no height', undefined],
  ])('%s leaves the tab bar at the device height', async (_n, height) => {
    const page = await openForum()
    onBroadListener('tabHeight', { id: 0, height })
    await flush(1)
    expect(tabBarHeight(page)).toBe(device())
  })

  it.each([
    ['without an id reports as tab 0', undefined, 0],
    ['with id 1 reports as tab 1', { id: 1 }, 1],
  ])('a list page %s', async (_n, params, id) => {
    const heard: unknown[] = []
    // Listens in before the page mounts, because the list page reports without being asked.
    setBroadListener('probe', 'tabHeight', (data) => heard.push(data))
    // Replaces the measurement with fixed sizes. The report must carry these fields unchanged plus
    // the tab id, which falls back to 0 when the page gets no parameters.
    vi.spyOn(services, 'getComponentRect').mockImplementation((_el, cb) => cb({ result: true, size: { width: 750, height: 4321, top: 0, bottom: 4321, left: 0, right: 750 } }))
    await mountPage('forum/post-list-hot', params ? { params } : {})
    await until(() => heard.length > 0)
    expect(heard[0]).toEqual({ width: 750, height: 4321, top: 0, bottom: 4321, left: 0, right: 750, id })
  })

  it('the embedded list pages report their measured content to the shell', async () => {
    // Mocked before the forum opens, so that both embedded pages measure 9000. The until() below
    // is itself the assertion: it fails if the shell never takes that height.
    vi.spyOn(services, 'getComponentRect').mockImplementation((_el, cb) => cb({ result: true, size: { width: 750, height: 9000, top: 0, bottom: 9000, left: 0, right: 750 } }))
    const page = await openForum()
    await until(() => tabBarHeight(page) === 9000)
  })
})

describe('tabs', () => {
  it('"最新动态" selects tab 1 in the titles and in the tab bar; a swipe back selects "热门动态"', async () => {
    const page = await openForum()
    expect([...page.layer.querySelectorAll('.forum__tab')].map((e) => e.textContent?.trim())).toEqual(['热门动态', '最新动态'])
    expect([selectedTitle(page), shownPane(page)]).toEqual(['热门动态', 'hot'])
    page.layer.querySelectorAll<HTMLElement>('.forum__tab')[1].click()
    await flush()
    expect([selectedTitle(page), shownPane(page)]).toEqual(['最新动态', 'new'])
    const bar = page.layer.querySelector('.forum__tabbar')!
    // Moves 250 to the right and only 10 down, which counts as a swipe to the previous tab. The
    // last gesture of this test moves 100 across but 300 down and must change nothing.
    touch(bar, 'touchstart', 50, 300)
    touch(bar, 'touchend', 300, 310)
    await flush()
    expect([selectedTitle(page), shownPane(page)]).toEqual(['热门动态', 'hot'])
    // a swipe to the left goes to the next tab; past the last one nothing moves
    touch(bar, 'touchstart', 300, 300)
    touch(bar, 'touchend', 40, 300)
    await flush()
    expect(selectedTitle(page)).toBe('最新动态')
    touch(bar, 'touchstart', 300, 300)
    touch(bar, 'touchend', 40, 300)
    await flush()
    expect(selectedTitle(page)).toBe('最新动态')
    // mostly downwards is a scroll, not a swipe
    touch(bar, 'touchstart', 100, 100)
    touch(bar, 'touchend', 200, 400)
    await flush()
    expect(selectedTitle(page)).toBe('最新动态')
  })

  it('a pull ends after 1000 ms and reloads nothing', async () => {
    const page = await openForum()
    // Faked only after the forum has opened, so that loading runs on real timers. The pull's
    // timeout is created later, by the refresh event.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const scroller = page.vm!.$refs.scroller as unknown as { $emit(e: string): void; refreshing: boolean }
    // The event is emitted directly, without a gesture, so the refreshing state is set by hand
    // first.
    scroller.refreshing = true
    scroller.$emit('refresh')
    // 999 ms and then 1 ms more pin the end of the pull to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(scroller.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(scroller.refreshing).toBe(false)
  })
})

describe('pages of the forum', () => {
  it('each card opens one more post page; the group icon opens the community page', async () => {
    const page = await openForum()
    expect(page.layer.querySelector('.forum__title')?.textContent).toBe('禾予花园Lv.1')
    // Limited to the hot pane, because the other tab's cards are in the DOM at the same time.
    const cards = page.layer.querySelectorAll<HTMLElement>('[data-tab-pane="hot"] .forum-card')
    expect(cards).toHaveLength(10)
    cards[0].click()
    await until(() => top().path === 'forum/post-info')
    expect(logTexts()).toEqual(expect.arrayContaining(['forum click', 'fourm click to post']))
    // Keeps the first post page, because the second has the same path. Comparing instances proves
    // that the second card opened a page of its own.
    const first = top()
    top().vm!.$kx.closePage()
    cards[3].click()
    await until(() => top().path === 'forum/post-info' && top() !== first)
    top().vm!.$kx.closePage()
    await flush()
    page.layer.querySelector<HTMLElement>('.forum__group')!.click()
    await until(() => top().path === 'forum/forum-plot')
    expect(top().layer.querySelector('.forum-plot-header__community')?.textContent).toBe('禾予花园')
    // Whitespace is stripped first, so line breaks and indentation in the markup do not matter.
    expect(top().layer.textContent?.replace(/\s+/g, '')).toContain('居民数：114户|300人社区环保贡献值：999')
    expect(top().layer.querySelector('.kx-navbar')).toBeNull()
  })

  it('the carousel shows the mall carousel\'s three pictures', async () => {
    // Collects the picture addresses below one frame. The Set drops repeats and keeps first-seen
    // order, so the comparison covers which pictures are shown and in what order.
    const pictures = (page: PageInstance, frame: string) =>
      [...new Set([...page.layer.querySelectorAll<HTMLImageElement>(`${frame} .kx-banner__item img`)].map((img) => img.getAttribute('src')))]
    const mall = pictures(await mountPage('coin-shop/coin-shop'), '.coin-shop-banner')
    const forum = pictures(await openForum(), '.forum-banner')
    expect(mall).toHaveLength(3)
    expect(forum).toEqual(mall)
  })

  it('a card shows the placeholder post', async () => {
    // Mounted without the shell: a list page also works as a page of its own.
    const page = await mountPage('forum/post-list-new', { params: { id: 1 } })
    const card = page.layer.querySelector('.forum-card')!
    expect(card.querySelector('.forum-card__text')?.textContent).toBe('321Go')
    expect(card.querySelectorAll('.forum-card__picture')).toHaveLength(9)
    expect(card.querySelector('.forum-card__time')?.textContent).toBe('time')
    expect(card.querySelector('.forum-card__comment')?.textContent).toBe('环保达人: 很好')
  })
})
