// The comment on a points-mall order.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const COIN_SHOP_COMMENT = `/${appConfig.API_MODEL}/item-order/comment`
export const UPDATE_USER_INFO = `/${appConfig.API_MODEL}/user/update-user-msg`

export default {
  // {orderId, deliveryType, itemStar, comment, isAnonymous, ...Star, picUrls: a list}
  async addComment(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, COIN_SHOP_COMMENT, fields(params, ['picUrls']))
  },
  // parameters passed through
  async updateUserInfo(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, UPDATE_USER_INFO, fields(params))
  },
}
