/*
 * Mounts the task board and checks its title, its five tabs and the task list page behind a tab,
 * including the request that page sends.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, mountPage, ok, scriptTransport, type TransportRequest } from '@/host/testing'

beforeAll(async () => {
  // Loads the list page's module beforehand, so that the tests do not wait for its first import.
  await import('../order-list.vue')
})

describe('recycler task board', () => {
  it('draws "任务列表" and five tabs; each tab is its own task list page with its kind', async () => {
    // The pattern also matches allListAuth, so one answer serves both endpoints.
    const t = scriptTransport().on(/allList/, ok({ list: [] }))
    const page = await mountPage('recycler/index')
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('任务列表')
    expect([...page.layer.querySelectorAll('.kx-tabbar__item')].map((e) => e.textContent?.trim())).toEqual(['新任务', '待回收', '待上门', '待完成', '已完成'])
    await flush()
    // Only the selected tab has a child page; a further one is added when its tab is first tapped,
    // and the earlier one stays.
    expect(page.children.map((c) => [c.path, c.params])).toEqual([['recycler/order-list', { orderStatus: 'orderNew' }]])
    ;(page.layer.querySelector('[data-tab="orderWait"]') as HTMLElement).click()
    await flush()
    expect(page.children.map((c) => c.params)).toEqual([{ orderStatus: 'orderNew' }, { orderStatus: 'orderWait' }])
    expect(t.calls.map((c: TransportRequest) => [c.url.split('?')[0].split('/').pop(), c.data?.status])).toEqual([
      ['allList', '0'],
      ['allListAuth', '2'],
    ])
  })
})
