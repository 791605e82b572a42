/*
 * Mounts the banner control inside a small page and checks how it draws one item and how it draws
 * several. Both tests go through one helper, which feeds the items to the control, draws them as
 * text spans through the item slot and gathers the reported indexes in an array. That array is
 * read only after a frame has been clicked.
 */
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
    // Three items must give exactly three frames in item order, so clicking the second one has to
    // report index 1.
    expect(layer.querySelector('.van-swipe')).not.toBeNull()
    const frames = layer.querySelectorAll<HTMLElement>('.kx-banner__item')
    expect([...frames].map((f) => f.textContent)).toEqual(['a', 'b', 'c'])
    frames[1].click()
    expect(clicks).toEqual([1])
  })
})
