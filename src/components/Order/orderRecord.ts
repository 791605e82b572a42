// A collection order as the order detail answers it.

// A field of the record as shown: a missing one is empty text.
export { textOfAny as fieldText } from '@/utils/text'

export interface OrderGoods {
  name?: string
  num?: number | string
  price?: number | string
  imgUrl?: string
}

export interface OrderAddressRecord {
  userName?: string
  phoneNum?: string
  province?: string
  city?: string
  district?: string
  area?: string
  detailAddress?: string
  houseNum?: string
}

export interface OrderRecycler {
  avatar?: string
  nickName?: string
  phoneNum?: string
}

export interface OrderDelivery {
  deliveryTime?: string | number | null
  updatedAt?: string | number | null
}

export interface OrderRecord {
  orderId?: string
  orderSysType?: string
  orderStatus?: string
  totalMoney?: number | string
  totalNum?: number | string
  createdAt?: string | number | null
  updatedAt?: string | number | null
  deliveryDetail?: OrderDelivery | null
  itemList?: OrderGoods[]
  addressDetail?: OrderAddressRecord | null
  orderAdmin?: string
  orderAdminDetail?: OrderRecycler | null
}
