/*
 * Checks how a device gets logged in on a first start, once with the login refused and once with
 * nothing in its way. Listeners and faults are put in place in beforeStart, as the login goes out
 * while the app starts and would be missed later. The cases then compare three views of the same
 * run: the requests and answers seen by the browser context, what the app keeps in localStorage,
 * and the account held by the sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, openPath, recordToasts, toastsOf, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Just the part read here. Before a login there may be no account, so me can be missing or null,
 * and the poll below turns both into null.
 */
interface SandboxState {
  me?: { userId: string | number } | null
}

/**
 * code comes from the JSON body, not from the HTTP status. auth is null when the request had no
 * authorization header, which differs from "Bearer " with no token behind it.
 */
interface Answer {
  path: string
  code: unknown
  auth: string | null
}

// Every backend answer of the run, with the code in its body and the token the request carried.
function recordAnswers(context: BrowserContext): () => Promise<Answer[]> {
  const pending: Promise<Answer | null>[] = []
  context.on('response', (res) => {
    const url = new URL(res.url())
    if (!url.pathname.startsWith('/qm/')) return
    // The promise is stored at once and the body read later, so answers keep the order in which
    // they arrived. slice(3) drops "/qm" and keeps the slash: "/qm/account/login" becomes
    // "/account/login". A body that is not JSON turns into null and is filtered out below.
    pending.push(
      res
        .json()
        .then((body: { code?: unknown }) => ({ path: url.pathname.slice(3), code: body?.code, auth: res.request().headers().authorization ?? null }))
        .catch(() => null),
    )
  })
  // Covers the responses that have arrived by the time of the call; later ones need another call.
  return async () => (await Promise.all(pending)).filter((a): a is Answer => a !== null)
}

/**
 * Gives null for a key that was never written, so a poll can run before the app has stored
 * anything.
 */
function kept(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(`kx:${k}`)
    return v === null ? null : (JSON.parse(v) as unknown)
  }, key)
}

async function tab(page: Page, title: string): Promise<void> {
  await page.locator('.kx-tabbar__item', { hasText: title }).click()
  await page.locator('.kx-tabbar__item--on', { hasText: title }).waitFor()
}

describe('device login on a first start', () => {
  it('a refused login is told once; switching to the my tab and back logs in and shows the account', async () => {
    const DEVICE = 'e2e-login-refused'
    const logins: string[] = []
    app = await openApp({
      agreed: true,
      deviceId: DEVICE,
      async beforeStart({ context, url }) {
        await recordToasts(context)
        context.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/account/login')) logins.push(r.url())
        })
        // openApp has not returned yet, so there is no session to control the sandbox through and
        // the fault is posted directly. The check on the answer matters: without the fault the
        // login would simply succeed.
        const res = await fetch(`${url}/__sandbox/fault`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/account/login', kind: 'code', code: 500, times: 1 }),
        })
        expect(res.ok).toBe(true)
      },
    })
    const { page, sandbox } = app
    await expect.poll(() => toastsOf(page), { timeout: 15_000 }).toContain('服务暂不可用')
    await page.waitForSelector('.home-page')
    await app.shot('login refused')

    await tab(page, '我的')
    // a request that needs the token (the my tab's profile) has logged the device in again
    await expect.poll(async () => ((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState).me?.userId ?? null, { timeout: 15_000 }).not.toBeNull()
    // Changed while the my tab is in front, so the 3 on the home tab shows that its account data
    // was loaded after the new login.
    await sandbox.control('account', { deviceId: DEVICE, punchCount: 3 })
    await tab(page, '首页')
    await page.getByText('加油，已收集3个啦').waitFor({ timeout: 15_000 })
    expect(await kept(page, 'AccountData')).toMatchObject({ isBindPhone: false })
    await app.shot('recovered')

    // Comparing with a one-element list checks two things: the refusal was told exactly once, and
    // the general login failure text not at all.
    expect((await toastsOf(page)).filter((t) => t === '服务暂不可用' || t === '登录失败，请稍后重试')).toEqual(['服务暂不可用'])
    // the refused login and the one good login after it
    expect(logins).toHaveLength(2)
    // The browser itself logs a "Failed to load resource" line for a request that fails, so those
    // are left out.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('no answer of a first start is 401, and the pick-up code shows without the my tab opened', async () => {
    const DEVICE = 'e2e-login-first'
    // An empty reader until beforeStart puts the real one in, so the variable can be called at any
    // time.
    let answers: () => Promise<Answer[]> = async () => []
    app = await openApp({
      agreed: true,
      deviceId: DEVICE,
      async beforeStart({ context }) {
        answers = recordAnswers(context)
      },
    })
    const { page, sandbox } = app
    // the preloaded my tab has kept the profile, the home tab the account data
    await expect.poll(() => kept(page, 'UserInfo'), { timeout: 15_000 }).toMatchObject({ userId: expect.anything() })
    await expect.poll(() => kept(page, 'AccountData'), { timeout: 15_000 }).toMatchObject({ isBindPhone: false })
    // A stored profile alone is not enough: it has to be the user the sandbox holds for this
    // device.
    const me = ((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState).me
    expect((await kept(page, 'UserInfo')) as { userId: unknown }).toMatchObject({ userId: me?.userId })
    expect(await page.locator('.kx-tabbar__item--on').textContent()).toContain('首页')

    // The order is handed over as a page parameter, so the page opens straight from the home tab,
    // which the check above found still selected.
    const opened = await openPath(page, 'my/coin-shop-order-code', {
      orderItem: {
        orderId: 'M-code',
        orderStatus: 1,
        statusStr: '待提货',
        deliveryType: 0,
        itemName: '分类垃圾桶',
        itemUrl: [],
        payPrice: 0,
        payCoin: 120,
        num: 1,
        buyNum: 1,
        exchangeAdd: '禾予环保二七区服务站',
      },
    })
    expect(opened).toBe(true)
    const codePage = page.locator('.kx-page').last()
    await codePage.locator('.coin-shop-order-code').waitFor()
    await codePage.locator('.kx-qrcode__img').waitFor()
    await app.shot('pick-up code on a first run')

    const seen = await answers()
    const paths = seen.map((a) => a.path)
    expect(paths.filter((p) => p === '/account/login')).toHaveLength(1)
    expect(paths.filter((p) => p === '/api/v1/account/getAccountSysData')).toHaveLength(1)
    expect(paths).toContain('/api/v1/user/get')
    expect(seen.filter((a) => a.code === 401)).toEqual([])
    // every answer that needed the token was asked with one
    expect(seen.filter((a) => a.auth === 'Bearer ')).toEqual([])
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
