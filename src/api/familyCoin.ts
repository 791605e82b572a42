// Token movements.
import { appConfig } from '@/config/appConfig'
import type { NativePage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

export const COIN_RECORDS = `/${appConfig.API_MODEL}/user/coin-flow`

export interface CoinFlowRecord {
  avatar?: string
  message: string
  addTime: string
  // signed amount
  tradeNumber: number | string
  [key: string]: unknown
}

export default {
  // {page, size: 10}
  async getCoinRecords(params: ApiParams): Promise<NativePage<CoinFlowRecord>> {
    // What goes out is the shallow copy made by fields, so a caller may keep one parameter object
    // and raise its page for the next call without altering this request.
    return HttpRequest.getData<NativePage<CoinFlowRecord>>(appConfig.SERVICE_DEFAULT, COIN_RECORDS, fields(params))
  },
}
