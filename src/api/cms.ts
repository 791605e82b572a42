// Home articles.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'

export const CMS_ARTICLE_LIST = '/cms/article/list'

export interface CmsArticle {
  // the wire name is spelled so
  converImageUrl: string
  title: string
  desc: string
  linkUrl: string
  /**
   * Fields beyond the four named ones stay readable, but only as unknown, so a caller has to
   * narrow them before use.
   */
  [key: string]: unknown
}

export default {
  async GetCmsArticleList(): Promise<ListPage<CmsArticle>> {
    return HttpRequest.getData<ListPage<CmsArticle>>(appConfig.SERVICE_DEFAULT, CMS_ARTICLE_LIST, {})
  },
}
