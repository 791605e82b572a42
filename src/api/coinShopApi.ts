// Points-mall items, the mall order and the default delivery address.
import { appConfig } from '@/config/appConfig'
import type { NativePage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import type { AddressRecord } from './address'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT
const M = appConfig.API_MODEL

export const COIN_ITEM_LIST = `/${M}/sec-kill/ing`
export const COIN_ITEM_INFO = `/${M}/sec-kill/info`
export const COIN_SHOP_CREATE_ORDER = `/${M}/sec-kill/create-order`
export const COIN_SHOP_ADD_LIST = `/${M}/add/list`

// A pick-up point of an item collected at a store.
export interface ExchangePoint {
  name: string
  phone: string
  checked?: boolean
  [key: string]: unknown
}

export interface SecKillItem {
  secKillId: string | number
  secKillName: string
  // cash price of one piece, yuan
  secKillPrice: number
  // token price of one piece
  secKillCoin: number
  // list price of one piece, a decimal text
  itemPrice: string
  num: number
  canBuyNum?: number
  // 0 pick-up, 1 parcel, 2 parcel postage included, 3 delivered to the door
  deliveryType: number
  itemUrl: string[]
  // HTML in percent-escape form
  content: string
  exchangeAddList?: ExchangePoint[]
  [key: string]: unknown
}

export default {
  async GetCoinItemList(): Promise<NativePage<SecKillItem>> {
    return HttpRequest.getData<NativePage<SecKillItem>>(QM, COIN_ITEM_LIST, {})
  },
  // {secKillItemId}
  async GetCoinItemInfo(params: ApiParams): Promise<SecKillItem> {
    return HttpRequest.getData<SecKillItem>(QM, COIN_ITEM_INFO, fields(params))
  },
  // the SecKillOrderDraft: address fields, id, num, exchangeAdd (JSON text), money, saveMoney, coin
  async createOrder(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, COIN_SHOP_CREATE_ORDER, fields(params, ['exchangeAdd']))
  },
  // {def: 1}; an answer without addressId means no default address
  async getAddList(params: ApiParams): Promise<AddressRecord> {
    return HttpRequest.getData<AddressRecord>(QM, COIN_SHOP_ADD_LIST, fields(params))
  },
}
