// Browser-test harness: the built app served by a sandbox on a free loopback
// port, driven in headless Chromium (see chromium.ts) through playwright-core.
import { afterAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/server'
import { chromiumPath } from './chromium'
import { SCREENSHOTS } from './global-setup'

type Sandbox = Awaited<ReturnType<typeof startSandbox>>

export interface OpenAppOptions {
  // consent already given (skips the consent dialog)
  agreed?: boolean
  // the device id the app keeps (its login credential in the sandbox)
  deviceId?: string
  // page load to wait for: the tab frame by default
  waitFor?: string | null
  geolocation?: { latitude: number; longitude: number } | null
  // keep the sandbox state of the previous openApp in this file (second user, same world)
  keepState?: boolean
  // runs before the app is loaded (sandbox faults, init scripts); `url` is the sandbox's
  beforeStart?: (s: { context: BrowserContext; url: string }) => Promise<void>
  // a desktop browser window (keyboard and mouse, no touch) instead of a phone
  desktop?: boolean
  // the desktop window's page zoom (2 = 200 %)
  zoom?: number
}

export interface AppSession {
  page: Page
  context: BrowserContext
  sandbox: { url: string; control(path: string, body?: unknown): Promise<unknown> }
  errors: string[]
  // every console line of the page, in order
  logs: string[]
  shot(name: string): Promise<void>
  reload(): Promise<void>
  close(): Promise<void>
}

const SHOTS = SCREENSHOTS
let browser: Browser | null = null
let sandbox: Sandbox | null = null
const sessions = new Set<AppSession>()

// A browser that dies as it starts (a machine short of room for a moment) is
// started once more.
async function getBrowser(): Promise<Browser> {
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  if (!browser) {
    browser = await launch().catch((e: unknown) => {
      console.warn(`the browser did not start, starting it again: ${String(e)}`)
      return launch()
    })
  }
  return browser
}

async function getSandbox(): Promise<Sandbox> {
  if (!sandbox) sandbox = await startSandbox({ port: 0, host: '127.0.0.1', distDir: process.env.E2E_DIST ?? join(process.cwd(), 'dist') })
  return sandbox
}

function safeName(s: string): string {
  return s.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 120)
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const sb = await getSandbox()
  if (!options.keepState) sb.reset()
  const b = await getBrowser()
  const zoom = options.zoom ?? 1
  const device = options.desktop
    ? { viewport: { width: Math.round(1280 / zoom), height: Math.round(800 / zoom) }, deviceScaleFactor: zoom, isMobile: false, hasTouch: false }
    : {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      }
  const context = await b.newContext({
    ...device,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation === null ? undefined : (options.geolocation ?? { latitude: 30.2741, longitude: 120.1551 }),
    permissions: options.geolocation === null ? [] : ['geolocation'],
  })
  const init = { agreed: options.agreed ?? false, deviceId: options.deviceId ?? '' }
  await context.addInitScript((o: { agreed: boolean; deviceId: string }) => {
    try {
      if (o.agreed && localStorage.getItem('kx:protocol_agreed') === null) localStorage.setItem('kx:protocol_agreed', 'true')
      if (o.deviceId && localStorage.getItem('kx:__device_uuid') === null) localStorage.setItem('kx:__device_uuid', JSON.stringify(o.deviceId))
    } catch {
      // storage not ready on about:blank
    }
  }, init)
  if (options.beforeStart) await options.beforeStart({ context, url: sb.url })
  const page = await context.newPage()
  const errors: string[] = []
  const logs: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    logs.push(m.text())
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(sb.url + '/')
  const waitFor = options.waitFor === undefined ? '.kx-page' : options.waitFor
  if (waitFor) await page.waitForSelector(waitFor, { timeout: 15_000 })
  let shotNo = 0
  const session: AppSession = {
    page,
    context,
    errors,
    logs,
    sandbox: {
      url: sb.url,
      async control(path: string, body?: unknown) {
        const res = await fetch(`${sb.url}/__sandbox/${path.replace(/^\//, '')}`, {
          method: body === undefined && path === 'state' ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        const text = await res.text()
        try {
          return JSON.parse(text) as unknown
        } catch {
          return text
        }
      },
    },
    // Screenshots are for review, not checks: one that a busy machine cannot
    // capture (the browser has drawn no frame in time) is tried again, then
    // left out with a line saying so.
    async shot(name: string) {
      mkdirSync(SHOTS, { recursive: true })
      const test = safeName(expect.getState().currentTestName ?? 'test')
      const path = join(SHOTS, `${test}--${String(++shotNo).padStart(2, '0')}-${safeName(name)}.png`)
      for (let attempt = 1; ; attempt++) {
        try {
          await page.screenshot({ path })
          return
        } catch (e) {
          if (page.isClosed() || !/Unable to capture screenshot/.test(String(e))) throw e
          if (attempt === 2) {
            console.warn(`screenshot "${name}" left out: ${String(e).split('\n')[0]}`)
            return
          }
          // the next frame first
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        }
      }
    },
    async reload() {
      await page.reload()
      if (waitFor) await page.waitForSelector(waitFor, { timeout: 15_000 })
    },
    async close() {
      if (!sessions.has(session)) return
      sessions.delete(session)
      try {
        if (!page.isClosed()) await session.shot('last')
      } catch {
        // the page may be gone
      }
      await context.close()
    },
  }
  sessions.add(session)
  return session
}

afterAll(async () => {
  for (const s of [...sessions]) await s.close()
  await browser?.close()
  browser = null
  await sandbox?.close()
  sandbox = null
})

// The home tab has found the device's place: its address bar no longer reads "定位中...".
export async function homeLocated(page: Page): Promise<void> {
  await page.locator('.home-address').first().waitFor({ timeout: 15_000 })
  await expect.poll(() => page.locator('.home-address__name').first().textContent(), { timeout: 15_000 }).not.toBe('定位中...')
}

// The token the app keeps once its device login is done.
export async function accessToken(app: AppSession): Promise<string> {
  await app.page.waitForFunction(() => !!localStorage.getItem('kx:AccessToken') && JSON.parse(localStorage.getItem('kx:AccessToken')!) !== '', null, { timeout: 15_000 })
  return JSON.parse((await app.page.evaluate(() => localStorage.getItem('kx:AccessToken')))!) as string
}

const APPKEY = 'SandboxAppKey00000000000000000001'

// A backend call with the app's own token, for what a test sets up around the
// flow it drives (`path` below /qm). The answer must be a success.
export async function api(app: AppSession, method: 'get' | 'post', path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const bearer = await accessToken(app)
  const body = new URLSearchParams({ ...fields, appkey: APPKEY })
  const url = `${app.sandbox.url}/qm${path}`
  const res =
    method === 'get'
      ? await fetch(`${url}?${body}`, { headers: { Authorization: `Bearer ${bearer}` } })
      : await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${bearer}` }, body })
  const envelope = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200)
  return envelope.data
}

type TestHooks = { __kxTest: { openRoute(g: string, k: string, p: unknown): Promise<boolean>; openPath(p: string, params?: unknown): Promise<boolean> } }

// The app's test hooks: a page opened by its route or its path from outside
// any page. True when it opened.
export function openRoute(page: Page, group: string, key: string, params: unknown = {}): Promise<boolean> {
  return page.evaluate(([g, k, p]) => (window as unknown as TestHooks).__kxTest.openRoute(g as string, k as string, p), [group, key, params] as const)
}

export function openPath(page: Page, path: string, params?: unknown): Promise<boolean> {
  return page.evaluate(([p, q]) => (window as unknown as TestHooks).__kxTest.openPath(p as string, q), [path, params] as const)
}

// The back key, once the app's own back handler has run: it runs before the
// listener added here, so the press has been handled when that one fires.
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __backHandled?: boolean }
    w.__backHandled = false
    addEventListener('popstate', () => (w.__backHandled = true), { once: true })
  })
  await page.goBack()
  await page.waitForFunction(() => (window as unknown as { __backHandled?: boolean }).__backHandled === true)
}

// Every toast the app shows, in order, from the next page load on (call it
// before the app loads: in beforeStart); read them with toastsOf.
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__toasts', { value: seen })
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('kx-toast')) seen.push(n.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
}

export function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

// Touch taps on the middle of `target` as a thumb makes them: the first at
// once, each next one its gap (ms) after the one before, fired through the
// browser's touch input without waiting for the app in between; `at` is a
// point in the target instead of its middle (from its top left corner, as
// playwright's `position`). Each touch carries the time it began as its time
// stamp, as a phone's input does, however late a busy machine delivers it;
// `firstAt` (the page's clock, performance.now(), may be past) is when the
// first began instead of now. Answers once the page has seen every touch
// begin, with their time stamps on the page's clock.
export async function tapTimes(app: AppSession, target: Locator, gapsMs: number[], at?: { x: number; y: number }, firstAt?: number): Promise<number[]> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the target of the taps is not on screen')
  const point = at ? { x: box.x + at.x, y: box.y + at.y } : { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  type Seen = { __touchTimes?: number[] }
  const { before, origin } = await app.page.evaluate(() => {
    const w = window as unknown as Seen
    if (!w.__touchTimes) {
      const times: number[] = []
      w.__touchTimes = times
      addEventListener('touchstart', (e) => times.push(e.timeStamp), { capture: true, passive: true })
    }
    return { before: w.__touchTimes.length, origin: performance.timeOrigin }
  })
  const cdp = await app.context.newCDPSession(app.page)
  // wall-clock ms of the first touch; the input's time stamps are in seconds
  const start = firstAt === undefined ? Date.now() : origin + firstAt
  const tap = (ms: number) => {
    const timestamp = (start + ms) / 1000
    return Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp }),
    ])
  }
  const offsets = gapsMs.reduce<number[]>((at, gap) => [...at, at[at.length - 1] + gap], [0])
  await Promise.all(offsets.map((ms) => new Promise<void>((r) => setTimeout(r, Math.max(0, start + ms - Date.now()))).then(() => tap(ms))))
  await app.page.waitForFunction((n) => ((window as unknown as Seen).__touchTimes ?? []).length >= n, before + offsets.length)
  const times = await app.page.evaluate((from) => ((window as unknown as Seen).__touchTimes ?? []).slice(from), before)
  await cdp.detach()
  return times
}

// Once the page's transitions have ended (a panel sliding in, a bar growing):
// those under way, and those that the next frames start.
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const running = document.getAnimations().filter((a) => a instanceof CSSTransition)
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
  })
}

// Requests of the app whose path ends with `suffix`, as they leave the browser.
export function watchRequests(page: Page, suffix: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix)) seen.push(r.url())
  })
  return seen
}

// "Nothing more happens" after the answer has come: a generous quiet window.
export const QUIET_MS = 1500
export const quiet = (page: Page): Promise<void> => page.waitForTimeout(QUIET_MS)
