/*
 * Checks in a browser session that a write which fails or is abandoned leaves the right traces:
 * one message and one request, or none at all once the page is left. Each test opens its own
 * session through `start`, which keeps it in the shared `app` for `afterEach` to close. From there
 * the pattern repeats: bring up the form, take the toasts so far as a baseline, arm a fault in the
 * sandbox, tap, then wait for a quiet page before judging. Baseline and fault must both be in
 * place before the tap, or its outcome could slip past them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { accessToken, openApp, openPath, pressBack, quiet, recordToasts, tapTimes, toastsOf, watchRequests, type AppSession } from './harness'
import { seedAddress } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Stores the session in `app` before waiting for the access token, so `afterEach` still closes it
 * when that wait fails. The toast recorder goes in through `beforeStart`, and the tests here rely
 * on it whenever they call `toastsOf`.
 */
async function start(deviceId: string): Promise<AppSession> {
  app = await openApp({ agreed: true, deviceId, beforeStart: ({ context }) => recordToasts(context) })
  await accessToken(app)
  return app
}

async function nicknameEditor(page: Page): Promise<Locator> {
  expect(await openPath(page, 'my/update-user', { type: 'nickName', userData: { nickName: '禾予' } })).toBe(true)
  const editor = page.locator('.update-user')
  await editor.waitFor()
  return editor
}

// The edit form of the one address in the book, from the my tab.
async function addressEditor(page: Page): Promise<Locator> {
  await page.locator('[data-tab="my"]').click()
  await page.locator('.my-home .cell-item', { hasText: '地址管理' }).click()
  const list = page.locator('.address-management')
  // Needs exactly one address in the book: Playwright refuses to click a locator that matches
  // several elements, and with none it waits until it times out.
  await list.locator('.address-item__edit').click()
  const form = page.locator('.address-add')
  await form.waitFor()
  return form
}

describe('a lost save is told once', () => {
  it('the nickname editor: one "网络连接错误" alert, no toast, and the editor stays with the typed name', async () => {
    const a = await start('e2e-audit-lost-save')
    const { page, sandbox } = a
    const editor = await nicknameEditor(page)
    const field = editor.getByPlaceholder('输入昵称')
    await field.fill('新名字')
    const before = await toastsOf(page)
    await sandbox.control('fault', { path: '/api/v1/user/update', kind: 'noanswer', times: 1 })
    const save = editor.getByRole('button', { name: '保存' })
    await save.click()
    const alert = page.locator('.kx-dialog', { hasText: '网络连接错误' })
    await alert.waitFor()
    await a.shot('the alert')
    await alert.getByRole('button').first().click()
    await alert.waitFor({ state: 'detached' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    await quiet(page)
    // Only toasts after the tap count: with two recorded before, `slice(2)` keeps the third
    // onwards, and an empty rest means the alert was the sole message.
    expect((await toastsOf(page)).slice(before.length)).toEqual([])
    expect(await page.locator('.kx-dialog').count()).toBe(0)
    expect(await editor.count()).toBe(1)
    expect(await field.inputValue()).toBe('新名字')
  })
})

describe('a save refused at once, tapped twice by a thumb', () => {
  it.each([
    {
      name: 'the nickname editor\'s "保存"',
      device: 'e2e-audit-taps-nick',
      path: '/api/v1/user/update',
      told: '服务暂不可用',
      open: (a: AppSession) => nicknameEditor(a.page),
      control: (form: Locator) => form.getByRole('button', { name: '保存' }),
    },
    {
      name: 'the address form\'s "确定修改"',
      device: 'e2e-audit-taps-address',
      path: '/api/v1/address/userAddress/update',
      told: '修改失败',
      open: async (a: AppSession) => {
        await seedAddress(a, '第一', false)
        return addressEditor(a.page)
      },
      control: (form: Locator) => form.getByRole('button', { name: '确定修改' }),
    },
  ])('$name: one save and one refusal per double tap, the form stays', async ({ device, path, told, open, control }) => {
    const a = await start(device)
    const { page, sandbox } = a
    const form = await open(a)
    const saves = watchRequests(page, path)
    const button = control(form)
    await button.scrollIntoViewIfNeeded()
    // the taps begin once the form's opening is over
    await page.waitForFunction(() => !document.querySelector('.kx-holding'), null, { timeout: 15_000 })
    // `saves` runs on across the rounds, so round `i` expects `i + 1` requests in total: 1 after
    // the 30 ms gap, 2 after 120, 3 after 250. A second request from the first double tap would
    // already make it 2 and fail there.
    for (const [i, gap] of [30, 120, 250].entries()) {
      await sandbox.control('fault', { path, kind: 'code', code: 500, times: 1 })
      const before = await toastsOf(page)
      await tapTimes(a, button, [gap])
      await expect.poll(async () => (await toastsOf(page)).length, { timeout: 10_000 }).toBeGreaterThan(before.length)
      // The poll above ends at the first new toast; the quiet wait gives a second save or toast
      // time to turn up before the counts.
      await quiet(page)
      expect(saves).toHaveLength(i + 1)
      expect((await toastsOf(page)).slice(before.length)).toEqual([told])
      expect(await form.count()).toBe(1)
    }
    await a.shot('after three double taps')
  })
})

// any picture will do as the photo of the kitchen-waste bag
const PHOTO = join(process.cwd(), 'src', 'assets', 'punch', 'punch_star.png')

describe('the check-in page, left while it checks today\'s status after "确定"', () => {
  it('sends no check-in and shows nothing over the home tab', async () => {
    const device = 'e2e-audit-left-punch'
    const a = await start(device)
    const { page, sandbox } = a
    await page.locator('.home-punch__btn').click()
    const punch = page.locator('.punch-page')
    await punch.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '立即签到' }).click()
    await (await chooser).setFiles(PHOTO)
    const photo = page.locator('.picture-attendance')
    await photo.waitFor()
    await expect.poll(() => page.locator('[data-kx-loading]').count(), { timeout: 15_000 }).toBe(0)
    const checkIns = watchRequests(page, '/attendanceUser/add')
    await sandbox.control('fault', { path: '/attendanceUser/get', kind: 'slow', ms: 2500, times: 1 })
    // Both waits are set up before the tap, because a request that has already gone out would not
    // be seen. Awaiting `asked` before going back proves the status check is under way, and
    // awaiting `answered` afterwards makes the quiet window start only once the late answer is in.
    const asked = page.waitForRequest((r) => r.url().includes('/attendanceUser/get'))
    const answered = page.waitForResponse((r) => r.url().includes('/attendanceUser/get'), { timeout: 10_000 })
    const before = await toastsOf(page)
    await photo.locator('.picture-page__btn').click()
    await photo.waitFor({ state: 'detached' })
    await asked
    await pressBack(page)
    await punch.waitFor({ state: 'detached' })
    await answered
    await quiet(page)
    expect(checkIns).toEqual([])
    expect((await toastsOf(page)).slice(before.length)).toEqual([])
    const state = (await sandbox.control('state', { deviceId: device })) as { me?: { userId: string } | null; checkins: { userId: string }[] }
    expect(state.checkins.filter((c) => c.userId === state.me?.userId)).toEqual([])
    await a.shot('back on the home tab')
  })
})
