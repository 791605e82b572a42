// `npm run bench`: start-up, page opening, a long list and memory of the
// production build, on an emulated mid-range phone (CPU 4x slower, 150 ms
// round trip, 1.6 Mbit/s down), each figure the median of several runs, beside
// the same figure for the limit page (a bare Vue app with one request).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { chromiumPath } from '../e2e/chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_PARTS=starts,opens,list runs only those parts (all by default); BENCH_NO_BUILD=1 keeps dist/;
// BENCH_TRACE=1 writes a Chromium trace of every app start under bench/results/ (for
// chrome://tracing or the DevTools' performance panel; tracing slows the starts)
const TRACE = Boolean(process.env.BENCH_TRACE)
const PARTS = new Set((process.env.BENCH_PARTS ?? 'starts,opens,list').split(',').map((p) => p.trim()))
const root = process.cwd()
const results = join(root, 'bench', 'results')

/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 × 1,048,576 / 8
 * gives 209,715.2 down, and 750 × 1,024 / 8 gives 96,000 up.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// the start budgets, as multiples of the limit page's start in the same run
const COLD_BUDGET = 1.8
const WARM_BUDGET = 1.3

/**
 * Sorts a copy, so the caller's array keeps its order. For [3, 1, 2] the middle index is 1 and the
 * result 2; for [4, 1, 3, 2] it averages sorted items 1 and 2 to 2.5. An empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// the fastest and the slowest run
function spread(xs: number[]): [number, number] {
  return [Math.min(...xs), Math.max(...xs)]
}

interface Row {
  figure: string
  app: number
  limit: number
  unit: string
  // fastest and slowest run of the app and of the limit
  spread?: [[number, number], [number, number]]
  budget?: string
  ok?: boolean
}

/**
 * Each call makes a fresh context with its own storage, so one phone never sees another's login.
 * All throttling and init scripts are in place before the page is handed over, which is why
 * callers navigate only afterwards. The caller must call close(), which ends the whole context
 * with its page.
 */
async function phone(browser: Browser, init?: (page: Page) => Promise<void>): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
  })
  // tsx keeps function names with a helper that evaluated scripts need too
  await context.addInitScript('window.__name = (f) => f')
  // Init scripts run again on each navigation, so the null check leaves alone whatever the app has
  // stored since.
  await context.addInitScript(() => {
    if (localStorage.getItem('kx:protocol_agreed') === null) localStorage.setItem('kx:protocol_agreed', 'true')
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // With the cache on, a second start would fetch little and its transfer would not compare with
  // the first. The page-open part turns it back on for its own session.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Runs before any navigation, so scripts that init adds also take effect on the first load.
  if (init) await init(page)
  return { page, cdp, close: () => context.close() }
}

/**
 * Byte counts, not KB; main() converts them only for the table.
 */
interface Transfer {
  js: number
  css: number
  img: number
}

/**
 * Keys are the resource types DevTools reports. A type without an entry here, such as a document
 * or a fetch, is left out of the counts.
 */
const KIND: Record<string, keyof Transfer> = { Script: 'js', Stylesheet: 'css', Image: 'img' }

// Bytes on the wire by kind, in all and until mark(); stop() detaches it.
function countTransfer(cdp: CDPSession): { until(): Transfer; total(): Transfer; mark(): void; stop(): void } {
  // The finished event carries the size but no resource type, so the type is kept from the
  // response event under the same request id.
  const types = new Map<string, string>()
  const before: Transfer = { js: 0, css: 0, img: 0 }
  const all: Transfer = { js: 0, css: 0, img: 0 }
  let marked = false
  const onResponse = (e: { requestId: string; type: string }) => types.set(e.requestId, e.type)
  // Adds the encoded size, as received and before decompression. A 60,000-byte script finishing
  // before mark() and a 20,000-byte one after it give before.js = 60,000 and all.js = 80,000. A
  // request still loading at mark() counts only in the total.
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const key = KIND[types.get(e.requestId) ?? '']
    if (!key) return
    all[key] += e.encodedDataLength
    if (!marked) before[key] += e.encodedDataLength
  }
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.loadingFinished', onFinished)
  return {
    // Returns a copy, so events that arrive later cannot change a figure already handed out.
    until: () => ({ ...before }),
    total: () => ({ ...all }),
    // There is no way back from marked, so each timed start needs a counter of its own.
    mark: () => {
      marked = true
    },
    // The cold and warm starts share one CDP session; without detaching, the cold counter would go
    // on adding up during the warm start.
    stop: () => {
      cdp.off('Network.responseReceived', onResponse)
      cdp.off('Network.loadingFinished', onFinished)
    },
  }
}

// Check-ins the bench's accounts hold, so that the home tab's card shows a
// figure it can only have from the account data.
const PUNCHES = 7

// Logs a device in from outside and gives its account some check-ins; the
// app's own first start then logs in as that device.
async function seedDevice(base: string, deviceId: string): Promise<void> {
  // The login comes first because the check-ins are then set on the account of this device id.
  const login = await fetch(`${base}/qm/account/login`, {
    method: 'POST',
    body: new URLSearchParams({ appkey: 'SandboxAppKey00000000000000000001', accountType: 'deviceId', openId: deviceId, platform: 'android', deviceInfo: '{}' }),
  })
  // fetch resolves on HTTP errors too, so the status is tested here; otherwise a failed seed would
  // surface only as a 60 s timeout in homeReady().
  if (!login.ok) throw new Error(`seed login: ${login.status}`)
  const r = await fetch(`${base}/__sandbox/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId, punchCount: PUNCHES }) })
  if (!r.ok) throw new Error(`seed account: ${r.status}`)
}

/**
 * Builds the init step for phone(). The id travels as an argument because the script is serialised
 * into the page and cannot reach variables out here. It is stored as JSON, quotes included, and
 * only when absent, so a second start finds the same device.
 */
function keepDevice(deviceId: string): (page: Page) => Promise<void> {
  return async (p) => {
    await p.addInitScript((id) => {
      if (localStorage.getItem('kx:__device_uuid') === null) localStorage.setItem('kx:__device_uuid', JSON.stringify(id))
    }, deviceId)
  }
}

// Home tab ready: the account data has arrived and the home tab's check-in
// card shows the count it holds (polled once a frame, as the limit's line is).
async function homeReady(page: Page): Promise<void> {
  // Sees only responses that arrive after the call, so callers start homeReady() before they
  // navigate and await it afterwards.
  await page.waitForResponse((r) => r.url().includes('/account/getAccountSysData'), { timeout: 60_000 })
  // The whole text must match, with 7 as the count, so a card still showing another number does
  // not count as ready.
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('.home-punch__tip')].some((el) => el.textContent === `加油，已收集${n}个啦`),
    PUNCHES,
    { timeout: 60_000, polling: 'raf' },
  )
}

// The first frame in which an element matching `selector` reads `text`,
// found by a loop of the page's own (once a frame, from the first script on,
// for the app as for the limit) instead of the driver's polling, whose
// script would otherwise take main-thread time from the start it measures.
// Each start of the page reports the time from its navigation, and marks
// it "bench-ready" for a trace.
async function watchReady(page: Page, selector: string, text: string): Promise<() => Promise<number>> {
  await page.addInitScript(
    ([sel, want]) => {
      const tick = () => {
        if ([...document.querySelectorAll(sel)].some((el) => new RegExp(want).test(el.textContent ?? ''))) {
          performance.mark('bench-ready')
          console.debug(`bench-ready ${performance.now()}`)
        } else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    [selector, text] as const,
  )
  return () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        page.off('console', onConsole)
        reject(new Error(`${selector} never read ${text}`))
      }, 60_000)
      const onConsole = (m: { text(): string }) => {
        const hit = /^bench-ready ([\d.]+)$/.exec(m.text())
        if (!hit) return
        clearTimeout(timer)
        page.off('console', onConsole)
        resolve(Math.round(Number(hit[1])))
      }
      page.on('console', onConsole)
    })
}

const HOME_READY: [string, string] = ['.home-punch__tip', `^加油，已收集${PUNCHES}个啦$`]

/**
 * ms and before stop at home ready; total and logins run on through the settling time after it.
 */
interface Start {
  ms: number
  before: Transfer
  total: Transfer
  logins: number
}

// One start of the app in the page's context, from navigation to home ready;
// with `trace`, a Chromium trace of it is written to that file.
async function timedStart(page: Page, cdp: CDPSession, ready: () => Promise<number>, url: string, trace?: string): Promise<Start> {
  if (trace) await page.context().browser()!.startTracing(page, { path: trace })
  const transfer = countTransfer(cdp)
  let logins = 0
  const onRequest = (r: { url(): string }) => {
    if (r.url().includes('/account/login')) logins++
  }
  page.on('request', onRequest)
  const at = ready()
  await page.goto(url)
  const ms = await at
  transfer.mark()
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(1500)
  if (trace) {
    await page.context().browser()!.stopTracing()
    console.log(`${trace}: ${ms} ms`)
  }
  page.off('request', onRequest)
  transfer.stop()
  return { ms, before: transfer.until(), total: transfer.total(), logins }
}

// A first start (device login, then account data), then a start of the same
// phone with the token kept. Nothing is cached by the browser in either.
async function appStarts(browser: Browser, base: string, deviceId: string, trace?: string): Promise<{ cold: Start; warm: Start }> {
  await seedDevice(base, deviceId)
  const url = base + '/'
  const { page, cdp, close } = await phone(browser, keepDevice(deviceId))
  const ready = await watchReady(page, ...HOME_READY)
  const cold = await timedStart(page, cdp, ready, url, trace && `${trace}-cold.json`)
  // the first run ends before the next start, as when the phone closes the app
  await page.goto('about:blank')
  const warm = await timedStart(page, cdp, ready, url, trace && `${trace}-warm.json`)
  await close()
  if (!cold.logins) console.warn('cold start: no device login seen')
  if (warm.logins) console.warn('warm start: the device logged in again')
  return { cold, warm }
}

async function limitStart(browser: Browser, url: string): Promise<{ ms: number; total: Transfer }> {
  const { page, cdp, close } = await phone(browser)
  const ready = await watchReady(page, '.limit-line', '^banners: \\d+$')
  const transfer = countTransfer(cdp)
  const at = ready()
  await page.goto(url)
  const ms = await at
  await page.waitForTimeout(300)
  const out = { ms, total: transfer.total() }
  await close()
  return out
}

/**
 * Each entry holds the table label, then the group, key and params handed to openRoute. The memory
 * check walks the same list.
 */
const OPENS: [string, string, string, unknown][] = [
  ['goods list', 'Recycle', 'RecycleList', { type: 'common' }],
  ['booking page', 'Recycle', 'RecycleOrder', { cartList: [], orderSysType: 'common' }],
  ['order list', 'Order', 'OrderIndex', { title: '已下单', status: '0' }],
  ['order detail', 'Order', 'OrderDetail', { orderId: 'bench-0' }],
  ['map picker', 'Home', 'AMap', {}],
]

// Router open to the target's "ready" and the first frame painted after it.
async function pageOpen(page: Page, group: string, key: string, params: unknown): Promise<number> {
  // The clock runs inside the page, so the round trips between the bench and the browser stay out
  // of the figure.
  return page.evaluate(
    async ([g, k, p]) => {
      const w = window as unknown as { __kxTest: { openRoute(g: string, k: string, p: unknown): Promise<boolean> } }
      const t0 = performance.now()
      await w.__kxTest.openRoute(g as string, k as string, p)
      await new Promise<void>((r) => requestAnimationFrame(() => r()))
      const ms = performance.now() - t0
      // Going back and the 300 ms pause come after the reading; they return the app to where it
      // was before the next open.
      history.back()
      await new Promise<void>((r) => setTimeout(r, 300))
      return ms
    },
    [group, key, params] as const,
  )
}

/**
 * The element is removed once the time is taken, so repeated calls do not pile up layers and slow
 * later ones.
 */
async function limitOpen(page: Page): Promise<number> {
  // the same measure on the limit: mount a bare app in a new layer and paint
  return page.evaluate(async () => {
    const t0 = performance.now()
    const el = document.createElement('div')
    document.body.appendChild(el)
    el.textContent = 'x'
    await new Promise<void>((r) => requestAnimationFrame(() => r()))
    const ms = performance.now() - t0
    el.remove()
    return ms
  })
}

async function longList(browser: Browser, app: Awaited<ReturnType<typeof startSandbox>>): Promise<{ perPage: number; dropped: number }> {
  const deviceId = 'bench-list'
  await seedDevice(app.url, deviceId)
  const { page, close } = await phone(browser, keepDevice(deviceId))
  const ready = homeReady(page)
  await page.goto(app.url + '/')
  await ready
  // The orders are added after the home tab is ready and before the list opens, so the list's
  // first request already finds them.
  await fetch(`${app.url}/__sandbox/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId, count: 500 }) })
  await page.evaluate(() => (window as unknown as { __kxTest: { openRoute(g: string, k: string, p: unknown): Promise<boolean> } }).__kxTest.openRoute('Order', 'OrderIndex', { title: '全部', status: '' }))
  await page.waitForSelector('.order-card', { timeout: 60_000 })
  const out = await page.evaluate(async () => {
    // Several embedded panes can be in the document at once, so the first one not hidden is used,
    // with the body as fallback. It is looked up anew on each call because the app may replace
    // elements.
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('.kx-embedded')].find((el) => getComputedStyle(el).visibility !== 'hidden') ?? document.body
    const count = () => visible().querySelectorAll('.order-card').length
    const scroller = () => visible().querySelector<HTMLElement>('.kx-scroller')!
    const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
    const perPage: number[] = []
    // Ends at 500 rows, after 80 passes, or at the break below when a page brings no new rows
    // within 15 s, so a stuck list cannot hang the bench.
    for (let guard = 0; count() < 500 && guard < 80; guard++) {
      const before = count()
      const t0 = performance.now()
      const el = scroller()
      el.scrollTop = el.scrollHeight
      // The browser sends its own scroll event with a later frame; this one reaches the list's
      // listeners at once, so the wait for a frame is not timed.
      el.dispatchEvent(new Event('scroll'))
      while (count() === before && performance.now() - t0 < 15000) await wait(10)
      if (count() === before) break
      // Takes off the page's fixed delay: rows that appear after 1,240 ms count as 240 ms. The 10
      // ms polling above limits how fine the figure can be.
      perPage.push(performance.now() - t0 - 1000)
    }
    // scroll back up through the whole list, one step a frame
    const el = scroller()
    // At 60 frames a second 180 steps take about 3 s. With a height of 36,000 px each step moves
    // 200 px, from the bottom at i = 0 to exactly 0 at i = 180.
    const steps = 180
    const top = el.scrollHeight
    let last = performance.now()
    let dropped = 0
    for (let i = 0; i <= steps; i++) {
      el.scrollTop = top - (top * i) / steps
      await new Promise<void>((r) => requestAnimationFrame(() => r()))
      const now = performance.now()
      // A gap counts once it exceeds 1.5 frames, 25 ms. One of 50 ms spans three frames, so two
      // were dropped; one of 20 ms counts as none.
      if (now - last > 1.5 * (1000 / 60)) dropped += Math.round((now - last) / (1000 / 60)) - 1
      last = now
    }
    perPage.sort((a, b) => a - b)
    // Takes the upper middle value without averaging, as median() is out of reach inside the page:
    // four times give the third smallest. No page loaded gives NaN.
    return { perPage: perPage.length ? perPage[Math.floor(perPage.length / 2)] : NaN, dropped, rows: count() }
  })
  await close()
  if (out.rows < 500) console.warn(`list: only ${out.rows} rows loaded`)
  return { perPage: out.perPage, dropped: out.dropped }
}

/**
 * Collects garbage before reading, so the figure is what is still referenced and not what happens
 * to await collection. The second pass can free what the first only made unreachable. The result
 * is in bytes.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
    execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.limit.config.ts'], { stdio: 'inherit' })
  }
  const app = await startSandbox({ port: 0, host: '127.0.0.1', distDir: join(root, 'dist') })
  const limit = await startSandbox({ port: 0, host: '127.0.0.1', distDir: join(root, 'bench', 'dist-limit') })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  })
  const rows: Row[] = []
  try {
    const cold: Start[] = []
    const warm: Start[] = []
    const lim: Awaited<ReturnType<typeof limitStart>>[] = []
    if (PARTS.has('starts')) {
      // one start of each, not counted: the sandbox compresses each file on
      // its first request, and the browser's first page has costs of its own
      app.reset()
      await appStarts(browser, app.url, 'bench-start-first')
      await limitStart(browser, limit.url + '/')
    }
    for (let i = 0; i < (PARTS.has('starts') ? RUNS : 0); i++) {
      app.reset()
      if (TRACE) mkdirSync(results, { recursive: true })
      const starts = await appStarts(browser, app.url, `bench-start-${i}`, TRACE ? join(results, `trace-${i}`) : undefined)
      cold.push(starts.cold)
      warm.push(starts.warm)
      lim.push(await limitStart(browser, limit.url + '/'))
    }
    const kb = (n: number) => Math.round(n / 102.4) / 10
    if (PARTS.has('starts')) {
      const coldMs = median(cold.map((c) => c.ms))
      const warmMs = median(warm.map((c) => c.ms))
      const limMs = median(lim.map((c) => c.ms))
      const limSpread = spread(lim.map((c) => c.ms))
      rows.push({ figure: 'cold start to home with account data', app: coldMs, limit: limMs, unit: 'ms', spread: [spread(cold.map((c) => c.ms)), limSpread], budget: `≤ ${COLD_BUDGET}× limit`, ok: coldMs <= COLD_BUDGET * limMs })
      rows.push({ figure: 'warm start to home with account data', app: warmMs, limit: limMs, unit: 'ms', spread: [spread(warm.map((c) => c.ms)), limSpread], budget: `≤ ${WARM_BUDGET}× limit`, ok: warmMs <= WARM_BUDGET * limMs })
      const jsBefore = median(cold.map((c) => c.before.js))
      rows.push({ figure: 'JS transferred before home ready', app: kb(jsBefore), limit: kb(median(lim.map((c) => c.total.js))), unit: 'KB', budget: '< 120 KB', ok: jsBefore < 120 * 1024 })
      rows.push({ figure: 'CSS transferred before home ready', app: kb(median(cold.map((c) => c.before.css))), limit: kb(median(lim.map((c) => c.total.css))), unit: 'KB' })
      rows.push({ figure: 'JS transferred in all', app: kb(median(cold.map((c) => c.total.js))), limit: kb(median(lim.map((c) => c.total.js))), unit: 'KB' })
      rows.push({ figure: 'CSS transferred in all', app: kb(median(cold.map((c) => c.total.css))), limit: kb(median(lim.map((c) => c.total.css))), unit: 'KB' })
      const imgBefore = median(cold.map((c) => c.before.img))
      rows.push({ figure: 'pictures transferred before home ready', app: kb(imgBefore), limit: 0, unit: 'KB', budget: '≤ 100 KB', ok: imgBefore <= 100 * 1024 })
      rows.push({ figure: 'pictures transferred in all', app: kb(median(cold.map((c) => c.total.img))), limit: 0, unit: 'KB' })
    }

    // page opens, warm (chunks cached by the first open)
    if (PARTS.has('opens')) {
      app.reset()
      await seedDevice(app.url, 'bench-opens')
      const session = await phone(browser, keepDevice('bench-opens'))
      await session.cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
      const ready = homeReady(session.page)
      await session.page.goto(app.url + '/')
      await ready
      const limitSession = await phone(browser)
      await limitSession.page.goto(limit.url + '/')
      for (const [label, group, key, params] of OPENS) {
        await pageOpen(session.page, group, key, params)
        const times: number[] = []
        const limits: number[] = []
        for (let i = 0; i < RUNS; i++) {
          times.push(await pageOpen(session.page, group, key, params))
          limits.push(await limitOpen(limitSession.page))
        }
        const m = median(times)
        rows.push({ figure: `open ${label}`, app: Math.round(m), limit: Math.round(median(limits)), unit: 'ms', budget: '< 100 ms', ok: m < 100 })
    }

    // memory: open and close 20 pages, several times over
    const ratios: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const before = await heapUsed(session.cdp)
      for (let i = 0; i < 20; i++) {
        const [, group, key, params] = OPENS[i % OPENS.length]
        await pageOpen(session.page, group, key, params)
      }
      await session.page.waitForTimeout(500)
      ratios.push((await heapUsed(session.cdp)) / before)
    }
    const ratio = median(ratios)
    rows.push({ figure: 'JS heap after 20 pages / before', app: Math.round(ratio * 1000) / 1000, limit: 1, unit: '×', budget: '≤ 1.10', ok: ratio <= 1.1 })
    await session.close()
    await limitSession.close()
    }

    // a list of 500 orders, loaded page by page
    const perPage: number[] = []
    const dropped: number[] = []
    for (let run = 0; run < (PARTS.has('list') ? RUNS : 0); run++) {
      app.reset()
      const listRun = await longList(browser, app)
      perPage.push(listRun.perPage)
      dropped.push(listRun.dropped)
    }
    if (PARTS.has('list')) {
      rows.push({ figure: 'list: time per page appended (less the page\'s own 1 s delay)', app: Math.round(median(perPage)), limit: 0, unit: 'ms' })
      rows.push({ figure: 'list: dropped frames while scrolling 500 rows', app: median(dropped), limit: 0, unit: 'frames' })
    }
  } finally {
    await browser.close()
    await app.close()
    await limit.close()
  }

  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  const table = [
    line(['figure', 'app', 'limit', 'ratio', 'app runs', 'limit runs', 'budget', 'holds']),
    line(['---', '---:', '---:', '---:', '---:', '---:', '---', '---']),
    ...rows.map((r) =>
      line([
        r.figure,
        `${r.app} ${r.unit}`,
        r.limit ? `${r.limit} ${r.unit}` : '—',
        r.limit ? (r.app / r.limit).toFixed(2) : '—',
        r.spread ? range(r.spread[0], r.unit) : '',
        r.spread ? range(r.spread[1], r.unit) : '',
        r.budget ?? '',
        r.ok === undefined ? '' : r.ok ? 'yes' : 'NO',
      ]),
    ),
  ].join('\n')
  console.log(table)
  mkdirSync(results, { recursive: true })
  writeFileSync(join(results, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`), JSON.stringify({ runs: RUNS, rows }, null, 2))
  const failed = rows.filter((r) => r.ok === false)
  if (failed.length) {
    console.error(`budget not held: ${failed.map((r) => r.figure).join('; ')}`)
    process.exitCode = 1
  }
}

function range([lo, hi]: [number, number], unit: string): string {
  return `${lo}–${hi} ${unit}`
}

// Errors from the builds, the seeding or a timeout all end here, before a table or results file
// for the run is complete.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
