// What a test opens is gone once it ends, the last test of a file too (whose
// timers would otherwise fire after the test environment is gone): its pages
// with their timers, the components it mounted by themselves, its loading
// masks, its fake clock.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { services } from '@/host'
import { mountPage, openLoadings, pageStack } from '@/host/testing'
import { heldCount } from '../../controls/modal'
import { openLoadingCount } from '../../services/ui'

const ticks = { page: 0, component: 0, unmounted: [] as string[] }

// counts on a timer of its own until it is unmounted
function counter(name: 'page' | 'component') {
  return defineComponent({
    data: () => ({ timer: 0 as ReturnType<typeof setInterval> | 0 }),
    mounted() {
      this.timer = setInterval(() => ticks[name]++, 5)
    },
    beforeUnmount() {
      if (this.timer) clearInterval(this.timer)
      ticks.unmounted.push(name)
    },
    render: () => h('div', name),
  })
}

describe('the host after each test', () => {
  it('a test leaves a page, a component, a loading mask and a fake clock', async () => {
    await mountPage(counter('page'), { path: 'reset/page' })
    mount(counter('component'), { attachTo: document.body })
    services.loading({ text: '加载中' })
    vi.useFakeTimers()
    expect(pageStack()).toHaveLength(1)
    expect(openLoadings()).toBe(1)
  })
})

// after the last test's own end, before the file's environment goes
afterAll(async () => {
  expect(ticks.unmounted.sort()).toEqual(['component', 'page'])
  expect(pageStack()).toEqual([])
  expect(openLoadings()).toBe(0)
  expect(openLoadingCount()).toBe(0)
  expect(heldCount()).toBe(0)
  expect(vi.isFakeTimers()).toBe(false)
  // and their timers have stopped: nothing more counts in many of their intervals
  const seen = { ...ticks }
  await new Promise((r) => setTimeout(r, 100))
  expect([ticks.page, ticks.component]).toEqual([seen.page, seen.component])
})
