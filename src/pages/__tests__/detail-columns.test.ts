import { describe, expect, it } from 'vitest'
import { flush, mountPage, scriptTransport } from '@/host/testing'

// The order details scroll in a column of their own: a keyboard reaches it in
// every browser (WebKit does not make a scroll box focusable on its own).
describe('order detail columns', () => {
  it.each([
    ['recycler/order-detial', '.recycler-detail__column', { orderId: 'R1', orderStatus: '1' }],
    ['recycle/my-recycle-order-detail', '.my-recycle-order-detail__scroll', { orderId: 'R1' }],
    ['my/coin-shop-order-status', '.coin-shop-order-status__scroll', { orderItem: { orderId: 'M1', orderStatus: 12 } }],
  ])('%s: a named Tab stop', async (path, column, params) => {
    scriptTransport()
    const page = await mountPage(path, { params })
    await flush(5)
    const el = page.layer.querySelector<HTMLElement>(column)!
    expect([el.getAttribute('tabindex'), el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['0', 'region', '订单详情'])
  })
})
