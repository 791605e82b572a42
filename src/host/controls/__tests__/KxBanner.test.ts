/*
 * Checks KxBanner on a page mounted in the test host: one item gives a still frame, several give a
 * carousel that turns by itself and stops while a frame has the focus or the pointer is over it.
 * The first group records the index passed to the click handler. The second runs on a fake clock
 * and reads the frame on screen from its tabindex.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { KxBanner } from '@/host'
import { flush, mountPage } from '@/host/testing'

/**
 * Mounts a page whose content is one banner. The item slot draws each text in a span, and clicks
 * collects the index handed to onItemClick, so a tap on the second of three frames leaves [1].
 */
async function banner(items: string[]) {
  const clicks: number[] = []
  const Frame = defineComponent({
    render: () =>
      h(KxBanner, { items, onItemClick: (i: number) => clicks.push(i) }, { item: ({ item }: { item: string }) => h('span', { class: 'frame-text' }, item) }),
  })
  const page = await mountPage(Frame, { path: 'banner/frame' })
  await flush()
  return { layer: page.layer, clicks }
}

describe('banner', () => {
  it('one item is a still frame that opens on a tap, without the carousel', async () => {
    const { layer, clicks } = await banner(['only'])
    expect(layer.querySelector('.van-swipe')).toBeNull()
    const frames = layer.querySelectorAll<HTMLElement>('.kx-banner__item')
    expect([...frames].map((f) => f.textContent)).toEqual(['only'])
    frames[0].click()
    expect(clicks).toEqual([0])
  })

  it('several items turn in the carousel and a tap names the frame', async () => {
    const { layer, clicks } = await banner(['a', 'b', 'c'])
    expect(layer.querySelector('.van-swipe')).not.toBeNull()
    const frames = layer.querySelectorAll<HTMLElement>('.kx-banner__item')
    expect([...frames].map((f) => f.textContent)).toEqual(['a', 'b', 'c'])
    frames[1].click()
    expect(clicks).toEqual([1])
  })
})

describe('banner turning', () => {
  // the carousel's clock is the test's: it turns only when time is moved on
  beforeEach(() => {
    // Timeouts and animation frames are faked together, so moving the clock on carries both a
    // turn's delay and the frames drawn for it; other clocks, such as Date, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })

  const INTERVAL = 1000
  async function turning() {
    const Frame = defineComponent({
      render: () => h(KxBanner, { items: ['a', 'b', 'c'], interval: INTERVAL, onItemClick: () => undefined }, { item: ({ item }: { item: string }) => h('span', item) }),
    })
    // Kept as a promise and awaited after the clock has moved: a wait on a faked timer during
    // mounting would otherwise never end.
    const opened = mountPage(Frame, { path: 'banner/turning' })
    // a few frames: mounted, far from its first turn
    await vi.advanceTimersByTimeAsync(50)
    const page = await opened
    const root = page.layer.querySelector<HTMLElement>('.kx-banner')!
    const frames = () => [...page.layer.querySelectorAll<HTMLElement>('.kx-banner__item')]
    // the frame on screen is the one that takes the focus
    const shown = () => frames().findIndex((f) => f.getAttribute('tabindex') === '0')
    return { root, frames, shown }
  }
  // time for several turns, and for exactly one (its interval and the frames it
  // takes), so that no turn is under way when the test acts
  const manyTurns = () => vi.advanceTimersByTimeAsync(INTERVAL * 10)
  // With an interval of 1000 this moves 1500 ms: the first turn falls due at about 1000, the
  // second not before about 2000.
  const oneTurn = () => vi.advanceTimersByTimeAsync(INTERVAL * 1.5)

  it('holds still while a frame has the focus, and turns on once the focus leaves', async () => {
    const { frames, shown } = await turning()
    expect(shown()).toBe(0)
    // it turns on its own
    await oneTurn()
    const first = shown()
    expect(first).toBeGreaterThan(0)
    frames()[first].focus()
    await nextTick()
    await manyTurns()
    expect(shown()).toBe(first)
    expect(document.activeElement).toBe(frames()[first])
    frames()[first].blur()
    await nextTick()
    await oneTurn()
    expect(shown()).not.toBe(first)
  })

  it('holds still while the pointer is over it', async () => {
    const { root, shown } = await turning()
    expect(shown()).toBe(0)
    // pointerenter does not bubble, so it is sent to the banner's root itself.
    root.dispatchEvent(new Event('pointerenter'))
    await nextTick()
    await manyTurns()
    expect(shown()).toBe(0)
    root.dispatchEvent(new Event('pointerleave'))
    await nextTick()
    await oneTurn()
    expect(shown()).toBeGreaterThan(0)
  })
})
