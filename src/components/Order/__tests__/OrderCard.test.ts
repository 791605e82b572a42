/*
 * Mounts the order card with rows passed through toShownRow, so a case covers the whole way from a
 * backend row to the drawn text. The status selects which lines the card has, and the other fields
 * fill them. The helper rows reduces the card body to labels, values and highlights, so one
 * comparison covers content and order together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from '../OrderCard.vue'
import { toShownRow, type OrderListRow } from '../orderStatus'

function card(row: OrderListRow) {
  return mount(OrderCard, { props: { itemObj: toShownRow(row) } })
}

function rows(w: ReturnType<typeof card>) {
  return w.findAll('.order-card__row').map((r) => ({
    label: r.find('.order-card__label').text(),
    value: r.find('.order-card__value').text(),
    highlight: r.find('.order-card__value').classes('order-card__value--highlight'),
  }))
}

/**
 * Has no status, so a test that spreads it must add one. The dates use local parts with months
 * counted from 0: 5 is June, hence "06-09".
 */
const base: OrderListRow = {
  orderId: 'R100',
  createdAt: new Date(2020, 5, 9, 8, 5).getTime(),
  updatedAt: new Date(2020, 5, 9, 9, 30).getTime(),
  totalMoney: 4.8,
  totalNum: 6,
  reserveData: '06-10 上午',
  orderRecycler: '李师傅',
}

describe('OrderCard', () => {
  it('draws the time and money head and the rows of the status', () => {
    const w = card({ ...base, status: '2' })
    expect(w.find('.order-card__time').text()).toBe('06-09 08:05')
    expect(w.find('.order-card__money').text()).toBe('¥4.8')
    expect(rows(w)).toEqual([
      { label: '回收重量', value: '6KG', highlight: false },
      { label: '回收员', value: '李师傅', highlight: false },
      { label: '接单时间', value: '06-09 09:30', highlight: false },
      { label: '上门回收时间', value: '06-10 上午', highlight: false },
      { label: '订单状态', value: '待回收', highlight: true },
    ])
  })

  it.each([
    [1, '¥1'],
    [2, '¥2'],
    ['4.80', '¥4.80'],
    [2.35, '¥2.35'],
    [0.5, '¥0.5'],
  ])('writes a total of %j as the row carries it: %s', (totalMoney, text) => {
    // The total is never reformatted: the text "4.80" keeps its zero and 2.35 is not rounded to
    // one decimal.
    expect(card({ ...base, status: '3', totalMoney }).find('.order-card__money').text()).toBe(text)
  })

  it.each([
    ['0', true],
    ['1', true],
    ['2', true],
    ['3', false],
  ])('status %s: the state value highlighted = %s', (status, highlighted) => {
    const state = rows(card({ ...base, status })).find((r) => r.label === '订单状态')
    expect(state?.highlight).toBe(highlighted)
  })

  it.each(['4', '8', ''])('a card of status %j shows only its head row', (status) => {
    // keysOf answers an empty list for these states, and the card then leaves out the body element
    // itself.
    const w = card({ ...base, status })
    expect(w.find('.order-card__time').text()).toBe('06-09 08:05')
    expect(w.find('.order-card__money').text()).toBe('¥4.8')
    expect(w.findAll('.order-card__row')).toHaveLength(0)
    expect(w.find('.order-card__body').exists()).toBe(false)
  })

  it('a row without updatedAt shows an empty accept time, missing fields show empty', () => {
    const w = card({ orderId: 'R2', status: '1', createdAt: base.createdAt })
    // The unit is added even to a missing weight, so "KG" stands alone, while the state text still
    // comes from status "1".
    expect(rows(w).map((r) => r.value)).toEqual(['KG', '', '', '', '已接单'])
  })

  it('emits cardClick on a tap', async () => {
    const w = card({ ...base, status: '0' })
    // The tap lands on an inner row, so the card has to catch it as it bubbles.
    await w.find('.order-card__row').trigger('click')
    expect(w.emitted('cardClick')).toHaveLength(1)
  })
})
