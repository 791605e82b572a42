// The my tab's order shortcuts: label, picture, key, and the order list tab
// that each one opens.
export interface OrderShortcut {
  label: string
  img: string
  key: string
  title: string
  status: string
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '已下单', img: new URL('../../assets/my/my_order_orde.png', import.meta.url).href, key: 'take-order', title: '已下单', status: '0' },
  { label: '已接单', img: new URL('../../assets/my/my_order_todo.png', import.meta.url).href, key: 'accept-order', title: '已接单', status: '1' },
  { label: '待回收', img: new URL('../../assets/my/my_order_doing.png', import.meta.url).href, key: 'wait-recycle', title: '待回收', status: '2' },
  { label: '已完成', img: new URL('../../assets/my/my_order_done.png', import.meta.url).href, key: 'complete-order', title: '已完成', status: '3' },
]

// any other key opens the first tab
export function orderParamsFor(key: unknown): { title: string; status: string } {
  const hit = ORDER_SHORTCUTS.find((s) => s.key === key) ?? ORDER_SHORTCUTS[0]
  return { title: hit.title, status: hit.status }
}

// The personal token count: the last "zirb" entry wins; none leaves 0.
export function zirbCount(coinData: unknown): string | number {
  let count: string | number = 0
  if (!Array.isArray(coinData)) return count
  for (const entry of coinData) {
    if (entry && typeof entry === 'object' && (entry as { coinType?: unknown }).coinType === 'zirb') {
      const n = (entry as { coinNum?: unknown }).coinNum
      count = typeof n === 'number' || typeof n === 'string' ? n : 0
    }
  }
  return count
}
