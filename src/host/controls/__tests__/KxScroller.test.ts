/*
 * Drives the scroller with simulated touches, scroll events and key presses, and checks when it
 * asks its page to refresh or load more. The control only emits the request; the page ends it
 * through the exposed methods, which the tests call in the page's place. Between steps the tests
 * flush, so that pending updates reach the DOM before it is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, mountPage } from '@/host/testing'
import KxScroller from '../KxScroller.vue'

/**
 * The methods a page calls on the control. Passing true to finishLoadMore ends the load as failed
 * and brings up the retry line.
 */
interface ScrollerApi {
  finishRefresh(): void
  finishLoadMore(failed?: boolean): void
  setNoMore(v: boolean): void
}

/**
 * Mounts the scroller with spies as its listeners. The api is returned as a function, so the
 * component reference is read at the time of the call.
 */
async function mountScroller(props: Record<string, unknown>) {
  const onRefresh = vi.fn()
  const onLoadMore = vi.fn()
  const api = ref<ScrollerApi | null>(null)
  const page = await mountPage(
    defineComponent({
      setup: () => () => h(KxScroller, { ...props, ref: api, onRefresh, onLoadMore }, () => h('p', { class: 'content' }, 'content')),
    }),
    { path: 'test/scroller' },
  )
  return { page, api: () => api.value!, onRefresh, onLoadMore, el: page.layer.querySelector<HTMLElement>('.kx-scroller')! }
}

/**
 * Builds a touch from a plain event by defining the touches property on it. The x position stays
 * 0, which makes a series of these calls a purely vertical movement.
 */
function touch(el: Element, type: string, y: number): void {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(ev, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(ev)
}

describe('KxScroller', () => {
  it('a pull emits refresh once and stays refreshing until the page ends it', async () => {
    // The empty string stands for the attribute written without a value, and it turns pulling on
    // here.
    const { page, api, onRefresh } = await mountScroller({ refresh: '' })
    expect(page.layer.textContent).toContain('content')
    const track = page.layer.querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    // The finger goes down in steps to 160 before it is released.
    for (const y of [20, 60, 120, 160]) touch(track, 'touchmove', y)
    touch(track, 'touchend', 160)
    await flush()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(page.layer.textContent).toContain('加载中')
    api().finishRefresh()
    await flush()
    expect(page.layer.textContent).not.toContain('加载中')
  })

  it('without refresh a pull does nothing', async () => {
    // The same gesture as in the test before; only the refresh prop is left out.
    const { page, onRefresh } = await mountScroller({})
    const track = page.layer.querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    for (const y of [20, 60, 120, 160]) touch(track, 'touchmove', y)
    touch(track, 'touchend', 160)
    await flush()
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('load-more at the bottom until the page says there is no more', async () => {
    // a laid-out screen: the list's end is in view
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, left: 0, right: 390, width: 390, height: 600, x: 0, y: 0, toJSON: () => ({}) })
    const { page, api, onLoadMore, el } = await mountScroller({ loadMore: true })
    // With the mocked rectangles every element spans 0 to 600, so the end of the list meets the
    // bottom of the scroller and this event is enough to ask for more.
    el.dispatchEvent(new Event('scroll'))
    await flush()
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    api().setNoMore(true)
    await flush()
    expect(page.layer.textContent).toContain('没有更多了')
    // The end is still in view, but the count has to stay at 1 because the page has said there is
    // no more.
    el.dispatchEvent(new Event('scroll'))
    await flush()
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    api().setNoMore(false)
    await flush()
    expect(page.layer.textContent).not.toContain('没有更多了')
  })

  it('is a named scroll region a keyboard can focus; the retry line after a failed load is pressed with Enter or Space', async () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, left: 0, right: 390, width: 390, height: 600, x: 0, y: 0, toJSON: () => ({}) })
    const { page, api, onLoadMore, el } = await mountScroller({ loadMore: true, label: '订单列表' })
    expect([el.getAttribute('tabindex'), el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['0', 'region', '订单列表'])
    // only a load-more line: no feed role without articles
    expect(page.layer.querySelector('.van-list')!.hasAttribute('role')).toBe(false)
    el.dispatchEvent(new Event('scroll'))
    await flush()
    // The first load, started by the scroll, ends as failed; without that there would be no retry
    // line to press.
    api().finishLoadMore(true)
    await flush()
    const retry = page.layer.querySelector<HTMLElement>('.van-list__error-text')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    retry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await flush()
    // One call came from the scroll and one from Enter.
    expect(onLoadMore).toHaveBeenCalledTimes(2)
    // The retried load has to fail as well, so that the line shows again for the Space key. It is
    // then looked up afresh instead of reusing the earlier element.
    api().finishLoadMore(true)
    await flush()
    page.layer.querySelector('.van-list__error-text')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    await flush()
    expect(onLoadMore).toHaveBeenCalledTimes(3)
  })
})
