import { toFixedMoney } from '@/utils/money'

export interface CartTitle {
  // the estimate's title text
  title: string
  // the money text beside it, in the larger size ("common" only)
  money: string
}

// The estimate wording by kind of collection; the money has one decimal, an
// exact half rounding up.
export function recycleTitle(recycleType: unknown, cartMoney: unknown): CartTitle {
  const m = toFixedMoney(cartMoney, 1)
  switch (recycleType) {
    case 'common':
      return { title: '预计收益：', money: `￥${m}` }
    case 'appliance':
      return { title: '下单预估价值', money: '' }
    case 'big':
      return { title: ' ', money: '' }
    default:
      return { title: `预计收益：￥${m}`, money: '' }
  }
}

export function isCartActive(cartNum: unknown): boolean {
  const n = Number(cartNum)
  return Number.isFinite(n) && n > 0
}
