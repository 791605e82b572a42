// Home banners, and a bag binding that no page uses.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const BANNER_LIST = '/banner/list'
export const BIND_BAG = `/${appConfig.API_MODEL}/user/bind-bag`

export interface BannerItem {
  imgUrl: string
  // address the in-app web page shows
  actionParams?: string
  [key: string]: unknown
}

export default {
  // {status: "0"}
  async GetBanner(params: ApiParams): Promise<ListPage<BannerItem>> {
    return HttpRequest.getData<ListPage<BannerItem>>(QM, BANNER_LIST, fields(params))
  },
  // {bagId}
  async BindBag(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, BIND_BAG, fields(params))
  },
}
