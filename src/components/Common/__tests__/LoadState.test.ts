/*
 * Checks which of the loading line, the retry button, the empty view or nothing LoadState shows
 * for a given mix of loaded, failed and count. mountState renders it from a reactive object, so a
 * test can change the state after mounting and read the new text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flush, mountPage } from '@/host/testing'
import LoadState from '../LoadState.vue'

// A list page in miniature: the state of its loads, its rows and its empty view.
async function mountState(start: { loaded?: boolean; failed?: boolean; count?: number }, withEmpty = true) {
  // The start values override the defaults, and later writes to this object re-render the
  // component.
  const props = reactive({ loaded: false, failed: false, count: 0, ...start })
  const retries: number[] = []
  const page = await mountPage(
    defineComponent({
      render: () =>
        h(
          LoadState,
          { ...props, onRetry: () => retries.push(1) },
          withEmpty ? { empty: () => h('div', { class: 'empty-view' }, '还没有地址哦') } : undefined,
        ),
    }),
  )
  return { page, props, retries, text: () => page.layer.textContent ?? '' }
}

describe('LoadState', () => {
  it.each([
    ['before the first answer', {}, '加载中...'],
    ['after a failed first load', { failed: true }, '加载失败，点击重试'],
    ['after a load without rows', { loaded: true }, '还没有地址哦'],
    ['after a load without rows whose reload failed', { loaded: true, failed: true }, '还没有地址哦'],
    ['with rows', { loaded: true, count: 2 }, ''],
    ['with rows kept from before a failed load', { loaded: true, failed: true, count: 2 }, ''],
  ])('%s shows %j', async (_case, start, shown) => {
    const { text } = await mountState(start)
    // Having loaded once outranks a later failure: with no rows the empty view stays, and with
    // rows nothing is drawn. The retry line needs a failure before any load has succeeded.
    expect(text()).toBe(shown)
  })

  it('the failure line is a button whose tap asks for a retry, and it goes once the rows are in', async () => {
    const { page, props, retries, text } = await mountState({ failed: true })
    const line = page.layer.querySelector<HTMLButtonElement>('button.load-state__retry')!
    line.click()
    expect(retries).toEqual([1])
    props.failed = false
    await flush(1)
    // Clearing failed alone leads back to the loading line, because nothing has loaded yet.
    expect(text()).toBe('加载中...')
    props.loaded = true
    props.count = 3
    await flush(1)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('draws nothing for an empty list that has no empty view', async () => {
    const { page } = await mountState({ loaded: true }, false)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })
})
