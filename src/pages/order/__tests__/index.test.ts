/*
 * Mounts the user's order index page over a scripted list endpoint and checks how the status
 * parameter picks a tab and what the list under that tab asks the backend for. Each test scripts
 * the transport first, mounts the page, and then reads the tab titles from the DOM and the asked
 * statuses from the recorded calls. The timers are real here, so flush() is awaited before
 * requests or rows are checked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, mountPage, ok, scriptTransport, type PageInstance, type TransportRequest } from '@/host/testing'

const LIST = '/api/v1/order/list'

/**
 * Echoes the asked status into the row and its id, so a row shows which request brought it. The
 * empty status has no state to echo, so its row gets state "1".
 */
function transport() {
  return scriptTransport().on(LIST, (req: TransportRequest) =>
    ok({ list: [{ orderId: `O-${String(req.data?.status)}`, status: req.data?.status === '' ? '1' : req.data?.status, createdAt: '2020-06-09T02:30:00Z' }], pages: 1 }),
  )
}

/**
 * Cuts the query string off before comparing the path. Call order and repeats are kept, so a tab
 * that loads twice makes the comparison fail.
 */
function statusesAsked(t: { calls: TransportRequest[] }) {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(LIST)).map((c) => c.data?.status)
}

function selectedTitle(page: PageInstance) {
  return page.layer.querySelector('.kx-tabbar__item--on')?.textContent?.trim()
}

beforeAll(async () => {
  // the tab pages load on demand; have them compiled before the first test
  await import('../order-list.vue')
})

describe('user order index', () => {
  it('draws the five tabs in order under the header "我的订单"', async () => {
    transport()
    const page = await mountPage('order/index', { params: { title: '已下单', status: '0' } })
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('我的订单')
    expect([...page.layer.querySelectorAll('.kx-tabbar__item')].map((e) => e.textContent?.trim())).toEqual(['全部', '已下单', '已接单', '待回收', '已完成'])
  })

  it.each([
    ['0', '已下单', ['0']],
    ['1', '已接单', ['1']],
    ['2', '待回收', ['2']],
    ['3', '已完成', ['3']],
  ])('status %s from the my tab selects the tab %s and its list asks for %j', async (status, title, asked) => {
    const t = transport()
    const page = await mountPage('order/index', { params: { title, status } })
    await flush()
    expect(selectedTitle(page)).toBe(title)
    expect(statusesAsked(t)).toEqual(asked)
    // Exactly one child page means that the unselected tabs have not mounted their lists.
    expect(page.children.map((c) => [c.path, c.params])).toEqual([['order/order-list', { status }]])
  })

  it('the tab "全部" asks for the empty status and lists every state', async () => {
    const t = transport()
    const page = await mountPage('order/index', { params: { status: '2' } })
    ;(page.layer.querySelector('[data-tab="all"]') as HTMLElement).click()
    await flush()
    expect(selectedTitle(page)).toBe('全部')
    // "2" comes from opening the page and the empty status from the click; the first tab does not
    // ask again.
    expect(statusesAsked(t)).toEqual(['2', ''])
    expect(page.layer.querySelector('[data-tab-pane="all"] .order-card')).not.toBeNull()
  })

  it('an order in state "0" lies under "已下单" while its card says "等待接单"', async () => {
    transport()
    const page = await mountPage('order/index', { params: { status: '0' } })
    await flush()
    const values = [...page.layer.querySelectorAll('[data-tab-pane="0"] .order-card__value')].map((e) => e.textContent)
    expect(values).toContain('等待接单')
  })

  it('without a known status the first tab shows', async () => {
    const t = transport()
    const page = await mountPage('order/index', { params: {} })
    await flush()
    expect(selectedTitle(page)).toBe('全部')
    expect(statusesAsked(t)).toEqual([''])
  })
})
