// Store keys: the names under which pages hand values to one another.
export const KXStoreData = {
  DeviceInfo: 'DeviceInfo',
  AccountData: 'AccountData',
  AccountInfo: 'AccountInfo',
  AccessToken: 'AccessToken',
  UserInfo: 'UserInfo',
  UserBagInfo: 'UserBagInfo',
  Family: 'Family',
  FamilyCoin: 'FamilyCoin',
  TaskList: 'TaskList',
  CoinShopList: 'CoinShopList',
  isBindingPhone: 'isBindingPhone',
  Cache_Bind_Bag_Index: 'CacheBindBagIndex',
  SelectedAddress: 'SelectedAddress',
  AIPicturePunchStatus: 'AIPicturePunchStatus',
  IsPunch: 'IsPunch',
  WetBagData: 'WetBagData',
  UserLocation: 'UserLocation',
} as const

/**
 * The union is built from the texts, not the property names: 'CacheBindBagIndex' belongs to it,
 * 'Cache_Bind_Bag_Index' does not.
 */
export type StoreKey = (typeof KXStoreData)[keyof typeof KXStoreData]

/**
 * Same object as the named export, so either import gives equal keys.
 */
export default KXStoreData
