/*
 * Puts the same values through the four text rules so that their differences stand side by side.
 * Each table row lists four results by position, so its columns and the order list below must stay
 * in step.
 */
import { describe, expect, it } from 'vitest'
import { stringOf, textOf, textOfAny, textOfAnyNumber } from './text'

const rules = { textOf, stringOf, textOfAnyNumber, textOfAny }
type Rule = keyof typeof rules

// each value as every rule writes it, in the order textOf, stringOf, textOfAnyNumber, textOfAny
const table: [string, unknown, [string, string, string, string]][] = [
  ['text', '禾予花园', ['禾予花园', '禾予花园', '禾予花园', '禾予花园']],
  ['empty text', '', ['', '', '', '']],
  ['text with blanks, not trimmed', '  12 ', ['  12 ', '  12 ', '  12 ', '  12 ']],
  ['a number', 12.5, ['12.5', '', '12.5', '12.5']],
  ['zero', 0, ['0', '', '0', '0']],
  ['minus zero', -0, ['0', '', '0', '0']],
  ['NaN', Number.NaN, ['', '', 'NaN', 'NaN']],
  ['Infinity', Number.POSITIVE_INFINITY, ['', '', 'Infinity', 'Infinity']],
  ['undefined', undefined, ['', '', '', '']],
  ['null', null, ['', '', '', '']],
  ['false', false, ['', '', '', 'false']],
  ['true', true, ['', '', '', 'true']],
  ['a bigint', 7n, ['', '', '', '7']],
  ['a record', { a: 1 }, ['', '', '', '[object Object]']],
  ['a list of one text', ['杭州'], ['', '', '', '杭州']],
  ['an empty list', [], ['', '', '', '']],
]

describe('value as text', () => {
  const order: Rule[] = ['textOf', 'stringOf', 'textOfAnyNumber', 'textOfAny']
  // Spreads each row into one case per rule, 64 from the 16 rows. For 12.5, position 1 pairs
  // stringOf with the empty text.
  it.each(table.flatMap(([name, value, shown]) => order.map((rule, i) => [name, rule, value, shown[i]] as const)))(
    '%s with %s',
    (_name, rule, value, shown) => {
      // The odd results come from String(): minus zero gives '0', and a list of one text gives
      // that text.
      expect(rules[rule](value)).toBe(shown)
    },
  )

  it('writes a record out with its own toString only where anything goes', () => {
    // textOfAny alone hands an object to String(), which calls its toString.
    const value = { toString: () => '3号楼' }
    expect([textOf(value), stringOf(value), textOfAnyNumber(value), textOfAny(value)]).toEqual(['', '', '', '3号楼'])
  })
})
