/*
 * Checks that a check-in can be confirmed while its photo is still being classified. The sandbox
 * delays the classifier, the test confirms during that delay, and the sandbox's state then shows
 * the check-in first and the classification record later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const DEVICE = 'e2e-checkin-photo-1'
/**
 * Built from the working directory, so the tests have to be started at the project's root.
 */
const PHOTO = join(process.cwd(), 'src', 'assets', 'punch', 'punch_star.png')

interface SandboxState {
  me?: { userId: string } | null
  checkins: { userId: string }[]
  aiRecords: { userId: string; sysType: string }[]
  faults: unknown[]
}

describe('check-in photo', () => {
  it('"确定" confirms the check-in while the photo is still being classified', async () => {
    app = await openApp({ agreed: true, deviceId: DEVICE })
    const { page, sandbox } = app
    // Asks the sandbox anew on every call, so each expectation sees the current records.
    const state = () => sandbox.control('state', { deviceId: DEVICE }) as Promise<SandboxState>
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })
    await page.locator('.home-punch__btn').click()
    await page.locator('.punch-page').waitFor()
    await page.locator('.punch-calendar__tile').first().waitFor()

    // the classifier takes its time: far longer than the tap and the check-in below
    await sandbox.control('fault', { path: '/ai/predict', kind: 'slow', ms: 10_000, times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '立即签到' }).click()
    await (await chooser).setFiles(PHOTO)
    const photoPage = page.locator('.picture-attendance')
    await photoPage.locator('.picture-page__loading').waitFor()
    expect(await photoPage.locator('.picture-page__score').textContent()).toBe('')
    await app.shot('classifying')
    const photo = (await photoPage.locator('.picture-page__img').getAttribute('src'))!
    expect(photo).toMatch(/^blob:/)
    await photoPage.getByRole('button', { name: '确定' }).click()

    await page.getByText('签到成功').waitFor({ timeout: 15_000 })
    await photoPage.waitFor({ state: 'detached' })
    // the closed page's photo is let go: its address no longer loads
    const loads = (src: string) => page.evaluate((s) => fetch(s).then(() => true, () => false), src)
    // Fetching a revoked blob address rejects, which the helper turns into false.
    expect(await loads(photo)).toBe(false)
    const me = (await state()).me!.userId
    expect((await state()).checkins.filter((c) => c.userId === me)).toHaveLength(1)
    // the check-in did not wait for the classification
    expect((await state()).aiRecords.filter((r) => r.userId === me)).toHaveLength(0)
    // the classification still ends in its record
    await expect.poll(async () => (await state()).aiRecords.filter((r) => r.userId === me).length, { timeout: 20_000 }).toBe(1)
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
