/*
 * Checks the points mall's pure helpers by calling them directly, with no page mounted. The cases
 * follow an order on its way to the cashier: delivery wording and description decoding first, then
 * the draft built from item, quantity, pick-up point and address, then the request body made from
 * such a draft. The pick-up marks come last. Inputs are plain literals, so each expected amount
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { buildOrderDraft, decodeContent, deliveryText, markChosen, orderBody, priceTimes } from '../mall'

// each character as % and its two hexadecimal digits
function twoDigit(text: string): string {
  // Works only for characters up to code 255: padStart fills short codes to two digits but does
  // not cut long ones, so 中 would give %4E2D, which decodes as "N2D".
  return [...text].map((c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()).join('')
}

describe('delivery kinds', () => {
  // The lookup wants a number that is a key of the table, so 7 and the text '1' both read as
  // empty.
  it.each([
    [0, '门店自提'],
    [1, '快递'],
    [2, '快递包邮'],
    [3, '送货上门(2元配送费)'],
    [7, ''],
    [undefined, ''],
    ['1', ''],
  ])('kind %s reads "%s"', (kind, text) => {
    expect(deliveryText(kind)).toBe(text)
  })
})

describe('description decoding', () => {
  it('turns an image element written wholly in two-digit escapes back into the element', () => {
    const img = '<img src="https://img.example.com/a.png">'
    expect(decodeContent(twoDigit(img))).toBe(img)
  })

  // Malformed escapes stay as typed: %u12 lacks four hex digits, and "u1" is no hex pair either.
  // The last row pins that %XX is one character, not a UTF-8 byte, so three escapes give three
  // characters and not 中.
  it.each([
    ['%u4E2D', '中'],
    ['%u4e2d%u6587', '中文'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%u12', '%u12'],
    ['a+b', 'a+b'],
    ['%E4%B8%AD', '\u00e4\u00b8\u00ad'],
  ])('%s decodes to %s', (input, out) => {
    expect(decodeContent(input)).toBe(out)
  })

  it('gives an empty text for an absent description', () => {
    expect(decodeContent(undefined)).toBe('')
    expect(decodeContent(null)).toBe('')
  })
})

describe('order draft', () => {
  const address = { addressId: 'a1', userName: '张禾予', phoneNum: '13912345678', detailAddress: '大学路1号', isDefault: '1' }
  const point = { name: '二七区服务站', phone: '0371-66668801', checked: true }

  it('puts the address first and the order fields over it', () => {
    // The address carries its own id and money on purpose: the order fields are spread after it
    // and must win. Worked through: 2.5 × 3 = 7.5 money, 4 − 2.5 = 1.5 saved, 10 × 3 = 30 coins.
    const item = { secKillId: 's1', secKillPrice: 2.5, secKillCoin: 10, itemPrice: '4', deliveryType: 1 }
    const draft = buildOrderDraft(item, 3, {}, { ...address, id: 'from-address', money: 99 } as never)
    expect(draft).toEqual({ ...address, id: 's1', num: 3, exchangeAdd: {}, money: 7.5, saveMoney: 1.5, coin: 30 })
  })

  it('keeps the saving per piece whatever the quantity', () => {
    const item = { secKillId: 's1', secKillPrice: 2.5, secKillCoin: 10, itemPrice: '4', deliveryType: 1 }
    expect(buildOrderDraft(item, 1, {}, address).saveMoney).toBe(1.5)
    expect(buildOrderDraft(item, 5, {}, address).saveMoney).toBe(1.5)
  })

  it('sends the chosen point for a pick-up item and the empty record for the others', () => {
    const base = { secKillId: 's1', secKillPrice: 0, secKillCoin: 200, itemPrice: '29.90' }
    expect(buildOrderDraft({ ...base, deliveryType: 0 }, 1, point, {}).exchangeAdd).toEqual(point)
    // Kind 9 is in no table, yet it counts as delivered, because only kind 0 keeps the point.
    for (const kind of [1, 2, 3, 9]) expect(buildOrderDraft({ ...base, deliveryType: kind }, 1, point, address).exchangeAdd).toEqual({})
  })

  it('works products and differences out on the decimal prices: no binary tails, nothing rounded', () => {
    expect(priceTimes(9.9, 3)).toBe(29.7)
    expect(priceTimes(0.1, '3')).toBe(0.3)
    expect(priceTimes(2.675, 1)).toBe(2.675)
    expect(priceTimes(0.125, 3)).toBe(0.375)
    expect(priceTimes(19.99, 3)).toBe(59.97)
    expect(buildOrderDraft({ secKillPrice: 0.3, itemPrice: '0.4', secKillCoin: 1 }, 1, {}, {}).saveMoney).toBe(0.1)
    // Three decimals must survive: 1.005 × 2 = 2.01 and 2 − 1.005 = 0.995.
    expect(buildOrderDraft({ secKillPrice: 1.005, itemPrice: '2', secKillCoin: 1 }, 2, {}, {})).toMatchObject({ money: 2.01, saveMoney: 0.995 })
  })

  it('counts missing prices as 0 for an item that did not load', () => {
    expect(buildOrderDraft({ secKillPrice: 0, secKillCoin: 0 }, 1, {}, {})).toEqual({ id: undefined, num: 1, exchangeAdd: {}, money: 0, saveMoney: 0, coin: 0 })
  })
})

describe('order body', () => {
  it.each([
    ['a pick-up point', { name: '二七区服务站', phone: '0371-1', checked: true }, '{"name":"二七区服务站","phone":"0371-1","checked":true}'],
    ['the empty record', {}, '{}'],
    ['a text', '二七区服务站 0371-1', '"二七区服务站 0371-1"'],
  ])('sends %s as its JSON text', (_label, exchangeAdd, text) => {
    const body = orderBody({ id: 's1', num: 1, exchangeAdd, money: 0, saveMoney: 0, coin: 1, addressId: 'a1' })
    expect(body).toEqual({ id: 's1', num: 1, exchangeAdd: text, money: 0, saveMoney: 0, coin: 1, addressId: 'a1' })
  })

  it('leaves an absent point absent and does not touch the draft', () => {
    const draft = { id: 's1', exchangeAdd: undefined, coin: 1 }
    const body = orderBody(draft)
    // Tested with "in" because toEqual treats a key holding undefined the same as a missing key.
    expect('exchangeAdd' in body).toBe(false)
    expect(draft).toEqual({ id: 's1', exchangeAdd: undefined, coin: 1 })
  })
})

describe('pick-up point marks', () => {
  it('marks only the chosen point and keeps the other fields', () => {
    const list = [
      { name: 'A', phone: '1', checked: true },
      { name: 'B', phone: '2', checked: false },
      { name: 'C', phone: '3', extra: 'x' },
    ]
    // The second argument is a position in the list, so 2 marks C and clears the mark A came with.
    expect(markChosen(list, 2)).toEqual([
      { name: 'A', phone: '1', checked: false },
      { name: 'B', phone: '2', checked: false },
      { name: 'C', phone: '3', extra: 'x', checked: true },
    ])
    // The marks go onto copies; the list passed in keeps its own.
    expect(list[0].checked).toBe(true)
    expect(markChosen(undefined, 0)).toEqual([])
  })
})
