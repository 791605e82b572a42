// Garbage-bag roll codes: look-up, registration and binding.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const BAG_CODE_GET = '/bag/bagCode/get'
export const BAG_CODE_ADD = '/bag/bagCode/add'
export const BAG_CODE_BIND = `/${appConfig.API_VERSION}/bag/userBag/add`

// Code of the rejection of GetBagByCode for a code the backend does not know.
export const UNKNOWN_BAG_CODE = 6001

export interface BagCodeRecord {
  name: string
  desc: string
  code: string
  bagNum: number
  // "0" free to bind, "1" already bound
  status: string
}

export default {
  // {code}
  async GetBagByCode(params: ApiParams): Promise<BagCodeRecord> {
    return HttpRequest.getData<BagCodeRecord>(QM, BAG_CODE_GET, fields(params))
  },
  // {bagId: the bag kind for new rolls, code}
  async AddBagByCode(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, BAG_CODE_ADD, fields(params))
  },
  // {bagCode}
  async BagBindByCode(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, BAG_CODE_BIND, fields(params))
  },
}
