// The user's address book.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'
import type { AddressRecord } from './records'

const QM = appConfig.SERVICE_DEFAULT

export const ADDRESS_LIST = `/${appConfig.API_VERSION}/address/userAddress/list`
export const ADDRESS_ADD = `/${appConfig.API_VERSION}/address/userAddress/add`
export const ADDRESS_UPDATE = `/${appConfig.API_VERSION}/address/userAddress/update`
// making an address the default is an update that carries only its addressId
export const ADDRESS_SET_DEFAULT = `/${appConfig.API_VERSION}/address/userAddress/update`
export const ADDRESS_DELETE = `/${appConfig.API_VERSION}/address/userAddress/del`

export type { AddressRecord }

export default {
  // {default: "1"} for the default address only, nothing for the whole book
  async getAddressAll(params?: ApiParams): Promise<ListPage<AddressRecord>> {
    return HttpRequest.getData<ListPage<AddressRecord>>(QM, ADDRESS_LIST, fields(params))
  },
  // the AddressRecord fields but addressId; answers the stored record
  async addAddress(params: ApiParams): Promise<AddressRecord> {
    return HttpRequest.postData<AddressRecord>(QM, ADDRESS_ADD, fields(params))
  },
  // addressId and the AddressRecord fields
  async updateAddress(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ADDRESS_UPDATE, fields(params))
  },
  // {addressId}
  async useDefaultAddress(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ADDRESS_SET_DEFAULT, fields(params))
  },
  // {addressId}
  async deleteAddress(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ADDRESS_DELETE, fields(params))
  },
}
