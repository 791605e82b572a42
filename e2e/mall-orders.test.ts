/*
 * Follows one shipped mall order through the app: it is listed, its receipt is confirmed, it is
 * commented on with a picture, and it leaves the tab of orders waiting for a comment. After both
 * changes the sandbox's record of the order is read as well, so that a page that merely looks
 * right does not pass. The steps depend on each other, as the comment can be written only once the
 * receipt is confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, accessToken, openPath, type AppSession } from './harness'
import { PHOTO } from './fixtures'

const sessions: AppSession[] = []
afterEach(async () => {
  // splice(0) empties the list before the first close, so a close that fails leaves no old session
  // behind for the next run of the hook.
  for (const s of sessions.splice(0)) await s.close()
})

const DEVICE = 'dev-mall-orders'
const SHIPPED_ITEM = '四色分类垃圾桶'

/**
 * A locator is resolved anew at each use, so this means whichever page is last at that moment. The
 * list variable below therefore points at the form while the form is open, and at the list again
 * after the return.
 */
const top = (page: Page): Locator => page.locator('.kx-page').last()

interface MallOrderState {
  orderId: string
  secKillId: string | number
  orderStatus: number
  comment: Record<string, unknown> | null
}

async function mallOrders(app: AppSession): Promise<MallOrderState[]> {
  const state = (await app.sandbox.control('state', { deviceId: DEVICE })) as { me: { userId: string } | null; mallOrders: (MallOrderState & { userId: string })[] }
  // Without a logged-in user the id is undefined and matches no order, so the result is empty.
  return state.mallOrders.filter((o) => o.userId === state.me?.userId)
}

async function selectedTab(list: Locator): Promise<string> {
  return ((await list.locator('.coin-shop-order-nav__tab--on').textContent()) ?? '').trim()
}

// the order cards of the list, by item name
async function cardNames(list: Locator): Promise<string[]> {
  return (await list.locator('.coin-shop-order-item__name').allTextContents()).map((t) => t.trim())
}

describe('mall orders', () => {
  it('lists the starter orders, confirms receipt of the shipped one and comments on it', async () => {
    const app = await openApp({ agreed: true, deviceId: DEVICE })
    sessions.push(app)
    const { page } = app
    // the home tab logs the device in
    await accessToken(app)
    expect(await openPath(page, 'my/coin-shop-order')).toBe(true)

    const list = top(page)
    await list.locator('.coin-shop-order').waitFor()
    // nth(2) is the third card. Waiting for it matters because the statuses below are read once,
    // without a retry.
    await list.locator('.coin-shop-order-item').nth(2).waitFor()
    expect(await selectedTab(list)).toBe('全部')
    expect(await list.locator('.coin-shop-order-item__status').allTextContents()).toEqual(['交易成功', '卖家已发货', '待支付'])
    await app.shot('order list')

    // confirm receipt of the shipped order
    const shipped = list.locator('.coin-shop-order-item', { hasText: '卖家已发货' })
    expect((await shipped.locator('.coin-shop-order-item-btn__btn').allTextContents()).map((t) => t.trim())).toEqual(['再来一单', '查看物流', '确认收货'])
    await shipped.locator('.coin-shop-order-item-btn__btn', { hasText: '确认收货' }).click()
    await page.locator('.kx-toast', { hasText: '确认成功' }).waitFor()
    await expect.poll(() => selectedTab(list)).toBe('待评论')
    // the tab turns at once; the cards of "全部" (the shipped order among them) stay until the tab's own come
    await expect.poll(() => list.locator('.coin-shop-order-item').count()).toBe(2)
    // "全部" had three cards, so a count of two shows that the tab's own have come, and the
    // confirmed order must be one of them.
    expect(await cardNames(list)).toContain(SHIPPED_ITEM)
    // The id may come as a number or a string, so it is compared as text.
    const confirmed = (await mallOrders(app)).find((o) => String(o.secKillId) === '1')!
    expect(confirmed.orderStatus).toBe(13)
    await app.shot('to comment')

    // write the comment
    await list.locator('.coin-shop-order-item', { hasText: SHIPPED_ITEM }).locator('.coin-shop-order-item-btn__btn', { hasText: '去评价' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    const form = top(page)
    await form.locator('.coin-shop-order-comment').waitFor()
    expect(await form.locator('.coin-shop-logistics-evaluation__label').allTextContents()).toEqual(['快递包装', '送货速度', '配送员服务'])
    // nth counts from 0: this is the fifth star, stored as itemStar 5. The nth(3) in the loop
    // below is the fourth, stored as 4 in each of the three rows.
    await form.locator('.coin-shop-order-comment__item .rate__star').nth(4).click()
    await form.locator('textarea').fill('垃圾桶很结实，分类很方便')
    await form.locator('.coin-shop-evaluation-commodity__anonymous').click()
    for (const key of ['logisticsStar', 'deliveryStar', 'courierStar']) {
      await form.locator(`.coin-shop-logistics-evaluation__row[data-key="${key}"] .rate__star`).nth(3).click()
    }
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.coin-shop-evaluation-commodity__add').click()
    // The picture is handed over from memory, so no file on disk is needed.
    await (await chooser).setFiles({ name: 'bin.png', mimeType: 'image/png', buffer: PHOTO })
    await form.locator('.coin-shop-evaluation-commodity__pic').waitFor()
    await app.shot('comment form')
    await form.locator('.bottom-btn__button', { hasText: '提交' }).click()
    await page.locator('.kx-toast', { hasText: '评论成功' }).waitFor()

    // back on the list, which reloads its tab
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    await expect.poll(() => cardNames(list)).not.toContain(SHIPPED_ITEM)
    expect(await selectedTab(list)).toBe('待评论')
    await app.shot('after comment')

    // Found by the orderId noted earlier, so it is surely the same order, now moved from status 13
    // to 3.
    const commented = (await mallOrders(app)).find((o) => o.orderId === confirmed.orderId)!
    expect(commented.orderStatus).toBe(3)
    expect(commented.comment).toMatchObject({ itemStar: 5, comment: '垃圾桶很结实，分类很方便', isAnonymous: 1, logisticsStar: 4, deliveryStar: 4, courierStar: 4 })
    const pics = commented.comment!.picUrls as string[]
    expect(pics).toHaveLength(1)
    // The stored picture has to be a web address, not a blob: or data: one that would mean
    // something in this page alone.
    expect(pics[0]).toMatch(/^https?:\/\//)
    // No fault is set in this run, so the error list is compared as it is, with nothing filtered
    // out.
    expect(app.errors).toEqual([])
  })
})
