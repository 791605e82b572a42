/*
 * Covers the text and money helpers shared by the recycling pages. Times are parsed to an instant
 * and written in UTC+8, status codes are looked up in a fixed table, and money is rounded in two
 * ways that disagree on some values. The tables keep those two roundings apart.
 */
import { describe, expect, it } from 'vitest'
import { formatterDate, statusTextB } from '../orderText'
import { exactFixed, roundTenths } from '../recycleMoney'

describe('order time text', () => {
  it.each([
    ['2020-06-09T02:30:15.123Z', '2020-06-09 10:30:15'],
    ['2020-06-09T20:00:00Z', '2020-06-10 04:00:00'],
    ['2020-06-09T16:05:09Z', '2020-06-10 00:05:09'],
    ['2020-06-09T10:30:15+08:00', '2020-06-09 10:30:15'],
    [Date.UTC(2020, 5, 9, 2, 30, 15), '2020-06-09 10:30:15'],
    [String(Date.UTC(2020, 5, 9, 2, 30, 15)), '2020-06-09 10:30:15'],
    // a time without a zone is China time already
    ['2020-06-09 10:30:15', '2020-06-09 10:30:15'],
  ])('%j reads %j', (value, text) => {
    expect(formatterDate(value)).toBe(text)
  })

  // Each value leaves by its own path: the first three return early, "soon" fails Date.parse, the
  // object is no accepted type and NaN is not finite.
  it.each([undefined, null, '', 'soon', {}, NaN])('%j gives the empty text instead of throwing', (value) => {
    expect(formatterDate(value)).toBe('')
  })

  // The callback receives the UTC instant, before the eight hours are added for display.
  it('logs the instant it read', () => {
    const seen: string[] = []
    formatterDate('2020-06-09T02:30:15.123Z', (t) => seen.push(t))
    expect(seen).toEqual(['2020-06-09T02:30:15.123Z'])
  })
})

describe('status texts set B', () => {
  it.each([
    ['0', '等待再生资源回收员接单'],
    ['1', '再生资源回收员已接单'],
    ['2', '再生资源回收员正在上门中'],
    ['3', '再生资源回收员已达到小区'],
    ['4', ''],
    ['9', ''],
    [undefined, ''],
    ['toString', ''],
  ])('%j is %j', (status, text) => {
    expect(statusTextB(status)).toBe(text)
  })
})

describe('money of the recycling pages', () => {
  it.each([
    // the cart row and the order summary round the exact product
    [0.35 * 1, 1, '0.3'],
    [0.25 * 1, 1, '0.3'],
    [0.8 * 3, 1, '2.4'],
    [4.8, 2, '4.80'],
    [0.8 * 3 + 1.2 * 2, 2, '4.80'],
  ])('%s written with %i decimals is %s', (value, digits, text) => {
    expect(exactFixed(value, digits)).toBe(text)
  })

  // Multiplying by ten comes first: 0.35 * 10 is exactly 3.5, which rounds to 4 and gives 0.4,
  // while exactFixed writes the same value as 0.3.
  it.each([
    [0.35, 0.4],
    [0.25, 0.3],
    [0.8 * 3 + 1.2 * 2, 4.8],
    [2.4, 2.4],
  ])('%s in tenths is %s', (value, tenths) => {
    expect(roundTenths(value)).toBe(tenths)
  })
})
