import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// the chunk with Vue, the host and the home tab (not app-about-…, a page)
const START_CHUNK = /\/assets\/app-[\w-]{8}\.js$/

describe('the first start', () => {
  it('sends the device login while the rest of the app is still on its way, after a handful of files', async () => {
    let loginSent!: () => void
    const login = new Promise<void>((resolve) => (loginSent = resolve))
    let loginFirst: boolean | null = null
    const before: { type: string; path: string }[] = []
    let sawLogin = false
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-start-1',
      waitFor: null,
      beforeStart: async ({ context }) => {
        context.on('request', (r) => {
          const path = new URL(r.url()).pathname
          if (path.endsWith('/account/login')) {
            sawLogin = true
            loginSent()
          }
          if (!sawLogin) before.push({ type: r.resourceType(), path })
        })
        // the start chunk is held until the login has gone out (or 15 s, far beyond a busy machine's start)
        await context.route(START_CHUNK, async (route) => {
          let timer: ReturnType<typeof setTimeout> | undefined
          loginFirst = await Promise.race([login.then(() => true), new Promise<boolean>((r) => (timer = setTimeout(() => r(false), 15_000)))])
          clearTimeout(timer)
          await route.continue()
        })
      },
    })
    const { page } = app
    // beyond the chunk's longest hold
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 30_000 })
    expect(loginFirst).toBe(true)
    // the page, one stylesheet and three scripts: the entry, the start chunk
    // and the helpers they share
    expect(before.filter((r) => r.type === 'stylesheet')).toHaveLength(1)
    expect(before.filter((r) => r.type === 'script').length).toBeLessThanOrEqual(3)
    expect(before.some((r) => START_CHUNK.test(r.path))).toBe(true)
    expect(app.errors).toEqual([])
  })
})

describe('the home tab and a slow account answer', () => {
  it('draws the home tab without waiting for an account answer that is late, and shows it when it comes', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-start-2',
      waitFor: null,
      beforeStart: async ({ context, url }) => {
        // the device's account holds three check-ins
        const login = await fetch(`${url}/qm/account/login`, {
          method: 'POST',
          body: new URLSearchParams({ appkey: 'SandboxAppKey00000000000000000001', accountType: 'deviceId', openId: 'e2e-start-2', platform: 'android', deviceInfo: '{}' }),
        })
        expect(login.ok).toBe(true)
        const seeded = await fetch(`${url}/__sandbox/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId: 'e2e-start-2', punchCount: 3 }) })
        expect(seeded.ok).toBe(true)
        await context.route(/\/account\/getAccountSysData/, async (route) => {
          await held
          await route.continue()
        })
      },
    })
    const { page } = app
    // the cards are drawn with their first values while the answer is held
    await page.getByText('Hi, 快来完成第一次签到吧').waitFor({ timeout: 15_000 })
    release()
    await page.getByText('加油，已收集3个啦').waitFor({ timeout: 15_000 })
    expect(app.errors).toEqual([])
  })
})
