// The user's profile.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import type { CoinEntry, UserBag } from './account'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const GET_USER_INFO = `/${appConfig.API_VERSION}/user/get`
export const UPDATE_USER_INFO = `/${appConfig.API_VERSION}/user/update`
export const USER_BAG = `/${appConfig.API_VERSION}/bag/userBag/list`
export const USER_COIN = `/${appConfig.API_VERSION}/coin/userCoin/list`

export interface UserProfile {
  userId: string | number
  avatar: string
  nickName: string
  level: string
  // "1" male, "2" female
  gender: string
  birthDay: string
  // province, city and district joined by one blank each
  address: string
  // empty or absent while no phone is bound
  phoneNumber?: string | null
  communityId?: string | number | null
}

export default {
  async GetUserInfo(): Promise<UserProfile> {
    return HttpRequest.getData<UserProfile>(QM, GET_USER_INFO, {})
  },
  // one profile field: {nickName}, {gender}, {birthDay}, {address} or {avatar}
  async UpdateUserInfo(params: ApiParams): Promise<UserProfile> {
    return HttpRequest.postData<UserProfile>(QM, UPDATE_USER_INFO, fields(params))
  },
  async GetUserBag(): Promise<UserBag[]> {
    return HttpRequest.getData<UserBag[]>(QM, USER_BAG, {})
  },
  async GetUserCoin(): Promise<CoinEntry[]> {
    return HttpRequest.getData<CoinEntry[]>(QM, USER_COIN, {})
  },
}
