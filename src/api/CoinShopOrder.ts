// The user's points-mall orders.
import { appConfig } from '@/config/appConfig'
import type { NativePage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

/**
 * `QM` picks the service host for the calls below and `M` is the first path segment, so the list
 * path becomes /native/item-order/list when `API_MODEL` is `native`.
 */
const QM = appConfig.SERVICE_DEFAULT
const M = appConfig.API_MODEL

/**
 * Exported because the contract test looks each constant up by name and compares it with the path
 * that is really requested.
 */
export const COIN_SHOP_ORDER_LIST = `/${M}/item-order/list`
export const COIN_SHOP_ORDER_CONFIRM = `/${M}/item-order/confirm`
export const COIN_SHOP_ORDER_LOGISTICS = `/${M}/item-order/logistics`
export const COIN_SHOP_ORDER_CANCEL = `/${M}/item-order/cancel`

export interface ItemOrder {
  orderId: string | number
  // 0 unpaid, 1 to collect, 11 paid, 12 shipped, 13/14 to comment, 3 done, 4/5 closed
  orderStatus: number
  statusStr: string
  // 0 pick-up, any other value delivered
  deliveryType: number
  updateAt: string
  itemUrl: string[]
  itemName: string
  payPrice: number
  payCoin: number
  num: number
  buyNum: number
  secKillId: string | number
  secKillPrice: number
  secKillCoin: number
  itemPrice: number
  /**
   * Left as `unknown`, so a reader has to check its shape before using it.
   */
  exchangeAdd?: unknown
  personName?: string
  mobilePhone?: string
  detailAddress?: string
  logisticsName?: string
  logisticsCode?: string
  /**
   * Lets further fields of the answer through as `unknown`; the fields declared above keep their
   * own types.
   */
  [key: string]: unknown
}

/**
 * The capitalised names are the ones on the wire and have to stay so, as nothing here renames
 * them.
 */
export interface LogisticsTrace {
  AcceptStation: string
  AcceptTime: string
}

/**
 * Each method passes its parameters through `fields` first, and catches nothing, so a failed
 * request rejects to the caller.
 */
export default {
  // {page, type: 0 all, 1 unpaid, 2 to dispatch, 3 to receive, 4 to comment}
  async getCoinShopOrderList(params: ApiParams): Promise<NativePage<ItemOrder>> {
    return HttpRequest.getData<NativePage<ItemOrder>>(QM, COIN_SHOP_ORDER_LIST, fields(params))
  },
  // {orderId}
  async confirmOrderGet(params: ApiParams): Promise<unknown> {
    // Sent as a POST in spite of the `Get` in the method's name.
    return HttpRequest.postData(QM, COIN_SHOP_ORDER_CONFIRM, fields(params))
  },
  // {orderId}; a bare list, oldest entry first
  async getLogistics(params: ApiParams): Promise<LogisticsTrace[]> {
    return HttpRequest.getData<LogisticsTrace[]>(QM, COIN_SHOP_ORDER_LOGISTICS, fields(params))
  },
  // {orderId}
  async cancelOrder(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, COIN_SHOP_ORDER_CANCEL, fields(params))
  },
}
