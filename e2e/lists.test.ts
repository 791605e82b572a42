/*
 * Drives the app in a real page against a sandbox backend that can be told to refuse or delay an
 * answer, and checks what lists and actions do then. Each case opens the app under a device id of
 * its own, readies data through the sandbox, sets any fault and only then makes the tap that sends
 * the request. What the page shows is checked together with what the sandbox has stored or how
 * many requests have left the page. The open session sits in a module variable so that the hook
 * after a case can close it even when the case failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, accessToken } from './harness'
import { seedAddress, openMyTab } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const ADDRESS_LIST = '/api/v1/address/userAddress/list'
const ORDER_LIST = '/api/v1/order/list'
const ORDER_ADD = '/api/v1/order/add'
const CHECK_IN = '/api/v1/attendance/attendanceUser/add'
const CHECK_IN_STATUS = '/api/v1/attendance/attendanceUser/get'
// the sandbox's text for a refusal it was told to give
const REFUSAL = '服务暂不可用'
const PHOTO = join(process.cwd(), 'src', 'assets', 'punch', 'punch_star.png')

// Requests of the app to one backend path from now on.
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (req) => {
    // The match is on the end of the pathname, so a prefix before the path or a query after it
    // makes no difference. A longer path with the same ending would count as well.
    if (new URL(req.url()).pathname.endsWith(path)) n++
  })
  // Hands back a reader, not a number, so that expect.poll can call it again until the count is
  // reached.
  return () => n
}

/**
 * Has to be awaited before the tap that sends the request, or the request could overtake it. With
 * times: 1 the next request to the path uses the refusal up and the one after it is answered
 * normally, which the second taps below rely on.
 */
function refuseOnce(app: AppSession, path: string): Promise<unknown> {
  return app.sandbox.control('fault', { path, kind: 'code', code: 500, times: 1 })
}

const toast = (page: Page, text: string) => page.locator('.kx-toast', { hasText: text })

describe('a failed first load', () => {
  it('the address list shows the failure line, not the empty view, and a tap loads the book', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-address' })
    const { page } = app
    await seedAddress(app, '张禾予', true)
    await openMyTab(page)
    // the list loads as it is made and again as it first shows: both refused
    await app.sandbox.control('fault', { path: ADDRESS_LIST, kind: 'code', code: 500, times: 2 })
    await page.locator('.my-home .cell-item', { hasText: '地址管理' }).click()
    const list = page.locator('.address-management')
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    await toast(page, REFUSAL).waitFor()
    // A single read without waiting is enough here, as the retry button is already up: both views
    // are judged in the same settled state.
    expect(await list.getByText('还没有地址哦').count()).toBe(0)
    await app.shot('address list failed')
    // The fault covers two requests, so this third one gets through and brings the address seeded
    // above.
    await retry.click()
    await list.locator('.address-item', { hasText: '张禾予' }).waitFor()
    expect(await retry.count()).toBe(0)
  })

  it('the user order list shows the failure line over no tabs\' rows, and a tap loads the orders', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-orders' })
    const { page } = app
    await accessToken(app)
    await app.sandbox.control('orders', { deviceId: 'e2e-lists-orders', count: 4 })
    await openMyTab(page)
    // One refusal is enough, unlike the two for the address list: this list asks once per opening,
    // as the last group of cases checks. It is set after the my tab is open so that it falls on
    // the list's own load.
    await refuseOnce(app, ORDER_LIST)
    await page.locator('.my-order__btn', { hasText: '已下单' }).click()
    // Button and cards are looked for inside this one pane, so that those of another tab cannot
    // satisfy the checks.
    const pane = page.locator('.order-index [data-tab-pane="0"]')
    const retry = pane.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor({ timeout: 10_000 })
    await toast(page, REFUSAL).waitFor()
    await app.shot('order list failed')
    await retry.click()
    await pane.locator('.order-card').first().waitFor()
    expect(await retry.count()).toBe(0)
  })
})

describe('a refused action', () => {
  it('a refused booking says why, keeps the booking page and books on the next tap', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-booking' })
    const { page, sandbox } = app
    await seedAddress(app, '张禾予', true)
    await page.locator('.recycle-button__tile', { hasText: '在线回收' }).click()
    const goods = page.locator('.recycle-list')
    const row = goods.locator('.recycle-item').first()
    await row.waitFor({ timeout: 10_000 })
    await row.getByRole('button', { name: '增加' }).click()
    await goods.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.locator('.logistics-add-item__name', { hasText: '张禾予' }).waitFor({ timeout: 10_000 })

    // Set only once the booking page shows its address, so that the next tap is the one refused.
    await refuseOnce(app, ORDER_ADD)
    const book = booking.locator('.recycle-order-button__btn')
    await book.click()
    await toast(page, REFUSAL).waitFor()
    // The loading mask has to be gone before the reads below. They look once without waiting, and
    // during the request a missing result page would prove nothing.
    await expect.poll(() => page.locator('[data-kx-loading]').count()).toBe(0)
    expect(await page.locator('.recycle-order-result').count()).toBe(0)
    expect(await book.isEnabled()).toBe(true)
    // A page without a result could still hide a stored order, so the sandbox is asked too. Its
    // orders carry a userId, and only those of this device's user count.
    let state = (await sandbox.control('state', { deviceId: 'e2e-lists-booking' })) as { me: { userId: string }; orders: { userId: string }[] }
    expect(state.orders.filter((o) => o.userId === state.me.userId)).toHaveLength(0)
    await app.shot('booking refused')

    // The same button is tapped again with nothing filled in anew. Exactly one order afterwards
    // shows that the refused try left none behind.
    await book.click()
    await page.locator('.recycle-order-result').waitFor()
    state = (await sandbox.control('state', { deviceId: 'e2e-lists-booking' })) as typeof state
    expect(state.orders.filter((o) => o.userId === state.me.userId)).toHaveLength(1)
  })

  it('a refused check-in says why and is not shown as done; the check-in page asks today\'s status again on a return', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-punch' })
    const { page, sandbox } = app
    // Counting starts before the check-in page is opened, so that the status requests of its
    // opening are included.
    const statuses = countRequests(page, CHECK_IN_STATUS)
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })
    await page.locator('.home-punch__btn').click()
    await page.locator('.punch-page').waitFor()
    const checkIn = page.getByRole('button', { name: '立即签到' })
    await checkIn.waitFor()
    // the page's opening loads are in: its status check follows the rewards at once
    await page.locator('.punch-content__reward').first().waitFor({ timeout: 10_000 })

    await refuseOnce(app, CHECK_IN)
    // The wait is created before the click and awaited after it; a chooser that opens during the
    // click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await checkIn.click()
    await (await chooser).setFiles(PHOTO)
    await page.locator('.picture-attendance').waitFor()
    await expect.poll(() => page.locator('[data-kx-loading]').count(), { timeout: 15_000 }).toBe(0)
    // as it was made and as it first showed (one of them held back while the other runs)
    const opened = statuses()
    // Either count is accepted and kept as the baseline, so the last check of this case holds both
    // ways: from 1 it expects 2, from 2 it expects 3.
    expect(opened).toBeGreaterThanOrEqual(1)
    expect(opened).toBeLessThanOrEqual(2)
    await page.locator('.picture-page__btn').click()
    await page.locator('.picture-attendance').waitFor({ state: 'detached' })

    // The toast shows that the refusal has arrived. The reads after it look once, and before that
    // moment they would pass without proving anything.
    await toast(page, REFUSAL).waitFor()
    await app.shot('check-in refused')
    expect(await page.getByText('签到成功').count()).toBe(0)
    expect(await checkIn.isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '已签到' }).count()).toBe(0)
    expect(await page.locator('.punch-calendar__tile--done').count()).toBe(0)
    const state = (await sandbox.control('state', { deviceId: 'e2e-lists-punch' })) as { me: { userId: string }; checkins: { userId: string }[] }
    expect(state.checkins.filter((c) => c.userId === state.me.userId)).toHaveLength(0)
    // one more when the photo page closed over it
    expect(statuses()).toBe(opened + 1)
  })
})

describe('one request per opening', () => {
  it('the user order list asks for page 1 once when it opens, and again on a return from an order', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-once' })
    const { page } = app
    await accessToken(app)
    await app.sandbox.control('orders', { deviceId: 'e2e-lists-once', count: 2 })
    await openMyTab(page)
    // Starts right before the tap, so the 1 and 2 expected below belong to the opening and the
    // return alone.
    const loads = countRequests(page, ORDER_LIST)
    await page.locator('.my-order__btn', { hasText: '已下单' }).click()
    const pane = page.locator('.order-index [data-tab-pane="0"]')
    await pane.locator('.order-card').first().waitFor()
    expect(loads()).toBe(1)

    // the detail answers late: by the time it shows, a reload of the first
    // showing (a second after it) would have gone out
    await app.sandbox.control('fault', { path: '/api/v1/order/get', kind: 'slow', ms: 1500, times: 1 })
    await pane.locator('.order-card').first().click()
    await page.locator('.order-detail .order-info').waitFor({ timeout: 10_000 })
    expect(loads()).toBe(1)
    await page.goBack()
    await page.locator('.order-detail').waitFor({ state: 'detached' })
    // the return reloads a second after the list shows again
    await expect.poll(loads, { timeout: 10_000 }).toBe(2)
    await pane.locator('.order-card').first().waitFor()
  })

  it('the address list asks as it is made and as it first shows, and again on a return from the form', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-lists-once-address' })
    const { page } = app
    await seedAddress(app, '张禾予', true)
    await openMyTab(page)
    const loads = countRequests(page, ADDRESS_LIST)
    await page.locator('.my-home .cell-item', { hasText: '地址管理' }).click()
    const list = page.locator('.address-management')
    await list.locator('.address-item').first().waitFor()
    // Polled because the first rows can be drawn from the first answer while the second request
    // has yet to leave.
    await expect.poll(loads).toBe(2)

    await list.locator('.address-item__edit').first().click()
    const form = page.locator('.address-add')
    await form.waitFor()
    // Opening the form must not load the list by itself. With the count still at 2 here, the third
    // request can be put down to the return.
    expect(loads()).toBe(2)
    await page.goBack()
    await form.waitFor({ state: 'detached' })
    await expect.poll(loads, { timeout: 10_000 }).toBe(3)
    await list.locator('.address-item').first().waitFor()
  })
})
