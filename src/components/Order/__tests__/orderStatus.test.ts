/*
 * Checks the functions behind the order views with tables, without mounting anything. Two time
 * formats are involved: list rows show a short month-day text, whereas formatterDate answers with
 * seconds in UTC+8 on any machine. The first is therefore fed dates built from local parts, the
 * second mostly fixed instants.
 */
import { describe, expect, it } from 'vitest'
import { detailBlocks, keysOf, statusKeys, statusText, toShownRow } from '../orderStatus'
import { formatterDate } from '../orderTime'

/**
 * Joins label and field name, so a swapped field fails as clearly as a changed label or order.
 */
const labels = (status: string) => keysOf(status).map((k) => `${k.label}:${k.key}`)

describe('statusKeys: the rows a card shows by status', () => {
  it.each([
    ['0', ['回收重量:totalNum', '预约回收时间:reserveData', '订单状态:statusTxt']],
    ['1', ['回收重量:totalNum', '预约回收时间:reserveData', '回收员:orderRecycler', '接单时间:updatedAtStr', '订单状态:statusTxt']],
    ['2', ['回收重量:totalNum', '回收员:orderRecycler', '接单时间:updatedAtStr', '上门回收时间:reserveData', '订单状态:statusTxt']],
    ['3', ['回收重量:totalNum', '回收员:orderRecycler', '订单状态:statusTxt']],
    // a settled order has no rows of its own
    ['4', []],
    ['9', []],
    ['', []],
  ])('status %j', (status, rows) => {
    expect(labels(status)).toEqual(rows)
  })

  it('has no rows for inherited object keys', () => {
    // Plain objects inherit "constructor" and "toString", so a bare lookup would return a
    // function. The Object.hasOwn check turns both away.
    expect(keysOf('constructor')).toEqual([])
    expect(statusText('toString')).toBe('')
    expect(Object.keys(statusKeys)).toEqual(['0', '1', '2', '3'])
  })

  it.each([
    ['0', '等待接单'],
    ['1', '已接单'],
    ['2', '待回收'],
    ['3', '已完成'],
    ['4', ''],
    ['5', ''],
    [undefined, ''],
  ])('status text of %j is %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})

describe('shown rows', () => {
  it('adds the status text and both times as month-day hour:minute', () => {
    const created = new Date(2020, 5, 9, 8, 5).getTime()
    const updated = new Date(2020, 11, 31, 23, 59).getTime()
    const row = toShownRow({ orderId: 'A1', status: '1', createdAt: created, updatedAt: updated, totalNum: 3 })
    expect(row).toMatchObject({ orderId: 'A1', statusTxt: '已接单', createdAtStr: '06-09 08:05', updatedAtStr: '12-31 23:59', totalNum: 3 })
  })

  it.each([[undefined], [null], ['']])('an updatedAt of %j shows empty', (updatedAt) => {
    // createdAt names a UTC instant whose local text depends on the machine, so only updatedAtStr
    // is compared.
    expect(toShownRow({ status: '2', createdAt: '2020-06-09T02:30:00Z', updatedAt }).updatedAtStr).toBe('')
  })
})

describe('detail blocks by state', () => {
  // These blocks close every loaded order; the state only decides what stands before them.
  const tail = ['OrderInfo', 'OrderAddress', 'RecycleAdmin']
  it.each([
    ['0', tail],
    ['1', ['OrderProgress', ...tail]],
    ['2', ['OrderProgress', ...tail]],
    ['3', ['OrderComplete', ...tail]],
    // a settled order: no completion block
    ['4', tail],
    ['7', tail],
    [undefined, tail],
  ])('state %j', (state, blocks) => {
    expect(detailBlocks(state, true)).toEqual(blocks)
  })

  it('shows only the address and supervisor blocks before the order has loaded', () => {
    // The flag wins over the state: the tail without its OrderInfo block is left.
    expect(detailBlocks(undefined, false)).toEqual(['OrderAddress', 'RecycleAdmin'])
  })
})

describe('order time text', () => {
  it.each([
    ['2020-06-09T02:30:15.123Z', '2020-06-09 10:30:15'],
    ['2020-06-09T20:00:00Z', '2020-06-10 04:00:00'],
    ['2020-06-09T16:05:09+00:00', '2020-06-10 00:05:09'],
    ['2020-06-10T00:05:09+08:00', '2020-06-10 00:05:09'],
    [Date.UTC(2020, 5, 9, 2, 30, 15), '2020-06-09 10:30:15'],
    [String(Date.UTC(2020, 5, 9, 2, 30, 15)), '2020-06-09 10:30:15'],
    // a time without a zone is already the backend's UTC+8 time
    ['2020-06-09 10:30:15', '2020-06-09 10:30:15'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a time', ''],
  ])('%j gives %j', (value, text) => {
    // 20:00 UTC plus eight hours is 04:00 on the next day. A text without a zone has eight hours
    // taken off and added back, so it returns unchanged. Digits held as text count as
    // milliseconds.
    expect(formatterDate(value)).toBe(text)
  })
})
