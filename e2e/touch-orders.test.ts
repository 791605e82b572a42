// A thumb's double tap on the controls that book, step or cancel an order:
// the second touch lands on what the first one opened or changed, and does
// nothing there.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessToken, api, openApp, openPath, openRoute, quiet, tapTimes, type AppSession } from './harness'
import { bookCommonOrder, goodsWithOne, seedAddress, ZHENGZHOU } from './fixtures'

/**
 * Shared with the afterEach hook, so the session is closed even when a flow returns early or an
 * expectation throws halfway.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// the gaps between the two touches of a thumb's double tap
const GAPS = [30, 120, 250]
// the host's hold: a second touch that begins later is a deliberate tap
const HOLD_MS = 300

/**
 * Pages stack in document order, so the last one is on top. The locator is looked up again on use:
 * if a touch opened another page, the same locator would then mean that page.
 */
const top = (page: Page): Locator => page.locator('.kx-page').last()

// Every hold of the host has ended: a deliberate tap acts now.
async function settled(page: Page): Promise<void> {
  // Passes at once when nothing is holding, so call it after the awaited screen or popup has
  // appeared; called earlier, it could return before that screen's hold has begun.
  await page.waitForFunction(() => !document.querySelector('.kx-holding'))
}

// Two touches on `target`, `gap` ms apart; true when the second began inside the hold.
async function doubleTap(session: AppSession, target: Locator, gap: number): Promise<boolean> {
  // One gap gives two start times, and the check goes by those rather than by the gap asked for.
  // With a gap of 250, starts at 1000 and 1260 count as inside the hold; 1000 and 1310 do not.
  const [first, second] = await tapTimes(session, target, [gap])
  return second - first < HOLD_MS
}

// The requests to a path from now on.
function requestsTo(page: Page, path: string): string[] {
  // The caller keeps this very array and the listener goes on filling it, so it has to be taken
  // before the tap. Matching the end of the pathname leaves the host, any prefix and the query
  // string out of the comparison.
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.method())
  })
  return seen
}

// Runs the flow, whose double tap must begin inside the hold: the touches
// carry the times they began, however late a busy machine delivers them.
async function inHold(flow: () => Promise<boolean>): Promise<void> {
  // A flow that returns false fails the test here, with the timing as the reason. It is not run
  // again, and the expectations after its double tap are skipped, since two touches that far apart
  // would be two deliberate taps.
  expect(await flow(), `a double tap ${HOLD_MS} ms or more apart`).toBe(true)
}

interface KeptOrder {
  orderId: string
  orderSysType: string
  orderStatus: string
}

async function keptOrders(session: AppSession): Promise<KeptOrder[]> {
  // Read from the sandbox's state rather than from the page, so the tests compare what was stored,
  // not what is displayed.
  return ((await session.sandbox.control('state')) as { orders: KeptOrder[] }).orders
}

describe('a double tap on 立即下单', () => {
  it.each(GAPS)('%i ms apart books nothing and leaves the booking page on top; a tap after the hold books', async (gap) => {
    await inHold(async () => {
      app = await openApp({ agreed: true, deviceId: `e2e-touch-book-${gap}`, geolocation: ZHENGZHOU })
      const { page } = app
      await seedAddress(app, '张三', true)
      const orderAdds = requestsTo(page, '/order/add')
      const { goods } = await goodsWithOne(page)
      await goods.locator('.shop-card--active').waitFor()
      await settled(page)
      // the starter orders of a new resident
      const before = await keptOrders(app)
      if (!(await doubleTap(app, goods.locator('.shop-card__check'), gap))) return false

      const booking = page.locator('.recycle-order')
      await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })
      await quiet(page)
      // Whole orders are compared, not their number, so a changed status would fail here too. The
      // quiet window before it gives a stray booking time to arrive.
      expect(await keptOrders(app)).toEqual(before)
      expect(orderAdds).toEqual([])
      expect(await top(page).locator('.recycle-order').count()).toBe(1)
      await app.shot(`booking page after a double tap ${gap} ms apart`)

      await settled(page)
      await booking.getByRole('button', { name: '确定预约' }).click()
      await page.locator('.recycle-order-result').getByText('预约成功').waitFor({ timeout: 10_000 })
      expect(await keptOrders(app)).toHaveLength(before.length + 1)
      expect(app.errors).toEqual([])
      return true
    })
  })
})

describe('a double tap on 立即参团', () => {
  it.each(GAPS)('%i ms apart books nothing and leaves the booking page on top', async (gap) => {
    await inHold(async () => {
      app = await openApp({ agreed: true, deviceId: `e2e-touch-team-${gap}` })
      const { page } = app
      await accessToken(app)
      expect(await openRoute(page, 'Recycle', 'RecycleIndex')).toBe(true)
      const teams = page.locator('.recycle-index .recycle-active-card')
      await teams.first().waitFor({ timeout: 10_000 })
      await settled(page)
      await teams.first().click()
      const team = page.locator('.recycle-team')
      await team.locator('.recycle-item-info').first().waitFor({ timeout: 10_000 })
      await settled(page)
      await team.locator('.shop-card').click()
      const cart = team.locator('.kx-popup')
      await cart.waitFor()
      await settled(page)
      await cart.locator('.recycle-team__cart-row').first().getByRole('button', { name: '增加' }).click()
      await settled(page)
      await cart.click({ position: { x: 20, y: 20 } })
      await cart.waitFor({ state: 'detached' })
      await settled(page)
      const check = team.locator('.shop-card__check')
      expect(await check.textContent()).toBe('立即参团')
      // Only group orders are compared, so other kinds in the sandbox do not affect the result.
      const groupBefore = (await keptOrders(app)).filter((o) => o.orderSysType === 'group')
      const orderAdds = requestsTo(page, '/order/add')
      if (!(await doubleTap(app, check, gap))) return false

      const booking = page.locator('.recycle-order')
      await booking.getByRole('button', { name: '确定预约' }).waitFor({ timeout: 10_000 })
      await quiet(page)
      expect((await keptOrders(app)).filter((o) => o.orderSysType === 'group')).toEqual(groupBefore)
      expect(orderAdds).toEqual([])
      expect(await top(page).locator('.recycle-order').count()).toBe(1)
      expect(app.errors.filter((e) => !/goods-TG/.test(e))).toEqual([])
      return true
    })
  })
})

describe('a double tap on 立即上门', () => {
  it.each(GAPS)('%i ms apart moves the order one state', async (gap) => {
    await inHold(async () => {
      const deviceId = `e2e-touch-step-${gap}`
      app = await openApp({ agreed: true, deviceId })
      const { page } = app
      await accessToken(app)
      // the recycler's own booking, accepted through the backend
      await app.sandbox.control('role', { deviceId, roleId: 9 })
      const orderId = await bookCommonOrder(app, 2)
      // Status 1 puts the order one step before the page opened below, whose button asks for
      // status 2. This call goes out before the listener is set, so the single request expected
      // later is the page's own.
      await api(app, 'post', '/api/v1/recycle/recycler/accept', { orderId, status: '1' })

      const steps = requestsTo(page, '/recycle/recycler/accept')
      expect(await openRoute(page, 'Recycler', 'OrderDetial', { orderId, btnTitle: '立即上门', requestStatus: '2' })).toBe(true)
      const detail = page.locator('.recycler-detail')
      const button = detail.locator('.recycler-detail__btn')
      await expect.poll(() => detail.locator('.recycler-detail__text').first().textContent(), { timeout: 10_000 }).not.toBe('')
      await settled(page)
      expect((await button.textContent())?.trim()).toBe('立即上门')
      if (!(await doubleTap(app, button, gap))) return false

      // The first touch relabels this same button, so the second lands on a control that already
      // stands for the next state.
      await expect.poll(async () => (await button.textContent())?.trim(), { timeout: 10_000 }).toBe('即将上门')
      await quiet(page)
      expect(steps).toHaveLength(1)
      expect((await keptOrders(app)).find((o) => o.orderId === orderId)?.orderStatus).toBe('2')
      expect((await button.textContent())?.trim()).toBe('即将上门')
      expect(await detail.locator('.recycler-detail__status').textContent()).toBe('回收员正在赶来')
      expect(app.errors).toEqual([])
      return true
    })
  })
})

describe('a double tap on 取消订单', () => {
  it.each(GAPS)('%i ms apart cancels once and opens no order confirmation', async (gap) => {
    await inHold(async () => {
      app = await openApp({ agreed: true, deviceId: `e2e-touch-cancel-${gap}` })
      const { page } = app
      await accessToken(app)
      const cancels = requestsTo(page, '/item-order/cancel')
      expect(await openPath(page, 'my/coin-shop-order', { type: 1 })).toBe(true)
      const list = top(page)
      const unpaid = list.locator('.coin-shop-order-item', { hasText: '待支付' })
      await unpaid.waitFor({ timeout: 10_000 })
      await settled(page)
      const cancel = unpaid.getByRole('button', { name: /^取消订单/ })
      // Measured before the tap, because cancelling takes this button away; its centre is used
      // below as the finger's place. A box at x 200, y 500, 80 wide and 30 high gives the point
      // 240, 515.
      const box = (await cancel.boundingBox())!
      if (!(await doubleTap(app, cancel, gap))) return false

      // the list has switched to "全部", with another order's "再来一单" under the finger
      await page.locator('.kx-toast', { hasText: '取消订单' }).waitFor({ timeout: 10_000 })
      await expect.poll(() => list.locator('.coin-shop-order-nav__tab--on').textContent()).toContain('全部')
      await expect.poll(() => list.locator('.coin-shop-order-item').count(), { timeout: 10_000 }).toBe(3)
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // Collects the labels of the buttons whose box contains that point, edges included. None
      // gives an empty string and two would be joined by a comma, so the expectation holds only
      // when a single button, 再来一单, lies there. Without this check the test could pass with
      // nothing under the finger.
      const under = await list.locator('.coin-shop-order-item-btn__btn').evaluateAll(
        (els, [px, py]) => els.filter((e) => {
          const r = e.getBoundingClientRect()
          return r.left <= px && px <= r.right && r.top <= py && py <= r.bottom
        }).map((e) => e.textContent?.trim() ?? '').join(),
        [x, y],
      )
      expect(under).toBe('再来一单')
      await quiet(page)
      expect(cancels).toHaveLength(1)
      // Two pages are the tab frame and the order list; an order confirmation opened by the second
      // touch would make three.
      expect(await page.locator('.kx-page').count()).toBe(2)
      expect(await page.locator('.coin-item-buy').count()).toBe(0)
      expect(app.errors).toEqual([])
      return true
    })
  })
})
