// Order screens to the letter: team money as an exact decimal, the recycler's
// reload a second after the tap, web addresses, the map picker's return,
// the mall's order type, and which parts of these screens are controls.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessToken, api, openApp, openPath, openRoute, type AppSession } from './harness'
import { bookCommonOrder, newAddressForm, openGoodsList, ZHENGZHOU } from './fixtures'

let app: AppSession | null = null
// Closes the session even when the test failed halfway.
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The last page in the document is the one on top. The locator is looked up again at each use, so
 * one kept in a variable follows the stack: after a step back it points at the page below.
 */
const top = (page: Page): Locator => page.locator('.kx-page').last()

// Script errors, less the sandbox's pictures of team goods, which it names on
// order lines but does not serve.
function appErrors(session: AppSession): string[] {
  return session.errors.filter((e) => !/Failed to load resource/.test(e))
}

/**
 * Opens the recycling hub by its route and waits for the first group card. The cards come with an
 * answer from the backend, so callers can go on to pick one by its text.
 */
async function openHub(page: Page): Promise<Locator> {
  expect(await openRoute(page, 'Recycle', 'RecycleIndex')).toBe(true)
  const hub = page.locator('.recycle-index')
  await hub.locator('.recycle-active-card').first().waitFor({ timeout: 10_000 })
  return hub
}

describe('a team order of 0.125 kg at 1 yuan', () => {
  it('the booking bar shows its money as it is, 0.125, and the cart bar one decimal of it', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-team' })
    const { page } = app
    // Waits for the login, since the order below is made for the logged-in account. The order
    // lines travel as JSON text inside the request body, hence the stringify there.
    await accessToken(app)
    // the resident's team order, made earlier
    await api(app, 'post', '/api/v1/recycle/group/updateOrder', { orderInfos: JSON.stringify([{ itemId: 'TG1-1', itemNum: 0.125 }]), orderId: '', groupId: 'TG1' })

    // Opened only after the order was made, so the hub and the team page load with it already in
    // place.
    const hub = await openHub(page)
    await hub.locator('.recycle-active-card', { hasText: '黄纸' }).first().click()
    const team = page.locator('.recycle-team')
    await expect.poll(() => team.locator('.shop-card__check').textContent(), { timeout: 10_000 }).toBe('修改订单')
    // the label follows the order id, the money the order's lines, which come after
    await expect.poll(() => team.locator('.shop-card__title').textContent(), { timeout: 10_000 }).toBe('预计收益：￥0.1')
    // Tapped only now that the money has come. 0.125 kg at 1 yuan is 0.125: the cart bar shows one
    // decimal, 0.1, while the booking bar must keep all three. Any rounding to two decimals, 0.12
    // or 0.13, would fail the next check.
    await team.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    expect(await booking.locator('.recycle-order-button__money').textContent()).toBe('¥0.125')
    expect(await booking.locator('.recycle-order-button__btn').textContent()).toBe('修改订单')
    await app.shot('team booking of 0.125')
    expect(appErrors(app)).toEqual([])
  })
})

describe('the recycler\'s step from the list', () => {
  it('reloads the list a second after the tap, while the step is still unanswered', async () => {
    const deviceId = 'e2e-letter-recycler'
    app = await openApp({ agreed: true, deviceId })
    const { page, sandbox } = app
    await accessToken(app)
    // The same device books the order and accepts it, so its account gets the recycler's role
    // before the recycler page is opened.
    await sandbox.control('role', { deviceId, roleId: 9 })
    const orderId = await bookCommonOrder(app, 3)

    expect(await openRoute(page, 'Recycler', 'RecyclerIndex')).toBe(true)
    const list = top(page).locator('[data-tab-pane="orderNew"] .task-list')
    // The inner locator is searched within each card, so this finds the card whose text holds the
    // order id, wherever it stands in the list.
    const card = list.locator('.task-list__card').filter({ has: page.locator('.card__desc', { hasText: orderId }) })
    await card.waitFor({ timeout: 10_000 })

    // the step is answered late; the list's own requests are not
    await sandbox.control('fault', { path: '/recycle/recycler/accept', kind: 'slow', ms: 8000, times: 1 })
    // Clearing the record removes the list requests made while the page loaded, which could
    // otherwise be taken for the reload. The larger buffer keeps later entries from being dropped
    // when many resources load.
    await page.evaluate(() => {
      performance.clearResourceTimings()
      performance.setResourceTimingBufferSize(1000)
    })
    await card.locator('.task-list__btn', { hasText: '接单' }).click()
    // the row takes no second step while its first is out
    await expect.poll(() => card.locator('.task-list__btn').isDisabled()).toBe(true)
    // the page's own clock: when each request began, and when the step was answered
    const timing = () =>
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => /\/recycle\/recycler\/accept|\/order\/allList/.test(e.name))
          .map((e) => ({ step: e.name.includes('/accept'), start: e.startTime, end: e.responseEnd })),
      )
    // The browser adds an entry only when a request has finished, so this waits out the 8 seconds
    // of delay; hence the longer limit. The reload, started in the meantime, is then in the record
    // too.
    await expect.poll(async () => (await timing()).some((e) => e.step), { timeout: 15_000 }).toBe(true)
    const entries = await timing()
    const step = entries.find((e) => e.step)!
    // Only a list request that began after the step counts. Times run from the start of the step's
    // request, slightly after the tap: if that began 20 ms after the tap and the reload at 1000
    // ms, the gap is 980, which the limit of 950 allows.
    const reload = entries.find((e) => !e.step && e.start > step.start)
    expect(reload, 'a list request after the step').toBeDefined()
    // a second after the tap (a timer fires late on a busy machine, never early), before the answer
    expect(reload!.start - step.start).toBeGreaterThanOrEqual(950)
    // The reload began while the step was still out, so it was set off by the timer and not by the
    // answer.
    expect(reload!.start).toBeLessThan(step.end)
    // The delay held back the answer only; the step itself was carried out and the order now has
    // the accepted state.
    expect(((await sandbox.control('state')) as { orders: { orderId: string; orderStatus: string }[] }).orders.find((o) => o.orderId === orderId)?.orderStatus).toBe('1')
    expect(appErrors(app)).toEqual([])
  })
})

describe('the web page', () => {
  it('loads an absolute address as it came, and shows nothing for a relative one', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-web' })
    const { page } = app
    await accessToken(app)
    // Built from the sandbox's own address, so the article can be served without the network
    // outside.
    const article = `${app.sandbox.url}/qm-static/article/sorting-guide.html`
    expect(await openRoute(page, 'WebPage', 'WebPage', { actionParams: article })).toBe(true)
    const web = top(page).locator('.web-page')
    await web.locator('iframe').waitFor()
    expect(await web.locator('iframe').getAttribute('src')).toBe(article)
    await web.locator('.common-header__back').click()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // A path from the root, a bare path, and an address without its scheme. A browser would
    // resolve each against the app's own address, so the page has to turn them down itself.
    for (const relative of ['/qm-static/article/sorting-guide.html', 'qm-static/article/sorting-guide.html', '//example.com/a.html']) {
      expect(await openRoute(page, 'WebPage', 'WebPage', { actionParams: relative })).toBe(true)
      const shown = top(page).locator('.web-page')
      await shown.waitFor()
      // The web view's frame is drawn even without an address. Waiting for it gives the count
      // below a meaning, since a page not yet drawn would have no iframe either.
      await shown.locator('.kx-webview').waitFor()
      expect(await shown.locator('iframe').count()).toBe(0)
      await shown.locator('.common-header__back').click()
      // Back at one page before the next round, so top() can't pick up the page of the round
      // before.
      await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    }
    expect(appErrors(app)).toEqual([])
  })
})

describe('the map picker left without a choice', () => {
  it('gives the address form the stored location again, over a place the resident typed', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-map', geolocation: ZHENGZHOU })
    const { page } = app
    const { form } = await newAddressForm(page)
    const detail = form.getByPlaceholder('请输入详细地址')
    // The field starts empty and is filled once the position is known. Typing before that could be
    // overwritten by the first fill and hide what is tested.
    await expect.poll(() => detail.inputValue()).not.toBe('')
    // The comparison value comes from storage, not from a fixed text, because the place name is up
    // to the location service.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kx:UserLocation') ?? 'null') as { addressName: string })
    expect(await detail.inputValue()).toBe(stored.addressName)

    // A value different from the stored one; without it, an untouched field and a refilled one
    // would look alike at the end.
    await detail.fill('自己写的地方')
    await form.getByPlaceholder('请输入姓名').fill('张禾予')
    await form.locator('.convert-content__locate').click()
    const picker = page.locator('.amap-page')
    // The picker has its places loaded before it is left, so leaving without a choice is a
    // decision and not an early exit.
    await picker.locator('.amap-page__row').first().waitFor({ timeout: 10_000 })
    await picker.locator('.common-header__back').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => detail.inputValue()).toBe(stored.addressName)
    // The name typed before shows that coming back refills the address alone and doesn't reset the
    // form.
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('张禾予')
    expect(appErrors(app)).toEqual([])
  })
})

describe('the mall order list', () => {
  it('opened with the type 2.5 starts on "全部" and asks for type 0', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-mall-type' })
    const { page } = app
    await accessToken(app)
    const types: string[] = []
    // Attached before the list is opened so that its very first request is seen. A request without
    // a type would be noted as an empty string and fail the comparison.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/item-order/list')) types.push(url.searchParams.get('type') ?? '')
    })
    expect(await openPath(page, 'my/coin-shop-order', { type: 2.5 })).toBe(true)
    const list = top(page)
    await list.locator('.coin-shop-order-item').first().waitFor({ timeout: 10_000 })
    expect((await list.locator('.coin-shop-order-nav__tab--on').textContent())?.trim()).toBe('全部')
    // The exact list rules out two things at once: a request sent with 2.5, and a second request
    // after a correction.
    expect(types).toEqual(['0'])
    expect(appErrors(app)).toEqual([])
  })

  it('an order body is a button where a tap opens the order, and none on "待支付"', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-mall-roles' })
    const { page } = app
    await accessToken(app)
    expect(await openPath(page, 'my/coin-shop-order', { type: 1 })).toBe(true)
    const list = top(page)
    const unpaid = list.locator('.coin-shop-order-item', { hasText: '待支付' })
    await unpaid.waitFor({ timeout: 10_000 })
    // Without the role, a screen reader doesn't announce the body as something to press, which
    // fits a row where a tap opens nothing.
    expect(await unpaid.locator('.coin-shop-order-item__body').getAttribute('role')).toBeNull()
    // Looks for goods words in the names of buttons, to catch an order body made a button by some
    // other element than the body itself.
    expect(await list.getByRole('button', { name: /环保|垃圾|袋|桶/ }).count()).toBe(0)
    await list.locator('.coin-shop-order-nav__tab', { hasText: '全部' }).click()
    await expect.poll(() => list.locator('.coin-shop-order-item').count(), { timeout: 10_000 }).toBe(3)
    const bodies = list.locator('.coin-shop-order-item__body')
    // Polled to three orders first, as the tab loads its own list; reading the roles earlier could
    // catch the rows of the tab before.
    expect(await bodies.evaluateAll((els) => els.map((e) => e.getAttribute('role')))).toEqual(['button', 'button', 'button'])
    expect(appErrors(app)).toEqual([])
  })
})

describe('controls and lists of the recycling screens', () => {
  it('the goods catalogue is a list per sort; the hub\'s money columns are no buttons', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-letter-a11y', geolocation: ZHENGZHOU })
    const { page } = app
    await accessToken(app)
    const goods = await openGoodsList(page)
    await goods.locator('.recycle-item').first().waitFor({ timeout: 10_000 })
    const sorts = await goods.locator('.recycle-list-goods__menu-item').allTextContents()
    const lists = goods.getByRole('list')
    await expect.poll(() => lists.count()).toBeGreaterThan(0)
    const named: string[] = []
    // A name is kept only if exactly one list carries it. Two lists sharing a name would give a
    // count of 2 and drop out. The exact match keeps a short sort name from matching a longer one
    // that contains it.
    for (const sort of sorts) if ((await goods.getByRole('list', { name: sort.trim(), exact: true }).count()) === 1) named.push(sort.trim())
    // Sorts without a list are allowed, lists without a sort's name are not: with five sorts and
    // three lists, three names must be found.
    expect(named.length).toBe(await lists.count())
    // Equal counts mean no goods row stands outside the list markup.
    expect(await goods.getByRole('listitem').count()).toBe(await goods.locator('.recycle-item').count())

    const hub = await openHub(page)
    // The text must be on the screen before the next line counts buttons, or a hub still loading
    // would pass.
    await hub.getByText('账户余额(提现)').waitFor()
    expect(await hub.getByRole('button', { name: /账户余额|累计收益/ }).count()).toBe(0)
    expect(appErrors(app)).toEqual([])
  })
})
