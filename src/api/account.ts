// Logins, SMS codes, phone binding and the account system data.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const UUID_LOGIN = '/account/login'
export const ACCOUNT_BIND = `/${appConfig.API_VERSION}/account/bind`
export const ACCOUNT_GETCAPTCHA = '/account/getCaptcha'
export const ACCOUNT_SYS_DATA = `/${appConfig.API_VERSION}/account/getAccountSysData`

export interface LoginResult {
  token: string
}

export interface CoinEntry {
  // "zirb": the user's personal tokens
  coinType: string
  coinNum: number
}

export interface UserBag {
  bagType: 'wetBag' | 'recycleBag' | string
  // bags left on the bound roll; 0 = no roll bound
  userBagNum: number
  userBagCode: string
}

export interface AccountSysData {
  // 9 = recycler
  roleId: number
  ecoData: unknown
  isPunch: boolean
  isBindPhone: boolean
  // first: token balance; second: check-ins collected toward 20
  coinData: CoinEntry[]
  bagData: UserBag[]
}

export default {
  // {accountType: "deviceId", openId: uuid, deviceInfo: DeviceRecord as JSON text, platform}
  async uuidLogin(params: ApiParams): Promise<LoginResult> {
    return HttpRequest.postData<LoginResult>(QM, UUID_LOGIN, fields(params, ['deviceInfo']))
  },
  // {accountType: "phone", openId: phone number, password: SMS code}
  async phoneLogin(params: ApiParams): Promise<LoginResult> {
    return HttpRequest.postData<LoginResult>(QM, UUID_LOGIN, fields(params))
  },
  // {accountType: "phone", openId: phone number, captcha: SMS code}
  async bindPhone(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ACCOUNT_BIND, fields(params))
  },
  // {phone}
  async getPhoneCode(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ACCOUNT_GETCAPTCHA, fields(params))
  },
  async GetAccountSysData(): Promise<AccountSysData> {
    return HttpRequest.getData<AccountSysData>(QM, ACCOUNT_SYS_DATA, {})
  },
}
