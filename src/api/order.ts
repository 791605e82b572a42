// Collection orders of users and recyclers, and the exchange purchase.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT
const V = appConfig.API_VERSION

export const USER_ORDER_ADD = `/${V}/order/add`
export const USER_ORDER_GET = `/${V}/order/get`
export const USER_ORDER_LIST = `/${V}/order/list`
export const ORDER_ALL_LIST = `/${V}/order/allList`
export const RECYCLE_ORDER_ACCEPTED = `/${V}/order/allListAuth`
export const RECYCLE_ORDER_ACCEPT = `/${V}/recycle/recycler/accept`
export const RECYCLER_ORDER_DETAIL = `/${V}/order/getByOther`
export const USER_ORDER_DETAIL_LIST = `/${V}/orderDetail/list`
export const USER_ORDER_BUY = `/${V}/order/buy`

// "0" new, "1" accepted, "2" on the way, "3" awaiting settlement, "4" completed
export type OrderStatus = '0' | '1' | '2' | '3' | '4' | string
export type OrderSysType = 'common' | 'appliance' | 'big' | 'group' | string

export interface OrderAddress {
  userName?: string
  phoneNum?: string
  province?: string
  city?: string
  district?: string
  area?: string
  detailAddress?: string
  houseNum?: string
  [key: string]: unknown
}

export interface OrderRecycler {
  avatar?: string
  nickName?: string
  phoneNum?: string
  [key: string]: unknown
}

export interface OrderGoods {
  name: string
  // kilograms
  num: number
  // yuan per kilogram
  price: number
  imgUrl?: string
  [key: string]: unknown
}

export interface OrderDelivery {
  deliveryTime?: string
  updatedAt?: string
}

export interface OrderRecord {
  orderId: string
  orderSysType: OrderSysType
  orderStatus: OrderStatus
  totalMoney: number | string
  totalNum: number
  createdAt: string | number
  updatedAt: string | number
  deliveryDetail?: OrderDelivery
  itemList: OrderGoods[]
  addressDetail?: OrderAddress
  // empty text while no recycler has taken the order
  orderAdmin: string
  orderAdminDetail?: OrderRecycler
  [key: string]: unknown
}

export interface OrderListRow {
  orderId: string
  // the list rows name the state status
  status: OrderStatus
  createdAt: string | number
  updatedAt?: string | number
  totalMoney: number | string
  totalNum: number | string
  reserveData?: string
  orderRecycler?: string
  [key: string]: unknown
}

export interface RecyclerOrderRow {
  orderId: string
  orderStatus: OrderStatus
  totalNum: number | string
  totalMoney: number | string
  addressDetail?: OrderAddress
  orderType?: string
  address?: string
  [key: string]: unknown
}

export interface RecyclerOrderDetail {
  totalMoney: number | string
  addressDetail?: OrderAddress
  // non-empty once a recycler is known
  orderAdmin: string
  // this endpoint names the recycler's phone "phone"
  orderAdminDetail?: { avatar?: string; nickName?: string; phone?: string; [key: string]: unknown }
  // this endpoint names an item's kilograms "weight"
  itemList: { imgUrl?: string; name: string; price: number; weight: number; [key: string]: unknown }[]
  [key: string]: unknown
}

export default {
  // {orderSys: "recycle", orderSysType, itemData: booking rows as JSON text,
  //  totalMoney: text with two decimals, totalNum, deliveryType: "home", addressId, deliveryPrice: 0}
  async UserOrderAdd(params: ApiParams): Promise<{ orderId: string }> {
    return HttpRequest.postData<{ orderId: string }>(QM, USER_ORDER_ADD, fields(params, ['itemData']))
  },
  // {orderId}
  async GetUserOrderInfo(params: ApiParams): Promise<OrderRecord> {
    return HttpRequest.getData<OrderRecord>(QM, USER_ORDER_GET, fields(params))
  },
  // {orderSys: "recycle", pageIndex, orderSysType: "", status} or {orderSys, pageIndex, pageSize: 6}
  async GetUserOrderList(params: ApiParams): Promise<ListPage<OrderListRow>> {
    return HttpRequest.getData<ListPage<OrderListRow>>(QM, USER_ORDER_LIST, fields(params))
  },
  // {orderSys: "recycle", orderSysType: "common", status: "0"}
  async GetAllOrderList(params: ApiParams): Promise<ListPage<RecyclerOrderRow>> {
    return HttpRequest.getData<ListPage<RecyclerOrderRow>>(QM, ORDER_ALL_LIST, fields(params))
  },
  // {orderSys: "recycle", orderSysType: "common", status: "1".."4"}
  async getAcceptedOrderList(params: ApiParams): Promise<ListPage<RecyclerOrderRow>> {
    return HttpRequest.getData<ListPage<RecyclerOrderRow>>(QM, RECYCLE_ORDER_ACCEPTED, fields(params))
  },
  // {orderId, status: the state the order moves to}
  async acceptOrder(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, RECYCLE_ORDER_ACCEPT, fields(params))
  },
  // {orderId}
  async getOrderDetail(params: ApiParams): Promise<RecyclerOrderDetail> {
    return HttpRequest.getData<RecyclerOrderDetail>(QM, RECYCLER_ORDER_DETAIL, fields(params))
  },
  // {orderId}
  async GetUserOrderDetail(params: ApiParams): Promise<ListPage<Record<string, unknown>>> {
    return HttpRequest.getData<ListPage<Record<string, unknown>>>(QM, USER_ORDER_DETAIL_LIST, fields(params))
  },
  // {itemNum: "1", itemId, addressId}
  async UserOrderBuy(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, USER_ORDER_BUY, fields(params))
  },
}
