/*
 * Follows recycling orders through the screens of the resident and the recycler, with the sandbox
 * backend between them. The main test runs two phones side by side: the recycler moves the order
 * on, and after each step the resident's list and detail are checked. Two shorter tests seed
 * orders straight into the sandbox and look at settled and completed ones. The helpers navigate by
 * the depth of the page stack and expect the resident's order list, on its "全部" tab, to be on top
 * when they are called. Each session also collects failed loads and script errors, compared with
 * an empty list at the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession, accessToken, api } from './harness'
import { openMyOrders, openMyTab, resultOrderNo } from './fixtures'

/**
 * A list, since one test opens two phones. splice(0) empties it while handing over its content, so
 * no session is closed again after the next test.
 */
const sessions: AppSession[] = []
afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close()
})

// Failed loads and script errors of a session from now on (the browser's own favicon request aside).
function watchFailures(app: AppSession): string[] {
  // The array is returned at once and filled later by the two listeners. A test keeps the
  // reference and compares it at its end; a copy taken earlier would miss what came after.
  const bad: string[] = []
  app.page.on('response', (res) => {
    // A response with an error status doesn't raise a page error, so it is noted separately, with
    // its address to make a failed comparison readable.
    if (res.status() >= 400 && !new URL(res.url()).pathname.endsWith('/favicon.ico')) bad.push(`${res.status()} ${res.url()}`)
  })
  app.page.on('pageerror', (e) => bad.push(String(e)))
  return bad
}

// A resident's phone once its device login is done, with its failures watched from the start.
async function loggedInResident(deviceId: string): Promise<{ resident: AppSession; page: Page; failures: string[] }> {
  const resident = await openApp({ agreed: true, deviceId })
  // Registered for closing before the login is awaited, so a login that times out leaves no
  // browser open.
  sessions.push(resident)
  const failures = watchFailures(resident)
  await accessToken(resident)
  return { resident, page: resident.page, failures }
}

// the page on top of the stack
const top = (page: Page): Locator => page.locator('.kx-page').last()

// The resident's order list, "全部" tab: the card of the one order and its state line.
async function residentCardState(page: Page): Promise<string> {
  // Takes the first card, which is enough as long as the resident has just the one order.
  const card = top(page).locator('[data-tab-pane="all"] .order-card').first()
  await card.waitFor()
  // The row is found by its label. A settled order's card has no such row and reading it would
  // wait until it times out, so that state is checked without this helper.
  const row = card.locator('.order-card__row', { hasText: '订单状态' })
  return (await row.locator('.order-card__value').textContent())?.trim() ?? ''
}

// The blocks of an order detail, top to bottom.
function detailBlocks(detail: Locator): Promise<string[]> {
  // A combined selector returns its matches in document order, whichever part matched, so the
  // result reads from top to bottom. Each block is reduced to its own class: "card order-info"
  // becomes "order-info". A card with none of the listed names becomes an empty string, so an
  // unexpected block breaks the comparison and isn't passed over.
  return detail
    .locator('.order-detail__scroller .order-progress, .order-detail__scroller .order-complete, .order-detail__scroller .card')
    .evaluateAll((els) => els.map((e) => [...e.classList].find((c) => /^order-(progress|complete|info|address|admin)$/.test(c)) ?? ''))
}

// What the resident's order detail shows for the order: its blocks, top to bottom.
async function residentDetail(app: AppSession, label: string): Promise<string[]> {
  const { page } = app
  await top(page).locator('[data-tab-pane="all"] .order-card').first().click()
  // Tab frame, order list and detail make three. This holds only if the list was opened straight
  // from the frame.
  await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
  const detail = top(page)
  await detail.locator('.order-info').waitFor()
  const blocks = await detailBlocks(detail)
  await app.shot(`resident detail ${label}`)
  // back to the list, which reloads a second after it shows again
  await page.goBack()
  // Waits until the detail has really closed; until then, top() would still give the detail and
  // the caller would look for order cards in it.
  await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
  return blocks
}

/**
 * Checks one state of the order from the resident's side. The detail comes first and the list's
 * state line last, because the list still shows the former state until it reloads after the
 * return; the poll gives that reload time. With a check given, the detail is opened twice: once
 * for the check, once to read the blocks.
 */
async function residentSees(app: AppSession, label: string, cardText: string, blocks: string[], check?: (detail: Locator) => Promise<void>): Promise<void> {
  const { page } = app
  if (check) {
    await top(page).locator('[data-tab-pane="all"] .order-card').first().click()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    await top(page).locator('.order-info').waitFor()
    // The detail is passed while it is still open. The callback must finish reading before it
    // returns, as the page is closed right after.
    await check(top(page))
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
  }
  expect(await residentDetail(app, label)).toEqual(blocks)
  await expect.poll(() => residentCardState(page), { timeout: 10_000 }).toBe(cardText)
  await app.shot(`resident list ${label}`)
}

// the progress step drawn in the highlight colour
function marked(detail: Locator): Promise<string> {
  // Browsers report a computed colour in rgb form however the style sheet writes it, so the
  // comparison is with that form. Joining the texts lets a second highlighted step show up as
  // "a,b" and fail, where picking the first match would hide it.
  return detail
    .locator('.order-progress__steps span')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).color === 'rgb(20, 120, 255)').map((e) => e.textContent ?? '').join(','))
}

// The recycler's task list of one tab, and the card of the order in it.
async function recyclerTab(page: Page, kind: string): Promise<Locator> {
  // Switches the tab and returns the list without waiting for its content; callers wait for the
  // card they need.
  await top(page).locator(`[data-tab="${kind}"]`).click()
  return top(page).locator(`[data-tab-pane="${kind}"] .task-list`)
}

/**
 * Finds a card by order id. The locator stays bound to its list, so a count of 0 after a step
 * means the order has left that tab, even if it now stands in another.
 */
function taskCard(list: Locator, orderId: string): Locator {
  return list.locator('.task-list__card').filter({ has: list.page().locator('.card__desc', { hasText: orderId }) })
}

describe('following an order from booking to completion', () => {
  it('a resident books common recyclables; a recycler accepts and completes it; the resident sees every state', async () => {
    const resident = await openApp({ agreed: true, deviceId: 'resident-1' })
    sessions.push(resident)
    // Watching starts before the address is added, so it covers the whole booking.
    const residentFailures = watchFailures(resident)
    const rp = resident.page

    // the resident's address book holds one address, set up through the backend
    await api(resident, 'post', '/api/v1/address/userAddress/add', {
      userName: '张三',
      phoneNum: '13912345678',
      province: '河南省',
      city: '郑州市',
      district: '二七区',
      detailAddress: '长江路88号禾予花园',
      houseNum: '3幢2单元501',
      isDefault: '1',
    })

    // booking through the booking pages: 在线回收, five kilograms of the first goods, 确定预约
    await rp.locator('.recycle-button__tile--tall').click()
    // The stack depth tells that the next page is there, and top() may then be used for it. The
    // same wait follows each step that opens or closes a page.
    await rp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    const goods = top(rp).locator('.recycle-item').first()
    await goods.waitFor()
    for (let i = 0; i < 5; i++) await goods.locator('button[aria-label^="增加"]').click()
    // Each tap adds one kilogram; reading 5 confirms that none of the quick taps was lost before
    // the cart is submitted.
    await expect.poll(() => goods.locator('.recycle-item__num').textContent()).toBe('5')
    await top(rp).locator('.shop-card__check').click()
    await rp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    // The booking page picks up the stored address by itself. The order is sent only once the
    // address is shown.
    await expect.poll(() => top(rp).textContent(), { timeout: 10_000 }).toContain('长江路88号禾予花园')
    await resident.shot('resident booking')
    await top(rp).locator('.recycle-order-button__btn').click()
    await rp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 4)
    const result = top(rp)
    await expect.poll(() => result.textContent(), { timeout: 10_000 }).toContain('预约成功')
    // The number ties both phones together: it finds the recycler's card and is compared with the
    // resident's detail.
    const orderId = await resultOrderNo(result)
    await resident.shot('resident booked')
    await result.getByText('完成', { exact: true }).click()
    // Finishing clears the goods list, the booking and the result in one go, from four pages to
    // one.
    await rp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 1)

    // the resident follows it from the my tab's "已下单" shortcut
    await openMyOrders(rp, '已下单')
    await rp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    const orderIndex = top(rp)
    await expect.poll(() => orderIndex.locator('.kx-tabbar__item--on').textContent()).toBe('已下单')
    const newCard = orderIndex.locator('[data-tab-pane="0"] .order-card').first()
    await newCard.waitFor()
    // Exact text, without a poll: a card is drawn together with its state, and the card has been
    // waited for.
    expect(await newCard.locator('.order-card__row', { hasText: '订单状态' }).locator('.order-card__value').textContent()).toBe('等待接单')
    // the booking time on the phone's clock (Shanghai, eight hours ahead of the UTC the backend writes)
    const kept = (await resident.sandbox.control('state')) as { orders: { orderId: string; createdAt: number }[] }
    // Eight hours are added and the result is read with the UTC getters, so the time zone of the
    // machine running the test plays no part. For example 20:05 UTC becomes 04:05 of the next day.
    // The month index counts from 0, hence the + 1.
    const booked = new Date(kept.orders.find((o) => o.orderId === orderId)!.createdAt + 8 * 3600_000)
    // Pads to two digits, 5 to "05", the way the card writes its time.
    const two = (n: number) => String(n).padStart(2, '0')
    const clock = `${two(booked.getUTCMonth() + 1)}-${two(booked.getUTCDate())} ${two(booked.getUTCHours())}:${two(booked.getUTCMinutes())}`
    expect(await newCard.locator('.order-card__time').textContent()).toBe(clock)
    await resident.shot('resident list 已下单')
    // The helpers below read the "全部" pane, so that tab has to be open before the first of them
    // runs, and it stays open for the rest of the test.
    await orderIndex.locator('[data-tab="all"]').click()
    // An order nobody has accepted has no progress block yet; the block appears with the next
    // state.
    await residentSees(resident, '0', '等待接单', ['order-info', 'order-address', 'order-admin'], async (detail) => {
      expect(await detail.locator('.order-info__tag').textContent()).toBe('等待接单')
      expect(await detail.locator('.order-block__row', { hasText: '预约单号' }).locator('.order-block__value').textContent()).toBe(orderId)
    })

    // a recycler: a second phone whose device has role 9
    await resident.sandbox.control('role', { deviceId: 'recycler-1', roleId: 9 })
    // Both phones have to share one backend state: the recycler needs the resident's order and the
    // role given just before, hence keepState.
    const recycler = await openApp({ agreed: true, deviceId: 'recycler-1', keepState: true })
    sessions.push(recycler)
    const recyclerFailures = watchFailures(recycler)
    const cp = recycler.page
    await accessToken(recycler)
    // the my tab reads the account data once; the second start has it
    await cp.waitForFunction(() => !!localStorage.getItem('kx:AccountData'))
    // The account data in storage is what makes the second start know the role. Reloading before
    // it is there would only repeat the first start.
    await recycler.reload()
    await openMyTab(cp)
    await cp.locator('.cell-item', { hasText: '回收员' }).click()
    await cp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    expect(await top(cp).locator('.common-header__title').textContent()).toBe('任务列表')

    // "新任务": accept with the list's button
    let list = await recyclerTab(cp, 'orderNew')
    // List and card are set anew for each tab, because a card locator looks only inside the pane
    // it was made for.
    let card = taskCard(list, orderId)
    await card.waitFor()
    expect(await card.locator('.task-list__status').textContent()).toBe('订单状态：等待接单')
    await recycler.shot('recycler new task')
    await card.locator('.task-list__btn', { hasText: '接单' }).click()
    // The accepted order leaves this tab once the list has reloaded, which happens a while after
    // the tap, so the count is polled down to 0.
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0)
    await residentSees(resident, '1', '已接单', ['order-progress', 'order-info', 'order-address', 'order-admin'], async (detail) => {
      // Exactly one step is highlighted, and it moves on with the order: here the first, later the
      // one for the visit.
      expect(await marked(detail)).toBe('接单')
      expect(await detail.locator('.order-progress__name').textContent()).not.toBe('')
    })

    // "待回收": the order's detail steps it twice
    list = await recyclerTab(cp, 'orderReceived')
    card = taskCard(list, orderId)
    await card.waitFor()
    // The recycler's wording differs from the resident's for the same state: this order reads
    // "已接单" on the resident's card.
    expect(await card.locator('.task-list__status').textContent()).toBe('订单状态：等待与用户确认上门时间')
    await card.locator('.card__header').click()
    await cp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    const detail = top(cp)
    await expect.poll(() => detail.locator('.recycler-detail__status').textContent()).toBe('已接单，等待回收员上门')
    await expect.poll(() => detail.locator('.card', { hasText: '地址' }).first().textContent()).toContain('长江路88号禾予花园')
    // One button serves all steps; its label changes from "立即上门" to "即将上门" to "已完成" over two taps.
    const step = detail.locator('.recycler-detail__btn')
    expect((await step.textContent())?.trim()).toBe('立即上门')
    await recycler.shot('recycler detail')
    await step.click()
    // The new label must be there before the second tap, or that tap could fall into the step
    // still running.
    await expect.poll(async () => (await step.textContent())?.trim()).toBe('即将上门')
    expect(await detail.locator('.recycler-detail__status').textContent()).toBe('回收员正在赶来')
    // The recycler's detail stays open on the other phone meanwhile, so its button can be tapped
    // again right after this check.
    await residentSees(resident, '2', '待回收', ['order-progress', 'order-info', 'order-address', 'order-admin'], async (d) => {
      expect(await marked(d)).toBe('上门回收')
    })
    await step.click()
    await expect.poll(async () => (await step.textContent())?.trim()).toBe('已完成')
    expect(await detail.locator('.recycler-detail__status').textContent()).toBe('订单已完成')
    await recycler.shot('recycler detail stepped')
    // No callback this time: the completion block has replaced the progress block, so there is no
    // highlighted step to read.
    await residentSees(resident, '3', '已完成', ['order-complete', 'order-info', 'order-address', 'order-admin'])
    await cp.goBack()
    await cp.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)

    // "待完成": settle with the list's button
    list = await recyclerTab(cp, 'orderReadCompleted')
    // Completed by the recycler but not yet settled, the order waits in a tab of its own.
    card = taskCard(list, orderId)
    await card.waitFor()
    expect(await card.locator('.task-list__status').textContent()).toBe('订单状态：等待结算')
    // Settling takes the order from state 3 to 4, which the resident's card and detail then show
    // in a different form.
    await card.locator('.task-list__btn', { hasText: '结算并完成' }).click()
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0)
    list = await recyclerTab(cp, 'orderCompleted')
    card = taskCard(list, orderId)
    await card.waitFor()
    expect(await card.locator('.task-list__status').textContent()).toBe('订单状态：已完成')
    // Nothing is left to do for the order, so its card offers no step.
    expect(await card.locator('.task-list__btn').count()).toBe(0)
    await recycler.shot('recycler completed')

    // the settled order's card shows its head row alone; its detail has no completion block
    expect(await residentDetail(resident, '4')).toEqual(['order-info', 'order-address', 'order-admin'])
    // The list may still show the card of state 3 with its rows, so the row count is polled until
    // the reload. The head row is counted as well; a card that had vanished would also have no
    // rows.
    const settledCard = top(rp).locator('[data-tab-pane="all"] .order-card').first()
    await expect.poll(() => settledCard.locator('.order-card__row').count(), { timeout: 10_000 }).toBe(0)
    expect(await settledCard.locator('.order-card__head').count()).toBe(1)
    await resident.shot('resident list 4')
    expect(residentFailures).toEqual([])
    expect(recyclerFailures).toEqual([])
  })
})

describe('a settled order', () => {
  it('is not listed under "已完成"; under "全部" its card is its head row, and its detail shows the information, address and supervisor blocks only', async () => {
    const { resident, page, failures } = await loggedInResident('e2e-settled-1')
    // one settled order: 1 kg of 黄纸 at 1 yuan/kg
    expect(await resident.sandbox.control('orders', { deviceId: 'e2e-settled-1', count: 1, statuses: ['4'] })).toMatchObject({ ok: true })
    const state = (await resident.sandbox.control('state')) as { orders: { orderId: string; orderStatus: string; totalMoney: number }[] }
    // Found by its state and not by position. The check on its total confirms that the seed gave 1
    // kg at 1 yuan, as the amounts below depend on it.
    const settled = state.orders.find((o) => o.orderStatus === '4')!
    expect(settled.totalMoney).toBe(1)

    await openMyOrders(page, '已完成')
    const finished = top(page).locator('[data-tab-pane="3"]')
    // its first answer is in: the loading line has gone
    await finished.locator('.kx-scroller').waitFor({ timeout: 10_000 })
    // Without this wait the count of 0 would also hold while the list is still loading.
    await finished.locator('.load-state--loading').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await finished.locator('.order-card').count()).toBe(0)
    await top(page).locator('[data-tab="all"]').click()
    const card = top(page).locator('[data-tab-pane="all"] .order-card').first()
    await card.waitFor({ timeout: 10_000 })
    expect(await card.locator('.order-card__row').count()).toBe(0)
    // a whole total as the record carries it
    expect(await card.locator('.order-card__money').textContent()).toBe('¥1')
    await card.click()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    const detail = top(page)
    await detail.locator('.order-info').waitFor()
    const blocks = await detailBlocks(detail)
    expect(blocks).toEqual(['order-info', 'order-address', 'order-admin'])
    expect(await detail.getByText('订单已完成').count()).toBe(0)
    expect(await detail.locator('.order-block__row', { hasText: '预约单号' }).locator('.order-block__value').textContent()).toBe(settled.orderId)
    // The total has no decimals here while the goods line below shows one, "1.0". The detail uses
    // the wide currency sign and the list card the narrow one, so the texts are not
    // interchangeable.
    expect(await detail.locator('.order-block__row', { hasText: '预计收入' }).locator('.order-block__value').textContent()).toBe('￥1')
    expect(await detail.locator('.order-info__goods span').allTextContents()).toEqual(['黄纸*1，￥1.0'])
    await resident.shot('settled order detail')
    expect(failures).toEqual([])
  })
})

describe('the finished tab', () => {
  it('lists the completed orders alone, newest first, page after page', async () => {
    const { resident, page, failures } = await loggedInResident('e2e-finished-1')
    // 45 orders a minute apart: 18 completed, 18 settled, 9 new
    const seeded = (await resident.sandbox.control('orders', { deviceId: 'e2e-finished-1', count: 45, statuses: ['3', '4', '4', '0', '3'] })) as { ok: boolean }
    expect(seeded.ok).toBe(true)
    const state = (await resident.sandbox.control('state')) as { orders: { orderStatus: string; createdAt: number | string }[] }
    const finished = state.orders.filter((o) => o.orderStatus === '3')
    // The five states repeat over the 45 orders, nine rounds in all: "3" stands in two places and
    // gives 18, "4" gives 18, "0" gives 9. The number is checked here so that a change in the seed
    // isn't mistaken for a fault of the list.
    expect(finished).toHaveLength(18)

    await openMyOrders(page, '已完成')
    const list = top(page).locator('[data-tab-pane="3"]')
    await list.locator('.order-card').first().waitFor({ timeout: 10_000 })
    expect(await top(page).locator('.kx-tabbar__item--on').textContent()).toContain('已完成')
    // scroll on until the list says there is no more
    const scroller = list.locator('.kx-scroller')
    const done = list.getByText('没有更多了')
    // Each round scrolls to the bottom and waits for either the end line or more than 10 × (i + 1)
    // cards. With 18 orders the first scroll goes past 10; a second could never go past 20, so
    // there the end line must come. The limit of ten rounds keeps a list that never ends from
    // looping on.
    for (let i = 0; i < 10 && !(await done.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await done.isVisible()) || (await list.locator('.order-card').count()) > 10 * (i + 1), { timeout: 10_000 }).toBe(true)
    }
    await done.waitFor({ timeout: 10_000 })
    const cards = list.locator('.order-card')
    // All 18 and no more: a page loaded twice or skipped would change the count.
    expect(await cards.count()).toBe(18)
    const states = await cards.locator('.order-card__row', { hasText: '订单状态' }).locator('.order-card__value').allTextContents()
    // The set folds equal texts into one, so a single card with another state is enough to fail.
    expect(new Set(states.map((s) => s.trim()))).toEqual(new Set(['已完成']))
    // "m-d H:i", minutes apart: never newer than the card above
    const times = await cards.locator('.order-card__time').allTextContents()
    // The parts are padded to two digits, so sorting them as text sorts them by time. A copy is
    // sorted, because sort changes its array and would otherwise compare the list with itself.
    expect([...times].sort().reverse()).toEqual(times)
    await resident.shot('finished tab')
    expect(failures).toEqual([])
  })
})
