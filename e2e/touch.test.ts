// Real touch taps in quick succession, as a thumb makes them: a touch acts
// only on the screen it began on, and a write is one per tap sequence.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openPath, openRoute, pressBack, quiet, tapTimes, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// the host's hold after a screen is shown
const HOLD_MS = 300
// the canvas bag: collected at a pick-up point, 200 tokens
const BAG = '1237935042160775170'

interface SandboxState {
  me?: { userId: string; coins: number } | null
  mallOrders: { orderId: string }[]
}

// A resident with tokens and a bound phone, on the tab frame.
async function resident(device: string) {
  app = await openApp({ agreed: true, deviceId: device })
  const { page, sandbox } = app
  const state = () => sandbox.control('state', { deviceId: device }) as Promise<SandboxState>
  await expect.poll(async () => (await state()).me?.userId ?? '', { timeout: 15_000 }).not.toBe('')
  await page.evaluate(() => localStorage.setItem('kx:isBindingPhone', '1'))
  const start = await state()
  return { app, page, state, coins: start.me!.coins, orders: start.mallOrders.length }
}

// The page's clock when the first element matching `selector` appears.
async function watchFor(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seenAt?: Record<string, number> }
    const seen = (w.__seenAt ??= {})
    delete seen[sel]
    const look = () => {
      if (seen[sel] === undefined && document.querySelector(sel)) seen[sel] = performance.now()
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true })
  }, selector)
  return async () => {
    await page.waitForFunction((sel) => (window as unknown as { __seenAt: Record<string, number> }).__seenAt[sel] !== undefined, selector)
    return page.evaluate((sel) => (window as unknown as { __seenAt: Record<string, number> }).__seenAt[sel], selector)
  }
}

// Runs a flow whose taps must begin as close as it asked: the touches carry
// the times they began, however late a busy machine delivers them.
async function withinHold(flow: (attempt: number) => Promise<boolean>): Promise<void> {
  expect(await flow(0), `two touches ${HOLD_MS} ms or more apart`).toBe(true)
}

// Every screen past its hold and every write settled: what the taps did is done.
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.kx-holding'), null, { timeout: 15_000 })
}

async function topPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.kx-page')]
    return (pages[pages.length - 1]?.firstElementChild?.className ?? '').split(' ')[0]
  })
}

describe('a touch acts only on the screen it began on', () => {
  it.each([30, 120, 250])('"提交订单" twice, %s ms apart, opens the cashier and pays nothing', async (gap) => {
    await withinHold(async (attempt) => {
      const { page, state, coins, orders } = await resident(`e2e-touch-submit-${gap}-${attempt}`)
      expect(await openRoute(page, 'CoinShop', 'CoinItemBuy', { orderItem: { secKillId: BAG } })).toBe(true)
      const buy = page.locator('.coin-item-buy')
      await expect.poll(() => buy.locator('.exchange-add-item').count(), { timeout: 10_000 }).toBe(2)
      await settled(page)
      const cashierAt = await watchFor(page, '.coin-item-check')

      const [first, second] = await tapTimes(app!, buy.getByRole('button', { name: '提交订单' }), [gap])
      if (second - first >= HOLD_MS) return false
      const cashier = page.locator('.coin-item-check')
      await cashier.waitFor()
      // the cashier came after the first touch, so the second began within its hold
      expect(await cashierAt()).toBeGreaterThan(first)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kx:FamilyCoin')), { timeout: 10_000 }).toBe(String(coins))
      await settled(page)

      expect(await topPage(page)).toBe('coin-item-check')
      expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
      const after = await state()
      expect(after.me!.coins).toBe(coins)
      expect(after.mallOrders).toHaveLength(orders)
      await app!.shot(`cashier after two taps ${gap} ms apart`)

      // a deliberate tap once the cashier is shown pays
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await page.locator('.coin-item-pay-result').waitFor({ timeout: 10_000 })
      expect((await state()).me!.coins).toBe(coins - 200)
      return true
    })
  })

  it('a touch that began within the cashier\'s hold pays nothing, however late a busy page takes it up', async () => {
    const { page, state, coins, orders } = await resident('e2e-touch-late')
    expect(await openRoute(page, 'CoinShop', 'CoinItemBuy', { orderItem: { secKillId: BAG } })).toBe(true)
    const buy = page.locator('.coin-item-buy')
    await expect.poll(() => buy.locator('.exchange-add-item').count(), { timeout: 10_000 }).toBe(2)
    await settled(page)
    const [first] = await tapTimes(app!, buy.getByRole('button', { name: '提交订单' }), [])
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    await settled(page)

    // the second touch of a double tap, reaching the page only now that the hold is over
    const pay = cashier.getByRole('button', { name: '确认支付' })
    await tapTimes(app!, pay, [], undefined, first + 250)
    // quiet window: a payment it made would show its result within it
    await quiet(page)
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    expect((await state()).me!.coins).toBe(coins)
    expect((await state()).mallOrders).toHaveLength(orders)

    // a touch that begins now pays
    await tapTimes(app!, pay, [])
    await page.locator('.coin-item-pay-result').waitFor({ timeout: 10_000 })
    expect((await state()).me!.coins).toBe(coins - 200)
  })

  it.each([30, 120, 250])('"立即兑换" three times, %s ms apart, goes no further than one screen per hold', async (gap) => {
    const { page, state, coins, orders } = await resident(`e2e-touch-buy-${gap}`)
    expect(await openRoute(page, 'CoinShop', 'CoinItemInfo', { itemId: BAG })).toBe(true)
    const detail = page.locator('.coin-item-info')
    await expect.poll(() => detail.locator('.coin-shop-item-base-info__name').textContent(), { timeout: 10_000 }).toBe('环保帆布购物袋')
    await settled(page)
    const buyAt = await watchFor(page, '.coin-item-buy')

    const buyButton = detail.getByRole('button', { name: '立即兑换' })
    const box = (await buyButton.boundingBox())!
    // the taps that reach "提交订单" (a dropped one never gets past the host)
    await page.evaluate(() => {
      const w = window as unknown as { __submitTaps: number }
      w.__submitTaps = 0
      addEventListener('click', (e) => {
        if ((e.target as Element).closest?.('.coin-item-buy__submit')) w.__submitTaps++
      })
    })
    // at its right, where "提交订单" of the next page will be
    const at = { x: box.width * 0.85, y: box.height / 2 }
    const times = await tapTimes(app!, buyButton, [gap, gap], at)
    await page.locator('.coin-item-buy').waitFor({ state: 'attached' })
    const shown = await buyAt()
    await settled(page)
    // "提交订单" lies under the finger
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(), [box.x + at.x, box.y + at.y])
    const submitTaps = () => page.evaluate(() => (window as unknown as { __submitTaps: number }).__submitTaps)

    // a tap that began within the order confirmation's hold did nothing there;
    // the page is seen a moment after the host began its hold, so a tap near
    // the hold's end may fall on either side of it
    const late = times.slice(1).filter((t) => t >= shown + HOLD_MS - 50)
    if (!late.length) {
      expect(under).toBe('提交订单')
      expect(await submitTaps()).toBe(0)
      expect(await topPage(page)).toBe('coin-item-buy')
      expect(await page.locator('.coin-item-check').count()).toBe(0)
    } else {
      // a tap after that hold is a tap of its own: it may open the cashier, never more
      expect(await submitTaps()).toBeLessThanOrEqual(1)
      expect(['coin-item-buy', 'coin-item-check']).toContain(await topPage(page))
    }
    expect(await page.locator('.coin-item-buy').count()).toBe(1)
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    const after = await state()
    expect(after.me!.coins).toBe(coins)
    expect(after.mallOrders).toHaveLength(orders)
  })
})

describe('the back key', () => {
  it('two quick back presses leave the tab frame, which closes only through its question', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    await page.locator('.index-page .kx-tabbar__bar').waitFor()
    const pages = () => page.locator('.kx-page').count()

    // two presses one after the other, as fast as the browser takes them
    expect(await openPath(page, 'more/index')).toBe(true)
    expect(await openPath(page, 'more/user-agreement')).toBe(true)
    await expect.poll(pages).toBe(3)
    await page.goBack()
    await page.goBack()
    await expect.poll(pages).toBe(1)

    // the browser moved two entries back before the app put its guard back
    expect(await openPath(page, 'more/index')).toBe(true)
    await expect.poll(pages).toBe(2)
    const cdp = await app.context.newCDPSession(page)
    const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: { id: number }[] }
    await cdp.send('Page.navigateToHistoryEntry', { entryId: history.entries[history.currentIndex - 2].id })
    await expect.poll(pages).toBe(1)
    await cdp.detach()
    expect(await page.locator('.index-page').count()).toBe(1)

    // and the next press still reaches the app: the exit question
    await pressBack(page)
    const quit = page.getByRole('alertdialog')
    await quit.waitFor()
    expect(await quit.textContent()).toContain('你确定要退出禾予环保吗？')
    await quit.getByRole('button', { name: '取消' }).click()
    await quit.waitFor({ state: 'detached' })
    expect(await pages()).toBe(1)
    expect(app.errors).toEqual([])
  })
})

describe('two failures, two alerts', () => {
  it('the banners and the articles both without an answer are told one alert after the other', async () => {
    app = await openApp({
      agreed: true,
      waitFor: '.home-page',
      beforeStart: async ({ url }) => {
        for (const path of ['/banner/list', '/cms/article/list']) {
          await fetch(`${url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify({ path, kind: 'noanswer', times: 1 }) })
        }
      },
    })
    const { page } = app
    const alerts = page.getByRole('alertdialog')
    await alerts.first().waitFor({ timeout: 15_000 })
    // the articles are asked for once the banners have failed; by the end of a
    // quiet window both have failed, and still one alert shows
    await quiet(page)
    for (let i = 0; i < 2; i++) {
      await alerts.first().waitFor({ timeout: 10_000 })
      expect(await alerts.count()).toBe(1)
      expect(await alerts.textContent()).toContain('网络连接错误')
      await alerts.getByRole('button', { name: '确定' }).click()
    }
    // and no third one comes
    await quiet(page)
    expect(await alerts.count()).toBe(0)
  })
})
