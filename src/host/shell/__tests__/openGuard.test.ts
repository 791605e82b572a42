/*
 * Checks which opens asked for by a page go through and which resolve to null with a log line. The
 * cases put small stub pages on the real page stack, ask for opens through a page's own vm, then
 * compare the returned instance, the stack's paths and the log. The outcomes follow openRefusal in
 * stack.ts, which tests for a closed page first, then lets host opens pass, then tests for an open
 * under way and last for a covered page. The exact stack and log expectations need both to be
 * empty when a case starts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flush, logTexts, mountPage, pageStack, registerTestPage } from '@/host/testing'
import { closePage, mountEmbedded, type PageInstance } from '../stack'
import { setNotificationClickHandler, tapNotification, resetPush } from '../../services/push'

const blank = (label: string) => defineComponent({ render: () => h('div', label) })

// A page whose file arrives only when the test lets it.
function slowPage(path: string): () => void {
  // A promise runs its executor at once, so the real resolver has replaced this no-op before
  // slowPage returns.
  let release: () => void = () => {}
  const arrived = new Promise<void>((r) => (release = r))
  registerTestPage(path, async () => {
    await arrived
    return { default: blank(path) as Component }
  })
  return () => release()
}

const route = (url: string) => ({ url, name: url.split('/').pop()! })
const dropped = () => logTexts().filter((l) => l.includes('dropped'))

describe('one page opens one page at a time, and only while it is shown', () => {
  it.each([
    ['by route', (p: PageInstance) => p.vm!.$router.go(route('t/next'))],
    ['by path', (p: PageInstance) => p.vm!.$kx.openPage({ url: './next' })],
  ])('a second open while the first page still loads is dropped (%s)', async (_how, open) => {
    const release = slowPage('t/next')
    const from = await mountPage(blank('from'), { path: 't/from' })
    // Neither open is awaited yet: the first cannot finish before release(), so waiting for it
    // here would hang.
    const first = open(from)
    const second = open(from)
    expect(await second).toBeNull()
    release()
    expect((await first)!.path).toBe('t/next')
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['t/from', 't/next'])
    expect(dropped()).toEqual(['host: open of "t/next" dropped: "from" is still opening a page'])
  })

  it('a covered page opens nothing; back on top it opens again', async () => {
    registerTestPage('t/next', blank('next'))
    registerTestPage('t/other', blank('other'))
    const from = await mountPage(blank('from'), { path: 't/from' })
    // Awaited to the end, so "from" is no longer marked as opening a page and the refusals below
    // can only come from its being covered.
    await from.vm!.$kx.openPage({ url: './next' })
    expect(await from.vm!.$router.go(route('t/other'))).toBeNull()
    expect(await from.vm!.$kx.openPage({ url: './other' })).toBeNull()
    expect(pageStack()).toHaveLength(2)
    expect(dropped()).toHaveLength(2)
    expect(dropped()[0]).toContain('"from" is covered')
    closePage()
    expect((await from.vm!.$kx.openPage({ url: './other' }))!.path).toBe('t/other')
  })

  it('a closed page opens nothing, closes back to nothing and says it is closed', async () => {
    registerTestPage('t/next', blank('next'))
    registerTestPage('t/base', blank('base'))
    // Keeps "left" off the bottom of the stack, where closing it would end the app.
    await mountPage(blank('base'), { path: 't/base', pageName: 'base' })
    const left = await mountPage(blank('left'), { path: 't/left' })
    // Taken while the page is open, because unmounting sets left.vm to null.
    const kx = left.vm!.$kx
    const router = left.vm!.$router
    expect(kx.isPageOpen()).toBe(true)
    closePage(left)
    // what a late answer of the page that was left would do
    expect(kx.isPageOpen()).toBe(false)
    expect(await router.go(route('t/next'))).toBeNull()
    expect(await kx.openPage({ url: './next' })).toBeNull()
    kx.closePageTo('base')
    router.closeTo('base')
    expect(pageStack().map((p) => p.path)).toEqual(['t/base'])
    // Two opens and two closes give 4 lines. The stack alone would not show that the closes were
    // refused, since "base" is already on top.
    expect(dropped()).toHaveLength(4)
    expect(dropped()[0]).toContain('"left" is closed')
  })

  it('after a page that failed to load, the page can open again', async () => {
    registerTestPage('t/next', blank('next'))
    const from = await mountPage(blank('from'), { path: 't/from' })
    // No page is registered as t/missing, so the open ends in null and its mark on "from" is
    // cleared.
    expect(await from.vm!.$kx.openPage({ url: './missing' })).toBeNull()
    expect((await from.vm!.$kx.openPage({ url: './next' }))!.path).toBe('t/next')
    expect(dropped()).toEqual([])
  })

  it('a tab page opens while its frame is shown, and nothing once the frame is covered', async () => {
    registerTestPage('frame', defineComponent({ render: () => h('div', { id: 'box' }) }))
    registerTestPage('home/home', blank('home'))
    registerTestPage('home/qrcode', blank('qrcode'))
    const frame = await mountPage('frame')
    const tab = (await mountEmbedded(frame, './home/home', frame.layer.querySelector('#box') as HTMLElement))!
    expect(tab.vm!.$kx.isPageOpen()).toBe(true)
    expect(await tab.vm!.$kx.openPage({ url: './qrcode' })).not.toBeNull()
    expect(await tab.vm!.$kx.openPage({ url: './qrcode' })).toBeNull()
    // The tab asked, but the refusal names the frame, because the checks run on the top-level
    // page.
    expect(dropped()[0]).toContain('"frame" is covered')
  })

  it('a notification tap opens its page over a covered frame', async () => {
    registerTestPage('t/next', blank('next'))
    registerTestPage('t/news', blank('news'))
    const frame = await mountPage(blank('frame'), { path: 't/frame' })
    await frame.vm!.$kx.openPage({ url: './next' })
    let opened: Promise<PageInstance | null> = Promise.resolve(null)
    setNotificationClickHandler(() => {
      // Host opens pass the covered check only during openAsHost's synchronous call, so the open
      // must be asked for inside the handler, not after it.
      opened = frame.vm!.$kx.openPage({ url: './news' })
    })
    tapNotification({ extra: { page: './news' } })
    expect((await opened)!.path).toBe('t/news')
    // the frame's own controls are still held back
    expect(await frame.vm!.$kx.openPage({ url: './news' })).toBeNull()
    resetPush()
  })
})
