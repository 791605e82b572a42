/*
 * Checks that maskPhones returns a masked copy of nested records and lists, leaves its input
 * unchanged and masks just as maskMobile does.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, maskPhones } from './phoneMask'

describe('masking phone numbers for the log', () => {
  it('masks every phone field at any depth and leaves the rest and the original alone', () => {
    // Holds near misses on purpose: userId has eleven digits but no phone key, isBindPhone has a
    // phone key but is no text or number, and the empty phone has no digits to mask.
    const stored = {
      UserInfo: { nickName: '小禾', phoneNumber: '13912345678', userId: 12345678901 },
      SelectedAddress: { userName: '张三', phoneNum: 15887654321, houseNum: '5单元501' },
      list: [{ mobilePhone: '13700001111' }, { mobile: '+86 13600002222' }],
      isBindPhone: true,
      phone: '',
    }
    // A deep copy taken beforehand; compared with itself, the record would hide a change made in
    // place.
    const copy = structuredClone(stored)
    expect(maskPhones(stored)).toEqual({
      UserInfo: { nickName: '小禾', phoneNumber: '139****5678', userId: 12345678901 },
      SelectedAddress: { userName: '张三', phoneNum: '158****4321', houseNum: '5单元501' },
      list: [{ mobilePhone: '137****1111' }, { mobile: '+86 136****2222' }],
      isBindPhone: true,
      phone: '',
    })
    expect(stored).toEqual(copy)
  })

  it.each([['a text'], [7], [null], [undefined]])('%j, no record, is logged as it is', (value) => {
    expect(maskPhones(value)).toBe(value)
  })

  it('uses the same mask as the screens', () => {
    expect(maskPhones({ phone: '13912345678' })).toEqual({ phone: maskMobile('13912345678') })
    expect(maskMobile('13912345678')).toBe('139****5678')
  })
})
