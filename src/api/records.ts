// The place and order records that the backend, the store and the pages pass
// around. Fields may be missing in an answer, so pages read them as text
// through the helpers in src/utils/text.ts.

// A place kept under the store key UserLocation, as the location service or the
// map picker gives it; a stored value may hold anything.
export interface LocationRecord {
  id?: unknown
  addressName?: unknown
  address?: unknown
  country?: unknown
  province?: unknown
  city?: unknown
  cityCode?: unknown
  district?: unknown
  adCode?: unknown
  street?: unknown
  streetNum?: unknown
  // [longitude, latitude]
  position?: unknown
}

// An entry of the user's address book; the chosen one is kept under SelectedAddress.
export interface AddressRecord {
  addressId?: string
  userName?: string
  phoneNum?: string
  lon?: string | number
  lat?: string | number
  country?: string
  province?: string
  city?: string
  cityCode?: string
  district?: string
  adCode?: string
  street?: string
  streetNum?: string
  address?: string
  detailAddress?: string
  houseNum?: string
  // "1" default, "0" not
  isDefault?: string | number
}

// "0" new, "1" accepted, "2" on the way, "3" awaiting settlement, "4" completed
export type OrderStatus = '0' | '1' | '2' | '3' | '4' | string
export type OrderSysType = 'common' | 'appliance' | 'big' | 'group' | string

// Where a collection order is picked up.
export interface OrderAddress {
  userName?: string
  phoneNum?: string
  province?: string
  city?: string
  district?: string
  area?: string
  detailAddress?: string
  houseNum?: string
  [field: string]: unknown
}

// The recycler who took an order.
export interface OrderRecycler {
  avatar?: string
  nickName?: string
  phoneNum?: string
  [field: string]: unknown
}

// A line of goods of a collection order.
export interface OrderGoods {
  name?: string
  // kilograms
  num?: number | string
  // yuan per kilogram
  price?: number | string
  imgUrl?: string
  [field: string]: unknown
}

export interface OrderDelivery {
  deliveryTime?: string | number | null
  updatedAt?: string | number | null
}

// A collection order as its detail answers it.
export interface OrderRecord {
  orderId?: string
  orderSysType?: OrderSysType
  orderStatus?: OrderStatus
  totalMoney?: number | string
  totalNum?: number | string
  createdAt?: string | number | null
  updatedAt?: string | number | null
  deliveryDetail?: OrderDelivery | null
  itemList?: OrderGoods[]
  addressDetail?: OrderAddress | null
  // empty text while no recycler has taken the order
  orderAdmin?: string
  orderAdminDetail?: OrderRecycler | null
  [field: string]: unknown
}

// A row of the user's order list.
export interface OrderListRow {
  orderId?: string
  // the list rows name the state status
  status?: OrderStatus
  createdAt?: string | number | null
  updatedAt?: string | number | null
  totalMoney?: number | string
  totalNum?: number | string
  reserveData?: string
  orderRecycler?: string
  [field: string]: unknown
}

// A row of the recycler's task lists.
export interface RecyclerOrderRow {
  orderId?: string
  orderStatus?: OrderStatus
  totalNum?: number | string
  totalMoney?: number | string
  addressDetail?: OrderAddress | null
  orderType?: string
  address?: string
  [field: string]: unknown
}

// A line of goods as the recycler's order detail names it: kilograms are "weight".
export interface RecyclerOrderGoods {
  imgUrl?: string
  name?: string
  price?: number | string
  weight?: number | string
  [field: string]: unknown
}

// An order as the recycler's detail answers it.
export interface RecyclerOrderDetail {
  totalMoney?: number | string
  addressDetail?: OrderAddress | null
  // non-empty once a recycler is known
  orderAdmin?: unknown
  // this answer names the recycler's phone "phone"
  orderAdminDetail?: { avatar?: string; nickName?: string; phone?: string; [field: string]: unknown } | null
  itemList?: RecyclerOrderGoods[]
  [field: string]: unknown
}
