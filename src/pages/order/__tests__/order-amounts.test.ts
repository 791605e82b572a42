/*
 * Holds the money texts of one order together across the booking page, the booking result page and
 * the order detail page. A record from order() is served to both order pages by bothPages(), and
 * the line and row readers then pull the shown amounts out of each page for comparison. Line
 * amounts are computed from price and weight and written with one decimal, while totals appear as
 * the record gives them.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, scriptTransport, type PageInstance } from '@/host/testing'
import { roundTenths } from '@/components/Recycle/recycleMoney'

// The same order on the booking result page and on the order detail.
function order(itemList: unknown[], totalMoney: unknown) {
  // State "3" makes the detail page draw the completion block beside the information block; the
  // total test reads both.
  return {
    orderId: 'R1',
    orderStatus: '3',
    totalMoney,
    totalNum: 1,
    createdAt: '2020-06-09T02:30:15Z',
    updatedAt: '2020-06-09T05:00:00Z',
    deliveryDetail: { deliveryTime: '2020-06-09T03:00:00Z', updatedAt: '2020-06-09T02:30:15Z' },
    itemList,
    addressDetail: {},
    orderAdminDetail: { nickName: '李师傅' },
  }
}

/**
 * Scripts the transport once and mounts the two pages one after the other, so both read the same
 * record for order R1.
 */
async function bothPages(record: unknown): Promise<{ result: PageInstance; detail: PageInstance }> {
  scriptTransport().on('/api/v1/order/get', ok(record)).on('/api/v1/orderDetail/list', ok({ list: [] }))
  const result = await mountPage('recycle/recycle-order-result', { params: { orderId: 'R1', pageType: 'result' } })
  const detail = await mountPage('order/order-detail', { params: { orderId: 'R1' } })
  return { result, detail }
}

const resultLines = (p: PageInstance) => [...p.layer.querySelectorAll('.recycle-success__goods > div')].map((d) => d.textContent)
const detailLines = (p: PageInstance) => [...p.layer.querySelectorAll('.order-info__goods span')].map((d) => d.textContent)

/**
 * Takes the first row whose text contains the label, so a label that is part of an earlier row's
 * text would match there. The two value classes cover the result card and the detail blocks. A
 * missing row or value gives an empty text, which fails the comparison instead of throwing.
 */
function value(root: Element, rowClass: string, label: string): string {
  const row = [...root.querySelectorAll(rowClass)].find((r) => r.textContent?.includes(label))
  return row?.querySelector('.recycle-success__value, .order-block__value')?.textContent?.trim() ?? ''
}

describe('one amount per goods line wherever the order is shown', () => {
  // price × kilograms written with one decimal: the exact product, an exact half up
  it.each([
    // 0.35 × 1 is just under 0.35
    ['玻璃瓶', 0.35, 1, '0.3'],
    ['黄纸', 1, 2, '2.0'],
    ['花纸', 0.8, 2.5, '2.0'],
    // 0.15 × 3 is just under 0.45, 1.15 just under 1.15
    ['塑料瓶', 0.15, 3, '0.4'],
    ['纸板', 1.15, 1, '1.1'],
    ['旧衣', 0.25, 1, '0.3'],
    ['铁', '0.35', '1', '0.3'],
  ])('%s at %s yuan/kg × %s kg shows ￥%s on both pages', async (name, price, num, amount) => {
    // The product decides the digit, not the decimal as written: 0.25 × 1 is held exactly in
    // binary, a true half, and goes up to 0.3, while 0.35 × 1 lies just below its half and goes
    // down to 0.3. The last case gives price and weight as texts and must come out the same.
    const { result, detail } = await bothPages(order([{ name, num, price }], 1))
    const line = `${name}*${num}，￥${amount}`
    expect(resultLines(result)).toEqual([line])
    expect(detailLines(detail)).toEqual([line])
  })

  it.each([
    [1, '1'],
    [2, '2'],
    ['2', '2'],
    [2.35, '2.35'],
    [4.8, '4.8'],
    ['4.80', '4.80'],
  ])('a total of %j reads ￥%s on the result card, the information block and the completion block', async (totalMoney, text) => {
    // Totals are not reformatted: 2.35 keeps both decimals, the text "4.80" keeps its zero and the
    // number 2 gets no decimal.
    const { result, detail } = await bothPages(order([{ name: '黄纸', num: 2.5, price: 0.8 }], totalMoney))
    expect(value(result.layer, '.recycle-success__row', '预计收入')).toBe(`￥${text}`)
    expect(value(detail.layer.querySelector('.order-info')!, '.order-block__row', '预计收入')).toBe(`￥${text}`)
    expect(value(detail.layer.querySelector('.order-complete')!, '.order-block__row', '实际收入')).toBe(`￥${text}`)
  })

  it('a whole total and a one-decimal line differ in form on one card', async () => {
    const { result, detail } = await bothPages(order([{ name: '黄纸', num: 2, price: 1 }], 2))
    expect(value(result.layer, '.recycle-success__row', '预计收入')).toBe('￥2')
    expect(resultLines(result)).toEqual(['黄纸*2，￥2.0'])
    expect(value(detail.layer.querySelector('.order-info')!, '.order-block__row', '预计收入')).toBe('￥2')
    expect(detailLines(detail)).toEqual(['黄纸*2，￥2.0'])
  })

  it('the booking row shows the draft\'s tempPrice, rounded to one decimal, while the order pages write the exact product', async () => {
    const goods = [
      { itemId: 'g1', name: '玻璃瓶', price: 0.35, itemNum: 1 },
      { itemId: 'g2', name: '黄纸', price: 1, itemNum: 2 },
    ]
    // the draft as the goods list makes it
    const orderInfos = goods.map((g) => ({ ...g, itemName: g.name, tempPrice: roundTenths(g.price * g.itemNum) }))
    scriptTransport().on('/api/v1/address/userAddress/list', ok({ count: 0, list: [] }))
    // The booking total 2.4 is the sum of the rounded rows, 0.4 + 2; the order record below
    // carries 2.35, the sum of the exact products 0.35 + 2.
    const booking = await mountPage('recycle/recycle-order', { params: { ordertype: 'common', totalWeight: 3, totalMoney: 2.4, orderInfos, orderId: '' } })
    const rowAmounts = [...booking.layer.querySelectorAll('.recycle-order-item__price')].map((p) => p.textContent)
    // The booking row writes the half-width "¥" and no forced decimal, the order pages the
    // full-width "￥" and always one decimal in a goods line, so these texts cannot be shared
    // between the expectations.
    expect(rowAmounts).toEqual(['¥0.4', '¥2'])
    const { result, detail } = await bothPages(order(goods.map((g) => ({ name: g.name, num: g.itemNum, price: g.price })), 2.35))
    expect(resultLines(result)).toEqual(['玻璃瓶*1，￥0.3', '黄纸*2，￥2.0'])
    expect(detailLines(detail)).toEqual(['玻璃瓶*1，￥0.3', '黄纸*2，￥2.0'])
  })
})
