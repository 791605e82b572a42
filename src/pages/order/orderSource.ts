// One page of the user's orders in one state ("" for every state), as the
// backend pages them.
import order from '@/api/order'
import type { OrderListRow } from '@/components/Order/orderStatus'

export interface OrderPage {
  list: OrderListRow[]
  pages: number
}

export async function fetchOrderPage(status: string, pageIndex: number): Promise<OrderPage> {
  const answer = (await order.GetUserOrderList({ orderSys: 'recycle', orderSysType: '', status, pageIndex })) as Partial<OrderPage> | null
  return {
    list: Array.isArray(answer?.list) ? answer.list : [],
    pages: Number(answer?.pages) || 0,
  }
}
