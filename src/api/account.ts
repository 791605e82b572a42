// Logins, SMS codes, phone binding and the account system data.
import { appConfig } from '@/config/appConfig'
import { getDeviceInfo, type DeviceRecord } from '@/host/core'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { runLogin, setDeviceLogin, storedToken } from '@/utils/network/DeviceLogin'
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

function loginCall(params: ApiParams): () => Promise<LoginResult> {
  return () => HttpRequest.postData<LoginResult>(QM, UUID_LOGIN, fields(params, ['deviceInfo']))
}

export function deviceLoginParams(device: Partial<DeviceRecord>): ApiParams {
  return { accountType: 'deviceId', openId: device.uuid, deviceInfo: JSON.stringify(device), platform: device.platform }
}

const account = {
  // {accountType: "deviceId", openId: uuid, deviceInfo: DeviceRecord as JSON text, platform}.
  // A device login already under way is joined, not sent twice.
  async uuidLogin(params: ApiParams): Promise<LoginResult> {
    return runLogin(loginCall(params)) as Promise<LoginResult>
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

export default account

// The device login and the account data as the app starts them, before the
// home tab is there to ask; the home tab takes their answers once.
export interface AccountStart {
  // the start's device login; null when a token was kept
  login: Promise<LoginResult> | null
  // resolves once the start's login has ended
  settled: Promise<void>
  // the start's account-data request, set by the time `settled` resolves;
  // null when it made none (its login was refused)
  account: Promise<AccountSysData> | null
}

let start: AccountStart | null = null

function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {})
  return p
}

// Hands the device login to the request layer, so that a request which needs
// the token can log the device in, and starts the login (when no token is
// kept) and then the account data.
export function startAccount(device: DeviceRecord = getDeviceInfo()): void {
  setDeviceLogin(loginCall(deviceLoginParams(device)))
  const run: AccountStart = { login: null, settled: Promise.resolve(), account: null }
  if (storedToken()) {
    run.account = quiet(account.GetAccountSysData())
  } else {
    const login = quiet(account.uuidLogin(deviceLoginParams(device)))
    run.login = login
    run.settled = login.then(
      () => {
        if (storedToken()) run.account = quiet(account.GetAccountSysData())
      },
      () => {},
    )
  }
  start = run
}

// The start's account-data request once it has been sent, until the home tab
// takes it.
export function startedAccountData(): Promise<AccountSysData> | null {
  return start?.account ?? null
}

export function takeAccountStart(): AccountStart | null {
  const taken = start
  start = null
  return taken
}
