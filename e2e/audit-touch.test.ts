// A lost answer: the client's alert, then the page's own outcome of the
// failed call, and nothing lost; a page left by back writes nothing more
// after its answer comes.
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { accessToken, openApp, openPath, pressBack, quiet, recordToasts, toastsOf, watchRequests, type AppSession } from './harness'
import { newAddressForm, sendExchange, ZHENGZHOU } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const PHOTO = join(process.cwd(), 'src', 'assets', 'punch', 'punch_star.png')

interface SandboxState {
  me?: { userId: string } | null
  addresses: { userId: string; fields: Record<string, unknown> }[]
  exchangeOrders: unknown[]
  checkins: { userId: string }[]
  aiRecords: { userId: string }[]
}

/**
 * Asks the sandbox afresh on each call; the cast is unchecked, so `SandboxState` names just the
 * fields these tests read.
 */
const state = (a: AppSession, deviceId: string) => a.sandbox.control('state', { deviceId }) as Promise<SandboxState>

// The resident taps `control`, the answer to `path` is lost on its way: one
// "网络连接错误" alert, dismissed; answers with the toasts shown since the tap.
async function lostAnswer(a: AppSession, control: Locator, path: string): Promise<string[]> {
  const { page, sandbox } = a
  // Keeps a count, not the list: with 3 toasts so far, `slice(3)` at the end returns what came
  // after the tap. The session must have been opened with `recordToasts`.
  const before = (await toastsOf(page)).length
  await sandbox.control('fault', { path, kind: 'noanswer', times: 1 })
  await control.click()
  const alert = page.locator('.kx-dialog', { hasText: '网络连接错误' })
  await alert.waitFor({ timeout: 15_000 })
  await a.shot('the alert')
  await alert.getByRole('button').first().click()
  await alert.waitFor({ state: 'detached' })
  // Waits before the final look, so that a second alert or a late toast from the failed call is
  // caught in the count and the returned list.
  await quiet(page)
  expect(await page.locator('.kx-dialog').count()).toBe(0)
  return (await toastsOf(page)).slice(before)
}

/**
 * Filters by the current user's id, since the state's lists carry a `userId` per record and a test
 * may judge only its own.
 */
async function mine(a: AppSession, deviceId: string, list: 'addresses' | 'checkins' | 'aiRecords') {
  const st = await state(a, deviceId)
  return (st[list] as { userId: string }[]).filter((r) => r.userId === st.me?.userId)
}

describe('a lost save: the alert, then the failed save', () => {
  it('the address form: "添加失败", the form stays with what was typed, nothing is stored', async () => {
    const device = 'e2e-audit-touch-address'
    app = await openApp({ agreed: true, deviceId: device, geolocation: ZHENGZHOU, beforeStart: ({ context }) => recordToasts(context) })
    const { form } = await newAddressForm(app.page)
    // The test never types this field, so it waits for the form to fill it; typing the rest comes
    // after.
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    await form.getByPlaceholder('请输入姓名').fill('王五')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('例：5单元501室').fill('3单元301')

    const confirm = form.getByRole('button', { name: '确定添加' })
    // An exact list: a missing toast, a second one or a different text each fail it.
    expect(await lostAnswer(app, confirm, '/userAddress/add')).toEqual(['添加失败'])
    expect(await form.count()).toBe(1)
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('王五')
    expect(await confirm.isEnabled()).toBe(true)
    expect(await mine(app, device, 'addresses')).toEqual([])
  })

  it('the reward exchange: "创建地址失败", no order, the form stays', async () => {
    const device = 'e2e-audit-touch-exchange'
    app = await openApp({ agreed: true, deviceId: device, beforeStart: ({ context }) => recordToasts(context) })
    await accessToken(app)
    const { page } = app
    // Watches from before the form is sent, so an order placed too early, ahead of the address
    // request, would also be recorded.
    const ordered = watchRequests(page, '/order/buy')
    const convert = await sendExchange(page, '文化路1号')
    const dialog = page.getByRole('dialog', { name: '确认收货信息' })
    await dialog.waitFor()
    await page.waitForFunction(() => !document.querySelector('.kx-holding'))

    // The exchange first creates an address. With that answer lost it must stop there, so neither
    // an `/order/buy` request nor a stored exchange order may follow.
    expect(await lostAnswer(app, dialog.getByRole('button', { name: '确定' }), '/userAddress/add')).toEqual(['创建地址失败'])
    expect(ordered).toEqual([])
    expect(await convert.getByPlaceholder('请输入姓名').inputValue()).toBe('王五')
    expect((await state(app, device)).exchangeOrders).toEqual([])
  })
})

// A finger pulling the list down from its top, as the touch screen sends it:
// down, moves at a finger's pace, up.
async function pullDown(a: AppSession, list: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await a.context.newCDPSession(a.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fifteen steps of 20 px take the finger from y + 20 to y + 300, with 16 ms after each, so the
  // pull covers 300 px in at least 240 ms.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 20 * i }] })
    await a.page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a lost reload: the alert, then the failed pull', () => {
  it('the mall order list pulled down: "刷新失败", the orders stay', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-audit-touch-orders', beforeStart: ({ context }) => recordToasts(context) })
    await accessToken(app)
    const { page, sandbox } = app
    expect(await openPath(page, 'my/coin-shop-order', { type: 0 })).toBe(true)
    const list = page.locator('.coin-shop-order')
    const cards = list.locator('.coin-shop-order-item')
    await cards.first().waitFor({ timeout: 10_000 })
    const shown = await cards.count()
    await page.waitForFunction(() => !document.querySelector('.kx-holding'))

    const before = (await toastsOf(page)).length
    await sandbox.control('fault', { path: '/item-order/list', kind: 'noanswer', times: 1 })
    // Set up before the pull and awaited after it: if the gesture fails to trigger a reload, the
    // test stops at that wait rather than at a missing alert.
    const asked = page.waitForRequest((r) => r.url().includes('/item-order/list'), { timeout: 10_000 })
    await pullDown(app, list.locator('.coin-shop-order__scroller'))
    await asked
    const alert = page.locator('.kx-dialog', { hasText: '网络连接错误' })
    await alert.waitFor({ timeout: 15_000 })
    await alert.getByRole('button').first().click()
    await alert.waitFor({ state: 'detached' })
    await expect.poll(async () => (await toastsOf(page)).slice(before), { timeout: 10_000 }).toEqual(['刷新失败'])
    await quiet(page)
    // The poll passes at the first match; looking again after a quiet spell catches a second toast
    // that comes later.
    expect((await toastsOf(page)).slice(before)).toEqual(['刷新失败'])
    expect(await cards.count()).toBe(shown)
  })
})

// The check-in page of a resident with a kitchen-waste bag, its calendar drawn.
async function checkInPage(page: Page): Promise<void> {
  await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })
  await page.locator('.home-punch__btn').click()
  await page.locator('.punch-page').waitFor()
  await page.locator('.punch-calendar__tile').first().waitFor()
}

describe('the check-in photo page, left by back while the photo is classified', () => {
  it('writes no record of the classification and sends no check-in', async () => {
    const device = 'e2e-audit-touch-photo'
    app = await openApp({ agreed: true, deviceId: device })
    const { page, sandbox } = app
    await checkInPage(page)
    // The 2.5 s delay holds the classification open long enough for the loading state to be seen
    // and back to be pressed before the answer arrives.
    await sandbox.control('fault', { path: '/ai/predict', kind: 'slow', ms: 2500, times: 1 })
    const records = watchRequests(page, '/ai/picture/add')
    const answered = page.waitForResponse((r) => r.url().includes('/ai/predict'), { timeout: 15_000 })
    // Starts waiting before the tap; the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '立即签到' }).click()
    await (await chooser).setFiles(PHOTO)
    const photoPage = page.locator('.picture-attendance')
    await photoPage.locator('.picture-page__loading').waitFor()
    await pressBack(page)
    await photoPage.waitFor({ state: 'detached' })

    // Without this wait the checks could run before the delayed answer, and pass without testing
    // what the page does once it comes.
    await answered
    await quiet(page)
    expect(records).toEqual([])
    expect(await mine(app, device, 'aiRecords')).toEqual([])
    expect(await mine(app, device, 'checkins')).toEqual([])
    // The last page in the document is the check-in page, so back closed one page and not two.
    expect(await page.locator('.kx-page').last().locator('.punch-page').count()).toBe(1)
  })
})
