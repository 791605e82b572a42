/*
 * Checks the plain helpers behind the SMS code step with tables of inputs and expected results. No
 * page is mounted: the cases call the helpers directly, and the return-key check gets a callback
 * that collects its toasts in an array.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '@/host'
import { checkPhoneOnReturn, isCodeComplete, isPhoneNumber, rejectionMsg } from '../phoneCode'

describe('phone-number test', () => {
  it.each(['13912345678', '14000000000', '15800000000', '17712345678', '18612345678'])('%s passes', (n) => {
    expect(isPhoneNumber(n)).toBe(true)
  })

  // Length alone does not decide: the number with a blank inside also has eleven characters. The
  // pattern has no m flag, so its $ does not match before a trailing newline.
  it.each([
    ['second digit 2', '12912345678'],
    ['second digit 6', '16612345678'],
    ['second digit 9', '19912345678'],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a letter', '1391234567a'],
    ['a blank inside', '139 1234567'],
    ['a trailing newline', '13912345678\n'],
    ['full-width digits', '１３９１２３４５６７８'],
    ['not starting with 1', '23912345678'],
    ['empty', ''],
  ])('%s fails', (_n, value) => {
    expect(isPhoneNumber(value)).toBe(false)
  })

  it('is stricter than the host test for 6 and 9 in the second place', () => {
    expect(isMobile('16612345678')).toBe(true)
    expect(isPhoneNumber('16612345678')).toBe(false)
    expect(isMobile('19912345678')).toBe(true)
    expect(isPhoneNumber('19912345678')).toBe(false)
  })

  it('takes only texts', () => {
    // RegExp.test would turn this number into text and match it; the typeof check is what refuses
    // it.
    expect(isPhoneNumber(13912345678)).toBe(false)
    expect(isPhoneNumber(null)).toBe(false)
  })
})

describe('code rule', () => {
  it.each([
    ['', false],
    ['123', false],
    ['1234', true],
    ['ab12', true],
    ['12345', false],
    ['验证码四', true],
  ])('%j complete: %s', (code, complete) => {
    expect(isCodeComplete(code)).toBe(complete)
  })
})

describe('return-key check', () => {
  it.each([
    ['empty', '', ['请输入手机号', '手机号不正确,请输入正确的手机号'], false],
    ['invalid', '1291234567', ['手机号不正确,请输入正确的手机号'], false],
    ['valid', '13912345678', [], true],
  ])('%s number', (_n, phone, shown, passes) => {
    const toasts: string[] = []
    // An empty number runs through both checks, so it gives two toasts before the false.
    expect(checkPhoneOnReturn(phone, (t) => toasts.push(t))).toBe(passes)
    expect(toasts).toEqual(shown)
  })
})

describe('rejection message', () => {
  it.each([
    [{ code: 4001, msg: '验证码错误' }, '验证码错误'],
    [{ code: 1 }, ''],
    [new Error('x'), ''],
    [null, ''],
  ])('%j -> %j', (e, msg) => {
    expect(rejectionMsg(e)).toBe(msg)
  })
})
