/*
 * Checks how page paths resolve and how the page stack behaves as pages open, cover one another
 * and close. The stack tests register small components under a path, mount a first page, then open
 * more through that page's own `$kx` or `$router`, as app code would. They then close pages with
 * the stack functions or the back key and compare lifecycle events, stack contents, toasts and log
 * lines. Opening is asynchronous, so it is awaited and usually flushed before the checks; the
 * closing checks follow directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, registerTestPage, flush, pageStack, toasts, logTexts } from '@/host/testing'
import { resolvePagePath } from '../paths'
import { backKey, closePage, closePageTo, isEnded, mountEmbedded } from '../stack'

/**
 * Makes a page that appends "label:status" to a shared array for lifecycle events on its root
 * element. Sharing one array between pages is what lets a test check the order across them.
 */
function recorder(events: string[], label: string) {
  return defineComponent({
    mounted() {
      ;(this.$el as HTMLElement).addEventListener('lifecycle', (e) => events.push(`${label}:${(e as Event & { status: string }).status}`))
    },
    render: () => h('div', label),
  })
}

describe('page paths', () => {
  // Columns are path, caller and expected result. A path starts from the caller's directory, so
  // "../index" from "order/order-list" climbs out of "order" to "index". Climbing above the root,
  // a URL with a scheme and an empty path all give null.
  it.each([
    ['../picture/picture-aiPredict', 'home/home', 'picture/picture-aiPredict'],
    ['./coin-Item-Info', 'coin-shop/coin-shop', 'coin-shop/coin-Item-Info'],
    ['./my/index', 'index', 'my/index'],
    ['../index', 'order/order-list', 'index'],
    ['./home/home', 'index', 'home/home'],
    ['../../../etc/passwd', 'home/home', null],
    ['https://evil.example/x', 'home/home', null],
    ['javascript:alert(1)', 'home/home', null],
    ['', 'home/home', null],
  ])('%s from %s', (path, caller, expected) => {
    expect(resolvePagePath(path, caller)).toBe(expected)
  })
})

describe('page stack lifecycle', () => {
  it('opens, covers, closes and closes back in order', async () => {
    const events: string[] = []
    registerTestPage('t/a', recorder(events, 'a'))
    registerTestPage('t/b', recorder(events, 'b'))
    registerTestPage('t/c', recorder(events, 'c'))
    // The explicit name is what `closePageTo` looks for at the end; it differs from the file name
    // "a".
    await mountPage('t/a', { pageName: 'first' })
    // listeners attach in mounted, so "ready" has already fired; see what follows
    events.length = 0
    const a = pageStack()[0]
    await a.vm!.$kx.openPage({ url: './b' })
    await flush()
    // The covered page pauses before the new one reports ready, and ready comes before resume.
    expect(events).toEqual(['a:pause', 'b:ready', 'b:resume'])
    events.length = 0
    // "../t/c" climbs out of "t" and back in, so it reaches the same directory as "./c" would.
    await pageStack()[1].vm!.$kx.openPage({ url: '../t/c' })
    await flush()
    expect(events).toEqual(['b:pause', 'c:ready', 'c:resume'])
    events.length = 0
    closePage()
    // No flush in between: the destroy and the resume of the uncovered page have happened by the
    // time `closePage` returns.
    expect(events).toEqual(['c:destroy', 'b:resume'])
    events.length = 0
    await pageStack()[1].vm!.$kx.openPage({ url: './c' })
    await flush()
    // Drops the events of reopening "c", so that the next check sees the closing alone.
    events.length = 0
    closePageTo('first')
    // Pages go from the top down, and "b" is destroyed without being resumed on the way; the page
    // that ends up on top is the one that resumes.
    expect(events).toEqual(['c:destroy', 'b:destroy', 'a:resume'])
    expect(pageStack()).toHaveLength(1)
  })

  it('closing back by a name that two pages bear stops at the nearer one', async () => {
    const events: string[] = []
    registerTestPage('index', recorder(events, 'frame'))
    registerTestPage('order/index', recorder(events, 'orders'))
    registerTestPage('order/detail', recorder(events, 'detail'))
    // the tab frame is "index"; a page opened by path is named after its file
    const frame = await mountPage('index')
    await frame.vm!.$kx.openPage({ url: './order/index' })
    await flush()
    await pageStack()[1].vm!.$kx.openPage({ url: './detail' })
    await flush()
    // Two entries are now named "index", at positions 0 and 1, with "detail" above them.
    expect(pageStack().map((p) => p.name)).toEqual(['index', 'index', 'detail'])
    events.length = 0
    closePageTo('index')
    // Paths tell the two namesakes apart: the search stopped at "order/index", so one page was
    // closed and the frame stayed covered.
    expect(pageStack().map((p) => p.path)).toEqual(['index', 'order/index'])
    expect(events).toEqual(['detail:destroy', 'orders:resume'])
  })

  it('delivers ready before resume to the page itself', async () => {
    const seen: string[] = []
    // The listener is part of the rendered element, so it is in place before `mounted` runs and
    // catches the first "ready", which a listener added in `mounted` could miss.
    registerTestPage('t/lc', defineComponent({
      methods: { on(e: Event & { status: string }) { seen.push(e.status) } },
      render() { return h('div', { onLifecycle: this.on }, 'x') },
    }))
    await mountPage('t/lc')
    expect(seen).toEqual(['ready', 'resume'])
  })

  it('keeps page parameters apart from the caller', async () => {
    registerTestPage('t/p', defineComponent({ render: () => h('div') }))
    const params = { address: { city: 'A' } }
    const page = await mountPage('t/p', { params })
    // Changing a nested field after opening shows that the page holds a deep copy; a shallow one
    // would read "B" here.
    params.address.city = 'B'
    expect((page.params as typeof params).address.city).toBe('A')
    // Parameters need not be an object: a plain string arrives unchanged.
    const text = await mountPage('t/p', { params: 'blob:x' })
    expect(text.params).toBe('blob:x')
  })

  // Columns are the case name, the options passed to `go` and the parameters the page should read.
  // Explicit `params` win outright; without them `backPage` itself becomes a parameter, while
  // status bar options do not.
  it.each([
    ['a backPage option without params', { backPage: 'coin-Item-buy' }, { backPage: 'coin-Item-buy' }],
    ['params beside a backPage option', { backPage: 'coin-Item-buy', params: { phone: '1' } }, { phone: '1' }],
    ['presentation options only', { statusBarStyle: true, statusBarType: 'normal' }, {}],
  ])('a page opened by route with %s reads its page parameters', async (_n, options, expected) => {
    registerTestPage('t/bp', defineComponent({ render: () => h('div') }))
    const caller = await mountPage('t/bp')
    const opened = await caller.vm!.$router.go({ url: 't/bp', name: 'bp' }, options)
    // Read through the page's own accessor, so the check covers what page code receives.
    expect(opened!.vm!.$kx.getPageParams()).toEqual(expected)
  })

  it('a missing page is logged and toasted, nothing opens', async () => {
    registerTestPage('t/a2', defineComponent({ render: () => h('div') }))
    const a = await mountPage('t/a2')
    const res = await a.vm!.$kx.openPage({ url: './nothing-here' })
    // A failed open resolves to null instead of rejecting, so callers have to check the result.
    expect(res).toBeNull()
    expect(toasts()).toContain('页面不存在')
    // The log names the resolved path: "./nothing-here" from "t/a2" becomes "t/nothing-here".
    expect(logTexts().some((t) => t.includes('t/nothing-here'))).toBe(true)
    expect(pageStack()).toHaveLength(1)
  })

  it('the back key closes the top page, a hook takes it, the bottom page ends the app', async () => {
    registerTestPage('t/x', defineComponent({ render: () => h('div') }))
    const bottom = await mountPage('t/x')
    await bottom.vm!.$kx.openPage({ url: './x' })
    await flush()
    backKey()
    expect(pageStack()).toHaveLength(1)
    let hooked = 0
    // With a hook set, the key press goes to the hook and the default action is skipped, so the
    // bottom page does not end the app.
    bottom.vm!.$kx.hookBackKey(() => hooked++)
    backKey()
    expect(hooked).toBe(1)
    expect(isEnded()).toBe(false)
    // Null removes the hook and gives the key its default action back.
    bottom.vm!.$kx.hookBackKey(null)
    backKey()
    expect(isEnded()).toBe(true)
    expect(document.body.textContent).toContain('应用已退出')
  })

  it('the back key closes no page while a loading mask is up, also from Escape, and does once it closes', async () => {
    registerTestPage('t/lm', defineComponent({ render: () => h('div') }))
    const bottom = await mountPage('t/lm')
    const top = await bottom.vm!.$kx.openPage({ url: './lm' })
    await flush()
    const saving = top!.vm!.$kx.loading({ style: 'Wave', text: '保存中' })
    backKey()
    // Sent from the focused element and bubbling, as a real key press would be, so it passes
    // whichever handlers hold the focus for the mask.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(pageStack()).toHaveLength(2)
    // a page that hooked the key still hears it, and decides itself
    let hooked = 0
    top!.vm!.$kx.hookBackKey(() => hooked++)
    backKey()
    // The hook ran once and both pages remain: the mask blocks the default closing, not the page's
    // own hook.
    expect([hooked, pageStack().length]).toEqual([1, 2])
    top!.vm!.$kx.hookBackKey(null)
    // The value returned by `loading` identifies the mask to close; after this the next key press
    // closes the top page again.
    top!.vm!.$kx.loadingClose(saving)
    backKey()
    expect(pageStack()).toHaveLength(1)
  })

  it('an alert over a loading mask is dismissed by the back key; the mask still holds the key', async () => {
    registerTestPage('t/lm2', defineComponent({ render: () => h('div') }))
    const bottom = await mountPage('t/lm2')
    await bottom.vm!.$kx.openPage({ url: './lm2' })
    await flush()
    const top = pageStack()[1]
    const saving = top.vm!.$kx.loading({})
    let alerted = 0
    // Not awaited, because the alert's promise stays pending until the back key below dismisses
    // it.
    void top.vm!.$kx.alert({ title: '温馨提示', message: '网络连接错误' }, () => alerted++)
    backKey()
    // The alert's callback runs in a promise continuation, so the count is still 0 until pending
    // work is flushed.
    await flush()
    // In order: the callback ran once, no dialog is left in the document, and both pages are still
    // open.
    expect([alerted, document.querySelectorAll('[data-kx-dialog]').length, pageStack().length]).toEqual([1, 0, 2])
    // With the alert gone, this press meets the mask and again closes nothing.
    backKey()
    expect(pageStack()).toHaveLength(2)
    top.vm!.$kx.loadingClose(saving)
    backKey()
    expect(pageStack()).toHaveLength(1)
  })

  it('routes resolve under pages/ whatever the caller', async () => {
    registerTestPage('home/home', defineComponent({ render: () => h('div') }))
    registerTestPage('order/order-list', defineComponent({ render: () => h('div') }))
    registerTestPage('recycle/recycle-list', defineComponent({ render: () => h('div') }))
    // The url has no leading "./", so it counts from the pages root. Taken from the caller's
    // directory, the second call would look for "order/recycle/recycle-list".
    const route = { url: 'recycle/recycle-list', name: 'recycle-list' }
    const home = await mountPage('home/home')
    const p1 = await home.vm!.$router.go(route)
    const list = await mountPage('order/order-list')
    const p2 = await list.vm!.$router.go(route)
    expect(p1!.path).toBe('recycle/recycle-list')
    expect(p2!.path).toBe('recycle/recycle-list')
    expect(p2!.name).toBe('recycle-list')
  })

  it('an embedded tab page opens paths from its own directory', async () => {
    registerTestPage('frame', defineComponent({ render: () => h('div', { id: 'box' }) }))
    registerTestPage('home/home', defineComponent({ render: () => h('div') }))
    registerTestPage('home/qrcode', defineComponent({ render: () => h('div') }))
    const frame = await mountPage('frame')
    // The tab is mounted inside an element of the frame's layer, yet it keeps its own path as the
    // base for what it opens.
    const tab = await mountEmbedded(frame, './home/home', frame.layer.querySelector('#box') as HTMLElement)
    const opened = await tab!.vm!.$kx.openPage({ url: './qrcode' })
    // Resolved from the frame, "./qrcode" would have been "qrcode"; the "home/" part proves that
    // the tab's directory was used.
    expect(opened!.path).toBe('home/qrcode')
  })
})

