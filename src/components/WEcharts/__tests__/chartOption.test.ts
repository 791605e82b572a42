/*
 * Checks how the chart page reads its stored options and its id. An empty object and null differ
 * in effect: loadOption draws the first without merging, which clears the chart, but returns early
 * on null and leaves the chart as it was.
 */
import { describe, expect, it } from 'vitest'
import { chartIdFromHash, parseChartOption } from '../chartOption'

describe('chart page options', () => {
  it.each([
    // the variable's text -> what the chart applies (null: nothing changes)
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['damaged', '{"series": [', {}],
    ['not JSON', 'undefined', {}],
    ['"null"', 'null', null],
    ['a number', '42', null],
    ['a text', '"line"', null],
    ['a list', '[1, 2]', null],
    ['an object', '{"series":[{"type":"line","data":[81,95,61]}]}', { series: [{ type: 'line', data: [81, 95, 61] }] }],
    ['an empty object', '{}', {}],
  ])('%s', (_name, text, applied) => {
    expect(parseChartOption(text)).toEqual(applied)
  })

  it.each([
    ['#Ab3xYz', 'Ab3xYz'],
    ['Ab3xYz', 'Ab3xYz'],
    ['', ''],
    ['#', ''],
  ])('hash %j names chart %j', (hash, id) => {
    expect(chartIdFromHash(hash)).toBe(id)
  })
})
