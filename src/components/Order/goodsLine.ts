// One goods line of an order: name, "*", kilograms, "，￥" and price times
// kilograms written with one decimal, as the result page writes it.
import { lineMoneyText } from '@/components/Recycle/recycleMoney'
import { fieldText as text } from './orderRecord'

export function goodsLine(good: { name?: unknown; num?: unknown; price?: unknown }): string {
  return `${text(good.name)}*${text(good.num)}，￥${lineMoneyText(good.price, good.num)}`
}
