// Collection orders of users and recyclers, and the exchange purchase.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'
import type { OrderListRow, OrderRecord, RecyclerOrderDetail, RecyclerOrderRow } from './records'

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

export type { OrderListRow, OrderRecord, RecyclerOrderDetail, RecyclerOrderRow }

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
