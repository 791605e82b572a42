// The home page: banners, articles and the bag bound from its scan.
import * as fx from '../fixtures'
import { text, need, abs, wholeList, N, type BackendRoute } from './common'
import { bindRoll } from './bags'

/**
 * The banner and article handlers only read fixtures. Binding a bag is left to bindRoll, so its
 * rules are kept in the bags module and this route just supplies the id.
 */
export const homeRoutes: BackendRoute[] = [
  // home, articles
  {
    method: 'get',
    path: '/banner/list',
    open: true,
    handler: (ctx) => {
      // The status filter is optional: when it is empty, banners of every status are returned.
      const status = text(ctx, 'status', 4)
      return wholeList(
        fx.banners
          .filter((b) => !status || b.status === status)
          .map((b) => ({ bannerId: b.bannerId, title: b.title, imgUrl: abs(ctx, `/qm-static/img/banner-${b.bannerId}.svg`), actionParams: abs(ctx, `/qm-static/article/${b.article}.html`) })),
      )
    },
  },
  { method: 'post', path: `${N}/user/bind-bag`, handler: (ctx) => bindRoll(ctx, need(ctx, 'bagId', 64)) },
  {
    method: 'get',
    path: '/cms/article/list',
    open: true,
    // Images are named by articleId but pages by slug, so the two links of one article use
    // different keys.
    handler: (ctx) =>
      wholeList(
        fx.articles.map((a) => ({
          articleId: a.articleId,
          converImageUrl: abs(ctx, `/qm-static/img/article-${a.articleId}.svg`),
          title: a.title,
          desc: a.desc,
          linkUrl: abs(ctx, `/qm-static/article/${a.slug}.html`),
        })),
      ),
  },
]
