/*
 * Checks the numbering, scrolling and header states of the sticky list. The test DOM has no
 * layout, so the mounting helper gives the cells made-up positions that depend on the box's
 * scrollTop, and then sends a first scroll event. Tests empty the recorded states before acting,
 * so that only the reports of their own step are compared.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage } from '@/host/testing'
import KxStickyList from '../KxStickyList.vue'

/**
 * The middle section has no rows on purpose: its header must still take a cell number.
 */
const sections = [
  { name: 'A', children: [{ n: 'a1' }, { n: 'a2' }, { n: 'a3' }] },
  { name: 'B', children: [] },
  { name: 'C', children: [{ n: 'c1' }, { n: 'c2' }] },
]

interface ListVm {
  scrollTo(position: number): void
}

// happy-dom lays nothing out: give every cell a height of 50 by position.
function fakeLayout(box: HTMLElement) {
  // Cell n lies at n * 50 - scrollTop, so with scrollTop 210 cell 5 is at 40. A section takes the
  // position of its first cell, its header, and the box itself is the fixed zero line. The
  // elements must exist already, because the function is set on each of them separately.
  const cells = [...box.querySelectorAll<HTMLElement>('[data-cell]')]
  const top = (el: Element) => {
    if (el === box) return 0
    if (el.classList.contains('kx-sticky-list__section')) {
      const first = el.querySelector('[data-cell]')!
      return top(first)
    }
    return Number((el as HTMLElement).dataset.cell) * 50 - box.scrollTop
  }
  for (const el of [box, ...cells, ...box.querySelectorAll('.kx-sticky-list__section')]) {
    ;(el as HTMLElement).getBoundingClientRect = () => ({ top: top(el) }) as DOMRect
  }
}

async function mountList() {
  const states: unknown[] = []
  const page = await mountPage(
    defineComponent({
      render: () =>
        h(
          KxStickyList,
          { ref: 'list', sections, onStateChanged: (e: unknown) => states.push(e) },
          {
            header: ({ section }: { section: { name: string } }) => h('b', section.name),
            item: ({ item }: { item: { n: string } }) => h('i', item.n),
          },
        ),
    }),
    { path: 'test/sticky' },
  )
  const box = page.layer.querySelector<HTMLElement>('.kx-sticky-list')!
  fakeLayout(box)
  box.dispatchEvent(new Event('scroll'))
  return { page, box, states, list: page.vm!.$refs.list as ListVm }
}

describe('sticky-header list', () => {
  it('numbers headers and rows as one run of cells, a sort without rows keeping its header', async () => {
    const { box } = await mountList()
    const cells = [...box.querySelectorAll<HTMLElement>('[data-cell]')].map((c) => `${c.dataset.cell}:${c.textContent}`)
    expect(cells).toEqual(['0:A', '1:a1', '2:a2', '3:a3', '4:B', '5:C', '6:c1', '7:c2'])
  })

  it('scrolls a cell to the top without reporting states for its own scroll', async () => {
    const { box, list, states } = await mountList()
    states.length = 0
    list.scrollTo(5)
    // Cell 5 is the header of C, and 5 * 50 gives 250.
    expect(box.scrollTop).toBe(250)
    expect(states).toEqual([])
  })

  it('reports the header that floats when the user scrolls', async () => {
    const { box, states } = await mountList()
    states.length = 0
    // The touch comes before the scroll to mark the movement as the user's, unlike the one made by
    // scrollTo.
    box.dispatchEvent(new Event('touchstart'))
    box.scrollTop = 210
    box.dispatchEvent(new Event('scroll'))
    await nextTick()
    // At 210 the header of B, cell 4, is at 200 - 210 = -10 and has passed the top, while C is
    // still at 40. So section 1 floats and section 0 goes back to normal.
    expect(states).toEqual([
      { index: 0, state: 'normal' },
      { index: 1, state: 'float' },
    ])
  })
})
