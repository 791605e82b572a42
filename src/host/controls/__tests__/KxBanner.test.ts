import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { KxBanner } from '@/host'
import { flush, mountPage } from '@/host/testing'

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
  async function turning() {
    const Frame = defineComponent({
      render: () => h(KxBanner, { items: ['a', 'b', 'c'], interval: 40, onItemClick: () => undefined }, { item: ({ item }: { item: string }) => h('span', item) }),
    })
    const page = await mountPage(Frame, { path: 'banner/turning' })
    await flush()
    const root = page.layer.querySelector<HTMLElement>('.kx-banner')!
    const frames = () => [...page.layer.querySelectorAll<HTMLElement>('.kx-banner__item')]
    // the frame on screen is the one that takes the focus
    const shown = () => frames().findIndex((f) => f.getAttribute('tabindex') === '0')
    return { root, frames, shown }
  }
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  const turned = async (shown: () => number, from: number) => {
    for (let i = 0; i < 100 && shown() === from; i++) await wait(10)
    return shown()
  }

  it('holds still while a frame has the focus, and turns on once the focus leaves', async () => {
    const { frames, shown } = await turning()
    // it turns on its own
    const first = await turned(shown, 0)
    expect(first).toBeGreaterThan(0)
    frames()[first].focus()
    await wait(200)
    expect(shown()).toBe(first)
    expect(document.activeElement).toBe(frames()[first])
    frames()[first].blur()
    expect(await turned(shown, first)).not.toBe(first)
  })

  it('holds still while the pointer is over it', async () => {
    const { root, shown } = await turning()
    root.dispatchEvent(new Event('pointerenter'))
    await wait(200)
    expect(shown()).toBe(0)
    root.dispatchEvent(new Event('pointerleave'))
    expect(await turned(shown, 0)).toBeGreaterThan(0)
  })
})
