// Shared pieces of the points mall: delivery kinds, the item description's
// escape form, amounts, and the order draft that goes to the cashier.
import type { AddressRecord } from '@/api/address'
import type { ExchangePoint, SecKillItem } from '@/api/coinShopApi'
import { refusalMsg } from '@/utils/network/refusal'
import { decimalMinus, decimalTimes } from '@/utils/money'

export const DELIVERY_TEXT: Readonly<Record<number, string>> = {
  0: '门店自提',
  1: '快递',
  2: '快递包邮',
  3: '送货上门(2元配送费)',
}

// Text of a delivery kind; unknown or absent kinds have none.
export function deliveryText(kind: unknown): string {
  return typeof kind === 'number' && Object.prototype.hasOwnProperty.call(DELIVERY_TEXT, kind) ? DELIVERY_TEXT[kind] : ''
}

// Kind 0 is collected at a pick-up point; every other kind is delivered.
export function isPickUp(kind: unknown): boolean {
  return kind === 0
}

const HEX4 = /^[0-9a-fA-F]{4}$/
const HEX2 = /^[0-9a-fA-F]{2}$/

// The description comes in percent-escape form: %uXXXX is one UTF-16 code
// unit, %XX one character 0-255; anything else (a lone %, a +) stays.
export function decodeContent(text: unknown): string {
  if (typeof text !== 'string') return ''
  let out = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c === '%') {
      if (text[i + 1] === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16))
        i += 6
        continue
      }
      if (HEX2.test(text.slice(i + 1, i + 3))) {
        out += String.fromCharCode(parseInt(text.slice(i + 1, i + 3), 16))
        i += 3
        continue
      }
    }
    out += c
    i++
  }
  return out
}

// A number from a backend value; anything that is not one counts as 0.
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

// An amount as it is shown: the plain number, 0 for anything that is not one.
export function amountOf(value: unknown): number {
  return numberOf(value)
}

// Products and differences of prices are exact decimals, so that 9.9 × 3 is
// 29.7 and not the binary 29.700000000000003.
export const priceTimes = decimalTimes
export const priceMinus = decimalMinus

export interface SecKillOrderDraft extends AddressRecord {
  id: unknown
  num: unknown
  exchangeAdd: ExchangePoint | Record<string, never> | unknown
  money: number
  saveMoney: number
  coin: number
  [key: string]: unknown
}

// The draft of the order confirmation: the held address, then the order fields.
export function buildOrderDraft(
  item: Partial<SecKillItem>,
  buyNum: unknown,
  exchangeAdd: ExchangePoint | Record<string, never>,
  logisticsAdd: AddressRecord | null | undefined,
): SecKillOrderDraft {
  const address = logisticsAdd && typeof logisticsAdd === 'object' ? logisticsAdd : {}
  return {
    ...address,
    id: item.secKillId,
    num: buyNum,
    exchangeAdd: isPickUp(item.deliveryType) ? exchangeAdd : {},
    money: priceTimes(item.secKillPrice, buyNum),
    saveMoney: priceMinus(item.itemPrice, item.secKillPrice),
    coin: priceTimes(item.secKillCoin, buyNum),
  }
}

// The body of the order request: every field of the draft, the pick-up point
// as its JSON text (a text becomes a JSON string); an absent point stays absent.
export function orderBody(draft: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...draft }
  if (body.exchangeAdd !== undefined) body.exchangeAdd = JSON.stringify(body.exchangeAdd)
  else delete body.exchangeAdd
  return body
}

// The pick-up points with the check mark on the chosen one.
export function markChosen(list: unknown, chosen: number): ExchangePoint[] {
  if (!Array.isArray(list)) return []
  return list.map((p, i) => ({ ...(p && typeof p === 'object' ? p : {}), checked: i === chosen }) as ExchangePoint)
}

// A button of the pay result: the page it opens, with its parameters.
export interface PayResultButton {
  key: string
  label: string
  url: string
  params: Record<string, unknown>
}

// The text of a refusal for a toast: the backend's msg, or the general text
// when it gave none; with a label the label comes directly before it.
export function refusalText(e: unknown, general: string, label = ''): string {
  const text = refusalMsg(e)
  if (!text) return general
  return label ? `${label}${text}` : text
}

// The personal token count of the account data (its "zirb" entry); 0 without one.
export function tokenBalance(data: unknown): number {
  const coins = data && typeof data === 'object' ? (data as { coinData?: unknown }).coinData : undefined
  const entry = Array.isArray(coins) ? coins.find((c) => c && typeof c === 'object' && (c as { coinType?: unknown }).coinType === 'zirb') : undefined
  return entry ? numberOf((entry as { coinNum?: unknown }).coinNum) : 0
}

// Whether the account data says a phone is bound; null when there is no account data.
export function phoneBoundIn(data: unknown): boolean | null {
  if (!data || typeof data !== 'object') return null
  return (data as { isBindPhone?: unknown }).isBindPhone === true
}

// An order changed on a page that may already be closed (a comment that was
// stored after the resident left its page): the order lists that are shown
// load again.
const orderListeners = new Set<() => void>()

export function onMallOrdersChanged(fn: () => void): () => void {
  orderListeners.add(fn)
  return () => {
    orderListeners.delete(fn)
  }
}

export function mallOrdersChanged(): void {
  for (const fn of [...orderListeners]) fn()
}
