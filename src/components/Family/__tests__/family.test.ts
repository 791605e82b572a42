/*
 * Pins the pure functions and the phone pattern of the family module with tables of input and
 * expected result; nothing is mounted and the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { INVITE_MOBILE, avatarOf, buildInviteText, tradeText } from '../family'

describe('invitation code', () => {
  it.each([
    ['text id, number codes', 'ab12', { familyTree: 1, gender: 2 }, '{"invite_id":"ab12","familyTree":1,"gender":2}'],
    ['codes as texts', 9, { familyTree: '-1', gender: '1' }, '{"invite_id":9,"familyTree":"-1","gender":"1"}'],
    ['an absent gender is left out', 'x', { familyTree: 0 }, '{"invite_id":"x","familyTree":0}'],
    ['nested values stay nested', { a: 1 }, { familyTree: { up: 1 }, gender: [1] }, '{"invite_id":{"a":1},"familyTree":{"up":1},"gender":[1]}'],
  ])('%s', (_n, id, relation, text) => {
    // The exact string is compared, so key order and quoting count too. A missing gender drops out
    // because JSON.stringify skips undefined values.
    expect(buildInviteText(id, relation)).toBe(text)
  })
})

describe('mobile pattern of the return key', () => {
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['16912345678', false],
    ['19912345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['139 1234 5678', false],
  ])('%s: %s', (number, valid) => {
    // The pattern has no g flag, so test keeps no position between the rows.
    expect(INVITE_MOBILE.test(number)).toBe(valid)
  })
})

describe('token amounts', () => {
  it.each([
    [5, '+5'],
    ['5', '+5'],
    [12.5, '+12.5'],
    [-5, '-5'],
    ['-5', '-5'],
    [0, '0'],
    ['0', '0'],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
  ])('%s shows as %s', (value, text) => {
    // Zero gets no sign because only n > 0 does; "abc" becomes NaN and comes back unchanged.
    expect(tradeText(value)).toBe(text)
  })
})

describe('member pictures', () => {
  it.each([
    [{ avatar: 'https://img.example/a.png' }, 'https://img.example/a.png'],
    [{ avatar: 'http://img.example/a.png' }, 'http://img.example/a.png'],
    [{ avatar: '' }, 'default'],
    [{}, 'default'],
    [{ avatar: 'javascript:alert(1)' }, 'default'],
    [null, 'default'],
  ])('%j', (member, src) => {
    // The default is resolved against the module's own address, so only its tail can be compared;
    // a web address must match whole.
    const shown = avatarOf(member)
    if (src === 'default') expect(shown).toContain('assets/user/avatar.png')
    else expect(shown).toBe(src)
  })
})
