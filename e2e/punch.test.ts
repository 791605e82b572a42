/*
 * Walks one device through the whole check-in story: the home card, a photo, its score, the
 * committed check-in, and then the exchange of twenty check-ins for a reward. What the page shows
 * is checked against the sandbox's own records, read through its control call. The steps build on
 * each other, since the exchange reuses the user id found after the check-in. The session is kept
 * at module level for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The same id goes to the app and to each sandbox control call; that is what ties the records read
 * below to this session.
 */
const DEVICE = 'e2e-punch-1'
// any picture will do as the photo of the kitchen-waste bag
const PHOTO = join(process.cwd(), 'src', 'assets', 'punch', 'punch_star.png')

/**
 * Only the parts of the sandbox's state that the test reads. The reply is cast to this type, not
 * validated, so a renamed field shows up as a failed assertion and not as a type error.
 */
interface SandboxState {
  me?: { userId: string; punchCount: number } | null
  checkins: { userId: string; bagCodeId: string }[]
  aiRecords: { userId: string; sysType: string; score: number }[]
  addresses: { userId: string; addressId: string; fields: Record<string, string> }[]
  exchangeOrders: { userId: string; itemId: string; addressId: string }[]
}

function pages(app: AppSession): Promise<number> {
  return app.page.locator('.kx-page').count()
}

describe('daily check-in', () => {
  it('checks in with a classified photo, then exchanges 20 check-ins for the reward', async () => {
    app = await openApp({ agreed: true, deviceId: DEVICE })
    const { page, sandbox } = app
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })

    // the home tab's check-in card opens the check-in page
    await page.locator('.home-punch__btn').click()
    await page.locator('.punch-page').waitFor()
    await page.getByText('快来完成第一次签到吧～').waitFor()
    await page.locator('.punch-calendar__tile').first().waitFor()
    expect(await page.locator('.punch-calendar__tile').count()).toBe(20)
    await app.shot('check-in page')

    // "立即签到" opens the camera; the photo goes to the photo page
    const chooser = page.waitForEvent('filechooser')
    // The file chooser promise is created before this click and awaited after it. Awaiting it
    // first would hang, and creating it after the click could miss the event.
    await page.getByRole('button', { name: '立即签到' }).click()
    await (await chooser).setFiles(PHOTO)
    await page.locator('.picture-attendance').waitFor()
    // The score arrives some time after the page does, so it is polled. The pattern takes "87" or
    // "87.5" and refuses empty or other text, without pinning the value.
    await expect.poll(() => page.locator('.picture-page__score').textContent(), { timeout: 15_000 }).toMatch(/^\d+(\.\d+)?$/)
    await expect.poll(() => page.locator('[data-kx-loading]').count()).toBe(0)
    await app.shot('photo score')
    await page.locator('.picture-page__btn').click()

    // back on the check-in page: the check-in is committed and the popup shows the count
    await page.getByText('签到成功').waitFor({ timeout: 15_000 })
    expect(await page.locator('.punch-page__pill').textContent()).toBe('已签到1次')
    await app.shot('check-in done')
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('button', { name: '已签到' }).waitFor()
    // The gaps around the number are non-breaking spaces; ordinary spaces would fail this exact
    // comparison.
    expect(await page.locator('.punch-page__line').textContent()).toBe('本月你已收集\u00a01\u00a0次奖品')
    expect(await page.locator('.punch-calendar__tile--done').count()).toBe(1)

    // The popup and pill only prove what the page believes. The sandbox must also hold exactly one
    // check-in and one AI record for this user.
    let state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const me = state.me!.userId
    expect(state.checkins.filter((c) => c.userId === me)).toHaveLength(1)
    expect(state.aiRecords.filter((r) => r.userId === me).map((r) => r.sysType)).toEqual(['AI_Punch'])

    // twenty collected check-ins: the home card leads to the exchange
    await sandbox.control('account', { deviceId: DEVICE, punchCount: 20 })
    await app.reload()
    await page.getByText('已收集20个，可以兑换啦~').waitFor({ timeout: 15_000 })
    await page.getByRole('button', { name: '兑换' }).click()
    await page.locator('.punch-convert').waitFor()
    await page.locator('.punch-convert__goods-name').getByText('厨余垃圾袋（一卷）').waitFor()

    await page.getByPlaceholder('请输入姓名').fill('王五')
    await page.getByPlaceholder('请输入手机号').fill('13700000003')
    await page.getByPlaceholder('请输入详细地址').fill('文化路1号')
    await page.getByPlaceholder('例：5单元501').fill('5单元501')
    await app.shot('exchange form')
    await page.getByRole('button', { name: '确 定' }).click()
    const confirm = page.getByRole('dialog', { name: '确认收货信息' })
    await confirm.waitFor()
    expect(await confirm.locator('.convert-confirm__name').textContent()).toBe('王五')
    // The search is limited to the confirmation dialog, so the button of the form behind it cannot
    // be the one clicked.
    await confirm.getByRole('button', { name: '确定' }).click()

    const done = page.getByRole('dialog', { name: '成 功' })
    await done.waitFor({ timeout: 15_000 })
    await app.shot('exchange done')
    state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const address = state.addresses.find((a) => a.userId === me && a.fields.userName === '王五')
    expect(address?.fields).toMatchObject({ phoneNum: '13700000003', city: '郑州市', detailAddress: '文化路1号', houseNum: '5单元501', isDefault: '1' })
    // toMatchObject also compares array length, so this demands exactly one order. Its addressId
    // must be that of the address just saved, which links the two records.
    expect(state.exchangeOrders.filter((o) => o.userId === me)).toMatchObject([{ itemId: 'cd07891003b64484a55b983d856d4b68', addressId: address!.addressId }])
    // The exchange spends the whole count: 20 set above, 0 left.
    expect(state.me!.punchCount).toBe(0)

    // the success dialog's button returns to the tab frame
    await done.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => pages(app!)).toBe(1)
    // Console lines about resources that failed to load are tolerated; any other recorded error
    // fails the test.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
