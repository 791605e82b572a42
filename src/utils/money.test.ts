import { describe, expect, it } from 'vitest'
import { roundMoney1, toFixedMoney } from './money'

describe('toFixedMoney: written with N decimals', () => {
  it.each([
    // value, decimals, text
    [0.35 * 1, 1, '0.3'],
    [0.15, 1, '0.1'],
    ['0.15', 1, '0.1'],
    [0.25, 1, '0.3'],
    [1.005, 2, '1.00'],
    [1.45, 1, '1.4'],
    [12, 1, '12.0'],
    [0.5, 1, '0.5'],
    [0, 1, '0.0'],
    [9.95, 1, '9.9'],
    [4.8, 2, '4.80'],
    [0.8 * 3 + 1.2 * 2, 2, '4.80'],
    [2.449, 1, '2.4'],
    [1234.5678, 2, '1234.57'],
    [3, 0, '3'],
    [2.5, 0, '3'],
    [-0.16, 1, '-0.2'],
    [-0.04, 1, '0.0'],
    [1e-7, 2, '0.00'],
  ])('%s to %i decimals is %s', (value, digits, text) => {
    expect(toFixedMoney(value, digits)).toBe(text)
  })

  it('is what toFixed writes for a number', () => {
    for (const v of [0.15, 0.35, 1.005, 2.675, 8.345, 0.45, 1.15, 2.35]) {
      expect(toFixedMoney(v, 1)).toBe(v.toFixed(1))
      expect(toFixedMoney(v, 2)).toBe(v.toFixed(2))
    }
  })

  it.each([undefined, null, '', ' ', 'abc', NaN, Infinity, {}])('%s is written as zero', (value) => {
    expect(toFixedMoney(value, 1)).toBe('0.0')
  })
})

describe('roundMoney1: rounded to one decimal', () => {
  it.each([
    [0.35, 0.4],
    [0.35 * 1, 0.4],
    [0.15, 0.2],
    [0.25, 0.3],
    [2.349, 2.3],
    [2.35, 2.4],
    [0.8 * 3 + 1.2 * 2, 4.8],
    [10, 10],
    ['7.05', 7.1],
    [-0.15, -0.1],
    [undefined, 0],
  ])('%s rounds to %s', (value, expected) => {
    expect(roundMoney1(value)).toBe(expected)
  })

  it('can differ from the text with one decimal', () => {
    expect(roundMoney1(0.35)).toBe(0.4)
    expect(toFixedMoney(0.35, 1)).toBe('0.3')
  })
})
