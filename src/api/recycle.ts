// The recycling hub's money, recycling teams ("groups") and their orders.
//
// Request kinds and paths of this module, all on the backend ("QM"):
//   getRecycleUserMoney   get  /api/v1/recycle/userMoney/get      -> {money, totalMoney}
//   getRecycleUserList    get  /api/v1/recycle/userMoney/list     -> list of the user's money movements
//   getRecycleGroupInfo   get  /api/v1/recycle/group/list         -> list of RecycleGroup
//   GetUserMyOrder        get  /api/v1/recycle/order/my           -> ListPage of the user's collection orders
//   getGroupinfo          get  /api/v1/recycle/group/get          {groupId} -> [RecycleGroup]
//   GetUserMyGroupOrder   get  /api/v1/recycle/group/myOrder      {groupId} -> {order: {orderId} | null}
//   GetOrderInfo          get  /api/v1/recycle/group/orderInfo    {orderId} -> GroupOrderInfo ({info: []} for "")
//   UpdateUserOrder       post /api/v1/recycle/group/updateOrder  {orderInfos: JSON text, orderId, groupId} -> {orderId}
//   getGroupMembers       get  /api/v1/recycle/group/members      {page, size, groupId} -> {records, total: pages}
//   GetRecycleItemList    get  /recycle/itemSort/list             parameters passed through
// The booking rows of UpdateUserOrder go on the wire as one JSON text, as
// UserOrderAdd does with itemData.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'
import type { ItemSort } from './item'
import type { OrderListRow } from './order'

const QM = appConfig.SERVICE_DEFAULT
const V = appConfig.API_VERSION

export const RECYCLE_USER_MONEY = `/${V}/recycle/userMoney/get`
export const RECYCLE_USER_LIST = `/${V}/recycle/userMoney/list`
export const RECYCLE_GROUP_LIST = `/${V}/recycle/group/list`
export const RECYCLE_USER_MY_ORDER = `/${V}/recycle/order/my`
export const RECYCLE_GROUP_INFO = `/${V}/recycle/group/get`
export const RECYCLE_USER_MY_GROUP_ORDER = `/${V}/recycle/group/myOrder`
export const RECYCLE_GROUP_ORDER_INFO = `/${V}/recycle/group/orderInfo`
export const RECYCLE_GROUP_ORDER_UPDATE = `/${V}/recycle/group/updateOrder`
export const RECYCLE_GROUP_MEMBERS = `/${V}/recycle/group/members`
export const RECYCLE_ITEM_SORT_LIST = '/recycle/itemSort/list'

export interface RecycleUserMoney {
  // balance that can be withdrawn
  money?: number
  // income to date
  totalMoney?: number
}

export interface RecycleGroupItem {
  itemId: string
  itemName: string
  // yuan per kilogram
  price: number
  // kilograms the team has collected so far
  currWeight: number
  [key: string]: unknown
}

export interface RecycleGroup {
  groupId: string
  groupName: string
  address: string
  items: RecycleGroupItem[]
  [key: string]: unknown
}

export interface GroupOrderLine {
  itemId: string
  // kilograms, as number or numeric text
  weight: number | string
  orderInfoId: string
  pictures: string[]
  [key: string]: unknown
}

export interface GroupOrderInfo {
  info: GroupOrderLine[]
  [key: string]: unknown
}

export interface GroupMember {
  avatar: string
  nickName: string
  weight: number
}

export default {
  async getRecycleUserMoney(): Promise<RecycleUserMoney> {
    return HttpRequest.getData<RecycleUserMoney>(QM, RECYCLE_USER_MONEY, {})
  },
  async getRecycleUserList(): Promise<unknown[]> {
    return HttpRequest.getData<unknown[]>(QM, RECYCLE_USER_LIST, {})
  },
  async getRecycleGroupInfo(): Promise<RecycleGroup[]> {
    return HttpRequest.getData<RecycleGroup[]>(QM, RECYCLE_GROUP_LIST, {})
  },
  async GetUserMyOrder(): Promise<ListPage<OrderListRow>> {
    return HttpRequest.getData<ListPage<OrderListRow>>(QM, RECYCLE_USER_MY_ORDER, {})
  },
  // {groupId}
  async getGroupinfo(params: ApiParams): Promise<RecycleGroup[]> {
    return HttpRequest.getData<RecycleGroup[]>(QM, RECYCLE_GROUP_INFO, fields(params))
  },
  // {groupId}
  async GetUserMyGroupOrder(params: ApiParams): Promise<{ order: { orderId: string } | null }> {
    return HttpRequest.getData<{ order: { orderId: string } | null }>(QM, RECYCLE_USER_MY_GROUP_ORDER, fields(params))
  },
  // {orderId}
  async GetOrderInfo(params: ApiParams): Promise<GroupOrderInfo> {
    return HttpRequest.getData<GroupOrderInfo>(QM, RECYCLE_GROUP_ORDER_INFO, fields(params))
  },
  // {orderInfos: the booking rows (a list), orderId, groupId}
  async UpdateUserOrder(params: ApiParams): Promise<{ orderId: string }> {
    return HttpRequest.postData<{ orderId: string }>(QM, RECYCLE_GROUP_ORDER_UPDATE, fields(params, ['orderInfos']))
  },
  // {page, size, groupId}
  async getGroupMembers(params: ApiParams): Promise<{ total: number; records?: GroupMember[] }> {
    return HttpRequest.getData<{ total: number; records?: GroupMember[] }>(QM, RECYCLE_GROUP_MEMBERS, fields(params))
  },
  // parameters passed through
  async GetRecycleItemList(params?: ApiParams): Promise<ListPage<ItemSort>> {
    return HttpRequest.getData<ListPage<ItemSort>>(QM, RECYCLE_ITEM_SORT_LIST, fields(params))
  },
}
