// The priced goods list and one item's detail.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const ITEM_SORT_LIST = '/itemSort/list'
export const ITEM_DETAIL = '/item/get'

export interface SortGoods {
  itemId: string
  name: string
  // yuan per kilogram
  price: number
  imgUrl: string
  description?: string
  [key: string]: unknown
}

/**
 * A row of the list is a group, not an item: the goods sit one level down in children, so finding
 * an itemId means searching through the groups.
 */
export interface ItemSort {
  name: string
  children: SortGoods[]
  [key: string]: unknown
}

/**
 * The text is called desc here but description in SortGoods, and no price is declared, so a screen
 * that needs a typed price takes it from the list row.
 */
export interface ItemDetail {
  imgUrl: string
  name: string
  desc: string
  [key: string]: unknown
}

export default {
  // {itemType: "common" | "appliance" | "big"}
  async GetItemList(params: ApiParams): Promise<ListPage<ItemSort>> {
    return HttpRequest.getData<ListPage<ItemSort>>(QM, ITEM_SORT_LIST, fields(params))
  },
  // {itemId}
  async GetItemDetail(params: ApiParams): Promise<ItemDetail> {
    return HttpRequest.getData<ItemDetail>(QM, ITEM_DETAIL, fields(params))
  },
}
