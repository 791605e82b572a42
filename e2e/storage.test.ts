// What the app keeps in the browser's storage: a damaged token or device id
// is replaced, a full storage loses no login, and the home tab renews a
// refused token in its own order.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, recordToasts, toastsOf, type AppSession } from './harness'
import { openGoodsList, openMyTab } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const APPKEY = 'SandboxAppKey00000000000000000001'
/**
 * Both patterns are anchored at the end because they are tested against the pathname, which
 * carries no query.
 */
const LOGIN = /\/account\/login$/
const ACCOUNT_DATA = /\/account\/getAccountSysData$/

// The device logins and account-data requests the app sends, in order.
function recordRequests(context: BrowserContext): string[] {
  // The array is returned at once and keeps growing as requests go out, across reloads too. Call
  // this in beforeStart, or the first requests are missed. Requests the test sends with its own
  // fetch do not come from the browser context and are not in it.
  const seen: string[] = []
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (LOGIN.test(path)) seen.push('login')
    else if (ACCOUNT_DATA.test(path)) seen.push('data')
  })
  return seen
}

const logins = (seen: string[]) => seen.filter((s) => s === 'login').length

// Resolves once a profile request has had its answer (the my tab's first load).
function profileAnswered(context: BrowserContext): Promise<void> {
  return new Promise((resolve) => {
    // requestfinished also fires for an answer with an error status, so a refused profile request
    // resolves this too. Later requests change nothing, as a promise settles once.
    context.on('requestfinished', (r) => {
      if (/\/user\/get$/.test(new URL(r.url()).pathname)) resolve()
    })
  })
}

// Writes raw storage entries before the app's first load (and not again on a reload).
async function keep(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included. The mark in
  // sessionStorage outlives a reload, so what the app has written since is not overwritten. Values
  // are stored as given, so callers turn them into JSON first.
  await context.addInitScript((e: Record<string, string>) => {
    if (sessionStorage.getItem('e2e:kept')) return
    sessionStorage.setItem('e2e:kept', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
}

// Fills the storage to its quota before the app's first load; `first` is
// written before the filling.
async function fillStorage(context: BrowserContext, first: Record<string, string> = {}): Promise<void> {
  await context.addInitScript((f: Record<string, string>) => {
    if (sessionStorage.getItem('e2e:filled')) return
    sessionStorage.setItem('e2e:filled', '1')
    for (const [k, v] of Object.entries(f)) localStorage.setItem(k, v)
    let n = 0
    // Writes chunks of one size until the storage refuses, then halves the size, from 1,048,576
    // characters down to 1. With room for 1,500,000 characters, one full chunk fits, 524,288 is
    // refused, then 262,144 and 131,072 fit, and so on until hardly a character is left.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          // n rises even when the write throws, so a key is never used twice and no earlier chunk
          // is replaced by a smaller one.
          localStorage.setItem(`filler:${n++}`, chunk)
        } catch {
          break
        }
      }
    }
  }, first)
}

/**
 * Gives the raw text, or null when the key is absent; the app's values are JSON, so callers parse
 * them.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

async function goodsListed(page: Page): Promise<void> {
  const goods = await openGoodsList(page)
  await goods.locator('.recycle-item').first().waitFor({ timeout: 15_000 })
}

interface SandboxState {
  me?: { userId: string } | null
}

describe('a kept token that cannot go out', () => {
  // The first two tokens hold characters an HTTP header cannot carry as they stand, the third is
  // far too long, and the last two are not strings. JSON.stringify keeps these types in the
  // storage.
  it.each([
    ['non-Latin text', '令牌abc'],
    ['a line break', 'tok\nen'],
    ['16 KB', 'a'.repeat(16 * 1024)],
    ['a number', 12345],
    ['an object', { token: 'tok' }],
  ])('%s: the device logs in, the goods list loads, and a reload needs no login', async (_name, token) => {
    // Each case gets a device id of its own, so no account is shared between them: "16 KB" becomes
    // "16-KB".
    const device = `e2e-storage-token-${String(_name).replace(/\W+/g, '-')}`
    let seen: string[] = []
    app = await openApp({
      agreed: true,
      deviceId: device,
      beforeStart: async ({ context }) => {
        await recordToasts(context)
        await keep(context, { 'kx:AccessToken': JSON.stringify(token) })
        // Assigned inside beforeStart, so the recording is in place before the app's first
        // request.
        seen = recordRequests(context)
      },
    })
    const { page, sandbox } = app
    await goodsListed(page)
    expect(logins(seen)).toBeGreaterThanOrEqual(1)
    expect(logins(seen)).toBeLessThanOrEqual(2)
    // the new token replaced the damaged one, for the same account
    const kept = JSON.parse((await stored(page, 'kx:AccessToken'))!) as string
    // Allows visible ASCII only, 8 to 200 characters, without spaces or line breaks; each of the
    // damaged texts fails it.
    expect(kept).toMatch(/^[\x21-\x7e]{8,200}$/)
    expect(JSON.parse((await stored(page, 'kx:__device_uuid'))!)).toBe(device)
    expect(((await sandbox.control('state', { deviceId: device })) as SandboxState).me?.userId).toBeTruthy()
    expect(await toastsOf(page)).not.toContain('登录已失效，请重新登录')

    const before = logins(seen)
    // The damaged token is not written again here, because keep runs once per session. The
    // unchanged login count therefore shows that the renewed token was read back and accepted.
    await app.reload()
    await goodsListed(page)
    expect(logins(seen)).toBe(before)
    // The browser logs this line itself when a request is answered with an error status, so it
    // does not count as an error of the app.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})

describe('a kept device id that cannot be one', () => {
  it.each([
    ['1 MB of text', 'd'.repeat(1024 * 1024)],
    ['a number', 12345],
  ])('%s is made anew once; the device logs in with the new id', async (_name, id) => {
    // The id the app ends up with is not known beforehand in this test; it is read back from the
    // storage further down.
    let seen: string[] = []
    const warnings: string[] = []
    app = await openApp({
      agreed: true,
      beforeStart: async ({ context }) => {
        await keep(context, { 'kx:__device_uuid': JSON.stringify(id) })
        seen = recordRequests(context)
        context.on('console', (m) => {
          if (m.text().includes('device id')) warnings.push(m.text())
        })
      },
    })
    const { page, sandbox } = app
    await goodsListed(page)
    expect(logins(seen)).toBe(1)
    const made = JSON.parse((await stored(page, 'kx:__device_uuid'))!) as string
    // Thirty-six hex digits and hyphens, the length of a UUID written out.
    expect(made).toMatch(/^[0-9a-f-]{36}$/)
    expect(((await sandbox.control('state', { deviceId: made })) as SandboxState).me?.userId).toBeTruthy()
    // Console messages reach the test with a delay, hence the poll.
    await expect.poll(() => warnings.length).toBe(1)
    // The warning may say that an id was replaced, but must not put the new one in the log.
    expect(warnings.join('\n')).not.toContain(made)
  })
})

describe('a storage filled to its quota before the first start', () => {
  it('with nothing of the app to free: the login lives in memory and the goods list loads', async () => {
    let seen: string[] = []
    app = await openApp({
      agreed: true,
      beforeStart: async ({ context }) => {
        await recordToasts(context)
        // Without a second argument the storage holds only filler keys from this helper, which are
        // not the app's to remove.
        await fillStorage(context)
        seen = recordRequests(context)
      },
    })
    const { page } = app
    await goodsListed(page)
    expect(logins(seen)).toBeGreaterThanOrEqual(1)
    expect(logins(seen)).toBeLessThanOrEqual(2)
    // the storage took none of it
    expect(await stored(page, 'kx:AccessToken')).toBeNull()
    expect(await toastsOf(page)).not.toContain('登录已失效，请重新登录')
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('holding values the app loads again: they make room, and the next start keeps the device and its login', async () => {
    const device = 'e2e-storage-full-1'
    let seen: string[] = []
    app = await openApp({
      agreed: true,
      deviceId: device,
      beforeStart: async ({ context }) => {
        // an earlier run's account data, big enough to make room for the login
        await fillStorage(context, { 'kx:AccountData': JSON.stringify({ roleId: 1, note: 'n'.repeat(4096) }) })
        seen = recordRequests(context)
      },
    })
    const { page } = app
    await goodsListed(page)
    expect(logins(seen)).toBe(1)
    const token = JSON.parse((await stored(page, 'kx:AccessToken'))!) as string
    expect(token).toBeTruthy()

    await app.reload()
    await goodsListed(page)
    // The record runs on across the reload, so one login in total means that the second start sent
    // none.
    expect(logins(seen)).toBe(1)
    expect(JSON.parse((await stored(page, 'kx:__device_uuid'))!)).toBe(device)
    expect(JSON.parse((await stored(page, 'kx:AccessToken'))!)).toBe(token)
  })
})

describe('the home tab and a refused account-data load', () => {
  it('with the account data always answered 401: the start and a resume each send account data, login, account data, and say nothing', async () => {
    let seen: string[] = []
    const errors: string[] = []
    let profile!: Promise<void>
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-storage-stale-1',
      waitFor: null,
      beforeStart: async ({ context, url }) => {
        await recordToasts(context)
        await keep(context, { 'kx:AccessToken': JSON.stringify('tok-stale') })
        // The fault is set before the first page load, so even the first account-data request is
        // refused. The requests still leave the browser and are recorded.
        const fault = await fetch(`${url}/__sandbox/fault`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/api/v1/account/getAccountSysData', kind: 'code', code: 401 }),
        })
        expect(fault.ok).toBe(true)
        seen = recordRequests(context)
        profile = profileAnswered(context)
        // Each failed load leaves one such line, which makes the lines a count of finished
        // attempts: two after the start, four after the resume.
        context.on('console', (m) => {
          if (m.text().includes('getAccountSysData - error')) errors.push(m.text())
        })
      },
    })
    const { page } = app
    // the start's load, its renewal and its second failure
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBe(2)
    // Only the first three entries are compared, because the my tab may add a login of its own
    // after them.
    expect(seen.slice(0, 3)).toEqual(['data', 'login', 'data'])
    // the my tab's first load may renew the refused token once more; let it end
    await profile
    // Marks where the resume's entries begin. If four requests have been seen by now, slice(4)
    // leaves out all of the start's.
    const settled = seen.length

    // a resume: the map picker opens over the home and closes again
    await page.locator('.home-address').click()
    // The picker must be fully on the stack before going back, or the home tab would not have been
    // covered and there would be no resume.
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 1)
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBe(4)
    expect(seen.slice(settled)).toEqual(['data', 'login', 'data'])
    expect(await toastsOf(page)).toEqual([])
  })

  it('a late 401 for a token the my tab has renewed meanwhile logs in no second time', async () => {
    const device = 'e2e-storage-late-1'
    let seen: string[] = []
    let profile!: Promise<void>
    let release!: () => void
    // The promise stays open until the test calls release, which lets the test choose when the
    // held request goes on.
    const held = new Promise<void>((resolve) => (release = resolve))
    app = await openApp({
      agreed: true,
      deviceId: device,
      beforeStart: async ({ context, url }) => {
        // the device's account holds three check-ins; the kept token is one the backend no longer knows
        const login = await fetch(`${url}/qm/account/login`, {
          method: 'POST',
          body: new URLSearchParams({ appkey: APPKEY, accountType: 'deviceId', openId: device, platform: 'android', deviceInfo: '{}' }),
        })
        expect(login.ok).toBe(true)
        const seeded = await fetch(`${url}/__sandbox/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId: device, punchCount: 3 }) })
        expect(seeded.ok).toBe(true)
        await keep(context, { 'kx:AccessToken': JSON.stringify('tok-gone') })
        seen = recordRequests(context)
        profile = profileAnswered(context)
        // the start's account data is held until the my tab has renewed the token
        let first = true
        // This pattern is not anchored, as a route is matched against the whole address, query
        // included.
        await context.route(/\/account\/getAccountSysData/, async (route) => {
          // The flag is cleared before waiting, so only the first request is held; one that
          // arrives meanwhile, or the later repeat, passes straight through.
          if (first) {
            first = false
            await held
          }
          await route.continue()
        })
      },
    })
    const { page } = app
    // The wait is set up before the tab is opened, since it sees only responses that come after
    // it. Checking the authorization header skips answers to requests that still carry the old
    // token.
    const renewed = page.waitForResponse((r) => /\/user\/get/.test(r.url()) && r.request().headers().authorization !== 'Bearer tok-gone', { timeout: 15_000 })
    // the my tab's profile is refused for the old token; showing the tab asks again, which renews it
    await profile
    await openMyTab(page)
    await renewed
    // The renewal by the my tab is the one login so far; the start's account data is still held
    // with the old token.
    expect(logins(seen)).toBe(1)
    release()
    // The kept token is unknown to the backend, so the count of three can only come from a load
    // with the renewed one.
    await expect.poll(() => page.locator('.home-page').first().textContent(), { timeout: 15_000 }).toContain('加油，已收集3个啦')
    expect(logins(seen)).toBe(1)
    // The first request is the held one that was refused, the second its repeat with the token
    // already renewed. A login between them would have raised the count above.
    expect(seen.filter((s) => s === 'data')).toHaveLength(2)
  })
})
