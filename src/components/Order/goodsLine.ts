// One goods line of an order: name, "*", kilograms, "，￥" and the amount with
// one decimal, worked out as on the booking pages and the result page.
import { lineMoneyText } from '@/components/Recycle/recycleMoney'
import { fieldText as text } from './orderRecord'

export function goodsLine(good: { name?: unknown; num?: unknown; price?: unknown }): string {
  return `${text(good.name)}*${text(good.num)}，￥${lineMoneyText(good.price, good.num)}`
}
