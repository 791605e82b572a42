import { describe, expect, it } from 'vitest'
import { roundMoney1, toFixedMoney } from './money'

describe('toFixedMoney: written with N decimals', () => {
  it.each([
    // value, decimals, text: the screens' own examples
    [12, 1, '12.0'],
    [0.25, 1, '0.3'],
    [0.35 * 1, 1, '0.3'],
    [0.8 * 3, 1, '2.4'],
    [0.8 * 2.5, 1, '2.0'],
    [4.8, 2, '4.80'],
    [0.8 * 3 + 1.2 * 2, 2, '4.80'],
    // exact halves go up
    [0.5, 1, '0.5'],
    [0.125, 2, '0.13'],
    [0.375, 2, '0.38'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    // the exact binary value decides: just below the half goes down ...
    [0.15, 1, '0.1'],
    ['0.15', 1, '0.1'],
    [0.35, 1, '0.3'],
    [1.005, 2, '1.00'],
    [1.15, 1, '1.1'],
    [1.45, 1, '1.4'],
    [2.675, 2, '2.67'],
    [9.95, 1, '9.9'],
    // ... and just above it goes up
    [0.45, 1, '0.5'],
    [2.35, 1, '2.4'],
    [8.345, 2, '8.35'],
    // far from a half, signs and sizes
    [0, 1, '0.0'],
    [2.449, 1, '2.4'],
    [1234.5678, 2, '1234.57'],
    [3, 0, '3'],
    [-0.16, 1, '-0.2'],
    [-0.04, 1, '0.0'],
    [1e-7, 2, '0.00'],
  ])('%s to %i decimals is %s', (value, digits, text) => {
    expect(toFixedMoney(value, digits)).toBe(text)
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
