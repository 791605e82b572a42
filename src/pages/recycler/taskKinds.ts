// The recycler's task kinds: the list each tab asks for, its step button and
// the state the button moves an order to.
import type { OrderAddress as TaskAddress } from '@/api/records'

export type TaskKind = 'orderNew' | 'orderReceived' | 'orderWait' | 'orderReadCompleted' | 'orderCompleted'

export interface TaskTab {
  title: string
  orderStatus: TaskKind
  request: 'GetAllOrderList' | 'getAcceptedOrderList'
  status: string
  btnTitle: string
  requestStatus: string
}

export const TASK_TABS: readonly TaskTab[] = [
  { title: '新任务', orderStatus: 'orderNew', request: 'GetAllOrderList', status: '0', btnTitle: '接单', requestStatus: '1' },
  { title: '待回收', orderStatus: 'orderReceived', request: 'getAcceptedOrderList', status: '1', btnTitle: '立即上门', requestStatus: '2' },
  { title: '待上门', orderStatus: 'orderWait', request: 'getAcceptedOrderList', status: '2', btnTitle: '即将上门', requestStatus: '3' },
  { title: '待完成', orderStatus: 'orderReadCompleted', request: 'getAcceptedOrderList', status: '3', btnTitle: '结算并完成', requestStatus: '4' },
  { title: '已完成', orderStatus: 'orderCompleted', request: 'getAcceptedOrderList', status: '4', btnTitle: '已完成', requestStatus: '5' },
]

export function taskTab(kind: unknown): TaskTab | undefined {
  return TASK_TABS.find((t) => t.orderStatus === kind)
}

// Status line of a task card, by the order's own state.
export const TASK_STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '等待接单',
  '1': '等待与用户确认上门时间',
  '2': '上门中',
  '3': '等待结算',
  '4': '已完成',
}

export function taskStatusText(orderStatus: unknown): string {
  return typeof orderStatus === 'string' && Object.hasOwn(TASK_STATUS_TEXT, orderStatus) ? TASK_STATUS_TEXT[orderStatus] : ''
}

// Status line of the recycler's order detail, by the state its button sends next.
export const DETAIL_STATUS_TEXT: Readonly<Record<string, string>> = {
  '2': '已接单，等待回收员上门',
  '3': '回收员正在赶来',
  '4': '订单已完成',
}

export function detailStatusText(requestStatus: unknown, current: string): string {
  return typeof requestStatus === 'string' && Object.hasOwn(DETAIL_STATUS_TEXT, requestStatus) ? DETAIL_STATUS_TEXT[requestStatus] : current
}

// What the detail's button does next, by the state it sends.
export interface DetailStep {
  btnTitle: string
  requestStatus: string
}

export const DETAIL_STEPS: Readonly<Record<string, DetailStep>> = {
  '2': { btnTitle: '即将上门', requestStatus: '3' },
  '3': { btnTitle: '已完成', requestStatus: '4' },
  // settling from a detail opened under "待完成"
  '4': { btnTitle: '已完成', requestStatus: '5' },
}

// A field as shown: a missing one is empty text.
export { textOfAny as fieldText } from '@/utils/text'

// A number as the backend may send it (number or decimal text); 0 when empty.
export function amount(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export type { TaskAddress }

export function addressLine(a: TaskAddress | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.detailAddress].map((p) => (p === undefined || p === null ? '' : String(p))).join('')
}
