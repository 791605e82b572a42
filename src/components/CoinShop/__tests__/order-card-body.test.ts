/*
 * Mounts the mall order card in two settings and reads the accessibility attributes of its body.
 * On the two order pages the body must be inert; inside a list it must act as a button that
 * reports the order through the handleDetail event. The same order record serves both, so any
 * difference comes from the setting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, scriptTransport } from '@/host/testing'
import CoinShopOrderItem from '../CoinShopOrderItem.vue'
import CoinShopOrderItemBtn from '../CoinShopOrderItemBtn.vue'

const ORDER = { orderId: 'M7', orderStatus: 12, statusStr: '卖家已发货', itemName: '四色分类垃圾桶', payPrice: 9.9, payCoin: 500, num: 1, itemUrl: [] }

const bodyOf = (layer: HTMLElement) => layer.querySelector<HTMLElement>('.coin-shop-order-item__body')!

describe('mall order card: what is a control', () => {
  it.each([['my/coin-shop-order-status'], ['my/coin-shop-order-code']])('on %s the card body opens nothing and is no button', async (path) => {
    scriptTransport()
    const page = await mountPage(path, { params: { orderItem: ORDER } })
    await flush(10)
    const body = bodyOf(page.layer)
    // Compared as a pair, so a failure shows which of the two attributes is present.
    expect([body.hasAttribute('role'), body.hasAttribute('tabindex')]).toEqual([false, false])
  })

  it('in a list the body opens the order, and the buttons name their order', async () => {
    const opened: unknown[] = []
    const page = await mountPage(
      defineComponent({
        // The buttons go in through the card's slot, as separate components that receive the order
        // themselves.
        render: () =>
          h(CoinShopOrderItem, { orderItem: ORDER, onHandleDetail: (o: unknown) => opened.push(o) }, { 'order-list-item-btn': () => h(CoinShopOrderItemBtn, { orderItem: ORDER }) }),
      }),
      { path: 'test/order-card' },
    )
    await flush()
    const body = bodyOf(page.layer)
    expect([body.getAttribute('role'), body.getAttribute('tabindex')]).toEqual(['button', '0'])
    // A focusable element with role button does not react to Enter by itself, unlike a native
    // button, so the key needs its own handling.
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(opened).toHaveLength(1)
    const names = [...page.layer.querySelectorAll('.coin-shop-order-item-btn__btn')].map((b) => b.getAttribute('aria-label'))
    expect(names).toEqual(['再来一单 订单M7', '查看物流 订单M7', '确认收货 订单M7'])
  })
})
