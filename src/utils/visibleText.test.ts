/*
 * Checks three helpers for text fields: counting characters as a reader sees them, trimming blanks
 * along with invisible characters, and holding an edit to a limit. The limit counts visible
 * characters while the caret counts UTF-16 units, so the two numbers part as soon as an emoji is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { limitEdit, trimBlank, visibleLength } from './visibleText'

/**
 * Four emoji of two units each and three joiners: 11 units long, yet one visible character.
 */
const family = '👨‍👩‍👧‍👦'
const seventeen = '一二三四五六七八九十一二三四五六七'
const eighteen = `${seventeen}八`

describe('characters as the reader sees them', () => {
  it.each([
    ['plain text', '小禾', 2],
    ['a family of four joined by zero-width joiners', family, 1],
    ['a flag', '🇨🇳', 1],
    ['a toned thumb', '👍🏽', 1],
    ['a heart with its emoji selector', '❤️', 1],
    ['an accent written as a second code point', 'e\u0301', 1],
    ['emoji outside the basic plane', '😀😀', 2],
    ['nothing', '', 0],
  ])('%s', (_n, text, n) => {
    expect(visibleLength(text)).toBe(n)
  })
})

describe('blanks and invisible characters', () => {
  it.each([
    ['zero-width space', '\u200B'],
    ['zero-width non-joiner and joiner', '\u200C\u200D'],
    ['direction marks', '\u200E\u200F'],
    ['direction embedding and pop', '\u202A\u202C'],
    ['word joiner', '\u2060'],
    ['byte-order mark', '\uFEFF'],
    ['soft hyphen', '\u00AD'],
    ['Hangul filler', '\u3164'],
    ['blanks and zero-width characters mixed', ' \u200B\u3000\u200D\t'],
  ])('a text of only %s is empty', (_n, text) => {
    expect(trimBlank(text)).toBe('')
  })

  // Joiners and selectors are invisible too, but inside an emoji they are part of it; stripping
  // them would break the family into four or change the heart.
  it.each([
    ['invisible characters around a name go', '\u200B张三\u200E ', '张三'],
    ['blanks inside stay', '张 三', '张 三'],
    ['the joiners inside an emoji stay', `\u200B${family}\u200B`, family],
    ['an emoji selector at the end stays', '爱❤️', '爱❤️'],
  ])('%s', (_n, text, kept) => {
    expect(trimBlank(text)).toBe(kept)
  })
})

describe('a field of at most 18 characters', () => {
  // Columns: text before, text after, caret after the edit, then the text and caret expected.
  // Pasting 19 letters behind two characters leaves room for 16, so A to P stay and the caret
  // lands at 18. With two emoji behind 17 characters one fits, and the caret is 17 + 2 = 19.
  it.each([
    ['a 19th typed at the end is refused', eighteen, `${eighteen}九`, 19, eighteen, 18],
    ['a 19th typed in the middle is refused; the last one stays', eighteen, `一二九${eighteen.slice(2)}`, 3, eighteen, 2],
    ['the 18th fits', seventeen, `${seventeen}八`, 18, eighteen, 18],
    ['a family emoji counts one', seventeen, `${seventeen}${family}`, 17 + family.length, `${seventeen}${family}`, 17 + family.length],
    ['a paste is kept as far as it fits', '一二', '一二ABCDEFGHIJKLMNOPQRS', 21, '一二ABCDEFGHIJKLMNOP', 18],
    ['a paste in the middle keeps the text after it', '一二', '一ABCDEFGHIJKLMNOPQRS二', 20, '一ABCDEFGHIJKLMNOP二', 17],
    ['emoji are kept or refused whole', seventeen, `${seventeen}😀😀`, 21, `${seventeen}😀`, 19],
    ['typing over a selection at the limit', eighteen, `${seventeen}甲乙`, 19, `${seventeen}甲`, 18],
  ])('%s', (_n, before, after, caret, text, at) => {
    expect(limitEdit(before, after, 18, caret)).toEqual({ text, caret: at })
  })

  it('keeps an edit that fits as it is, with its caret', () => {
    expect(limitEdit('小禾', '小禾苗', 18, 3)).toEqual({ text: '小禾苗', caret: 3 })
  })

  it('a text already longer than the limit may shrink but not grow', () => {
    const twenty = `${eighteen}九十`
    expect(limitEdit(twenty, twenty.slice(0, 19), 18, 19)).toEqual({ text: twenty.slice(0, 19), caret: 19 })
    // From 20 characters down to 19 is accepted although still over 18; from 20 up to 21 the old
    // text comes back, with the caret where the typing began.
    expect(limitEdit(twenty, `${twenty}甲`, 18, 21)).toEqual({ text: twenty, caret: 20 })
  })

  it('without a caret it finds the typed part by what is unchanged around it', () => {
    // The first 18 characters are unchanged, so the ninth at the end is the typed part; it is
    // refused and the caret goes back to 18.
    expect(limitEdit(eighteen, `${eighteen}九`, 18)).toEqual({ text: eighteen, caret: 18 })
  })
})
