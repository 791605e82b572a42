/*
 * Checks money rounding on decimal text, where an exact half goes towards the larger value, and
 * the numeric one-decimal form built on it.
 */
import { describe, expect, it } from 'vitest'
import { roundMoney1, toFixedMoney } from './money'

describe('toFixedMoney', () => {
  // 9.95 keeps the digits 99, drops a 5 and carries to 100, giving "10.0". -0.15 is an exact half
  // and goes up to "-0.1", while -0.16 is past the half and gives "-0.2". -0.04 loses its sign
  // with its last digit.
  it.each([
    // value, decimals, text
    [0.15, 1, '0.2'],
    ['0.15', 1, '0.2'],
    [0.25, 1, '0.3'],
    [1.005, 2, '1.01'],
    [1.45, 1, '1.5'],
    [12, 1, '12.0'],
    [0.5, 1, '0.5'],
    [0, 1, '0.0'],
    [9.95, 1, '10.0'],
    [99.995, 2, '100.00'],
    [0.04, 1, '0.0'],
    [2.449, 1, '2.4'],
    [1234.5678, 2, '1234.57'],
    [3, 0, '3'],
    [2.5, 0, '3'],
    [-0.15, 1, '-0.1'],
    [-0.16, 1, '-0.2'],
    [-0.04, 1, '0.0'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%s to %i decimals is %s', (value, digits, text) => {
    expect(toFixedMoney(value, digits)).toBe(text)
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}])('%s is written as zero', (value) => {
    expect(toFixedMoney(value, 1)).toBe('0.0')
  })

  it('differs from toFixed where the binary value falls under the half', () => {
    expect((0.15).toFixed(1)).toBe('0.1')
    expect((1.005).toFixed(2)).toBe('1.00')
    expect(toFixedMoney(0.15, 1)).toBe('0.2')
    expect(toFixedMoney(1.005, 2)).toBe('1.01')
  })
})

describe('roundMoney1', () => {
  it.each([
    [0.15, 0.2],
    [0.25, 0.3],
    [2.349, 2.3],
    [2.35, 2.4],
    [10, 10],
    ['7.05', 7.1],
    [-0.15, -0.1],
    [undefined, 0],
  ])('%s rounds to %s', (value, expected) => {
    expect(roundMoney1(value)).toBe(expected)
  })
})
