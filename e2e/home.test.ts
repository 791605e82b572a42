import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, homeLocated, transitionsEnded } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const DEVICE = 'e2e-home-1'

interface SandboxState {
  me?: { userId: string } | null
}

// The sandbox as a second client of the backend: the device logs in and binds a roll.
async function bindRollAsDevice(base: string, deviceId: string, bagCode: string): Promise<void> {
  const form = (fields: Record<string, string>) => new URLSearchParams({ appkey: 'SandboxAppKey00000000000000000001', ...fields })
  const login = await fetch(`${base}/qm/account/login`, {
    method: 'POST',
    body: form({ accountType: 'deviceId', openId: deviceId, platform: 'android', deviceInfo: '{}' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const bind = await fetch(`${base}/qm/api/v1/bag/userBag/add`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form({ bagCode }),
  })
  expect(((await bind.json()) as { code: number }).code).toBe(200)
}

function homeText(page: Page): Promise<string> {
  return page.locator('.home-page').first().innerText()
}

describe('home tab', () => {
  it('logs the device in against the sandbox and shows the check-in count and the bags', async () => {
    app = await openApp({ agreed: true, deviceId: DEVICE })
    const { page, sandbox } = app
    await page.waitForSelector('.home-page')

    // a new account: no check-in yet, no roll bound, no phone
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })
    await page.getByText('请先绑定袋子').waitFor()
    expect(await page.locator('.home-bag__label').first().textContent()).toBe('绑定袋子')
    await page.getByText('绑定手机号领取海量权益哦').waitFor()
    // the device login made the account and the token is stored
    const state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    expect(state.me?.userId).toBeTruthy()
    expect(await page.evaluate(() => localStorage.getItem('kx:AccessToken'))).toMatch(/^".+"$/)
    // the place found by the browser's position stands in the address bar
    await homeLocated(page)
    await app.shot('home first start')

    // check-ins collected elsewhere show when the home comes back to the front
    await sandbox.control('account', { deviceId: DEVICE, punchCount: 15 })
    await page.locator('.home-address').click()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 1)
    await page.getByText('加油，已收集15个啦').waitFor()

    // a roll bound to the account: the next start shows the bags left (no new login)
    await bindRollAsDevice(sandbox.url, DEVICE, 'KWPT.XO2020060007')
    await sandbox.control('account', { deviceId: DEVICE, punchCount: 25 })
    await app.reload()
    await page.getByText('剩余数量: 30').waitFor({ timeout: 15_000 })
    expect(await homeText(page)).toContain('查看详情')
    expect(await homeText(page)).toContain('已收集20个，可以兑换啦~')
    // the progress bar grows over one second
    await transitionsEnded(page)
    await app.shot('home with bags')
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
