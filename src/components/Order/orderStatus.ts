// Texts and layout rules of the user's order views (list cards and detail).
import { formatDate } from '@/host'
import type { OrderListRow } from '@/api/records'

// A row of the user's order list as the backend sends it.
export type { OrderListRow }

// The row as the card draws it: the list row plus three texts.
export interface ShownOrderRow extends OrderListRow {
  statusTxt: string
  createdAtStr: string
  updatedAtStr: string
}

export interface StatusKey {
  label: string
  key: keyof ShownOrderRow & string
}

// Any other state ("4" included) has no text.
export const ORDER_STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '等待接单',
  '1': '已接单',
  '2': '待回收',
  '3': '已完成',
}

// The rows a card shows for each status, in order; a card of any other
// state shows its head row only.
export const statusKeys: Readonly<Record<string, readonly StatusKey[]>> = {
  '0': [
    { label: '回收重量', key: 'totalNum' },
    { label: '预约回收时间', key: 'reserveData' },
    { label: '订单状态', key: 'statusTxt' },
  ],
  '1': [
    { label: '回收重量', key: 'totalNum' },
    { label: '预约回收时间', key: 'reserveData' },
    { label: '回收员', key: 'orderRecycler' },
    { label: '接单时间', key: 'updatedAtStr' },
    { label: '订单状态', key: 'statusTxt' },
  ],
  '2': [
    { label: '回收重量', key: 'totalNum' },
    { label: '回收员', key: 'orderRecycler' },
    { label: '接单时间', key: 'updatedAtStr' },
    { label: '上门回收时间', key: 'reserveData' },
    { label: '订单状态', key: 'statusTxt' },
  ],
  '3': [
    { label: '回收重量', key: 'totalNum' },
    { label: '回收员', key: 'orderRecycler' },
    { label: '订单状态', key: 'statusTxt' },
  ],
}

export function statusText(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(ORDER_STATUS_TEXT, status) ? ORDER_STATUS_TEXT[status] : ''
}

export function keysOf(status: unknown): readonly StatusKey[] {
  return typeof status === 'string' && Object.hasOwn(statusKeys, status) ? statusKeys[status] : []
}

export function isCompleted(status: unknown): boolean {
  return status === '3'
}

export function toShownRow(row: OrderListRow): ShownOrderRow {
  return {
    ...row,
    statusTxt: statusText(row.status),
    createdAtStr: formatDate(row.createdAt ?? '', 'm-d H:i'),
    updatedAtStr: row.updatedAt ? formatDate(row.updatedAt, 'm-d H:i') : '',
  }
}

export type DetailBlock = 'OrderProgress' | 'OrderComplete' | 'OrderInfo' | 'OrderAddress' | 'RecycleAdmin'

// Blocks of the order detail, top to bottom. Before the order has loaded only
// the address and supervisor blocks show; a settled order ("4"), like any
// state but "1" to "3", has no progress or completion block.
export function detailBlocks(orderStatus: unknown, loaded: boolean): DetailBlock[] {
  if (!loaded) return ['OrderAddress', 'RecycleAdmin']
  const tail: DetailBlock[] = ['OrderInfo', 'OrderAddress', 'RecycleAdmin']
  if (orderStatus === '1' || orderStatus === '2') return ['OrderProgress', ...tail]
  if (orderStatus === '3') return ['OrderComplete', ...tail]
  return tail
}
