// The goods catalogue of collection and exchange.
import * as fx from '../fixtures'
import { goodsById, goodsImage } from '../state'
import { ApiError, type Ctx, text, need, abs, wholeList, type BackendRoute } from './common'

function catalogueList(ctx: Ctx): unknown {
  // The cast checks nothing at run time. A missing itemType becomes '', and a kind without a
  // catalogue entry gives an empty list, not an error.
  const kind = text(ctx, 'itemType', 16) as fx.RecycleKind
  const sorts = fx.catalogue[kind] ?? []
  return wholeList(
    sorts.map((s) => ({
      sortId: s.sortId,
      name: s.name,
      children: s.goods.map((g) => ({ itemId: g.itemId, name: g.name, price: g.price, imgUrl: abs(ctx, goodsImage(g.itemId)), description: g.description, itemType: kind })),
    })),
  )
}

/**
 * Searches the exchange items, then the extra ids kept in state, then the recyclable goods, and
 * the first match wins. An id present in two places therefore shows the earlier one. The goods
 * answer is the one that carries a price.
 */
function itemDetail(ctx: Ctx): unknown {
  const itemId = need(ctx, 'itemId', 64)
  const ex = fx.exchangeItems.find((i) => i.itemId === itemId)
  if (ex) return { itemId, name: ex.name, desc: ex.desc, imgUrl: abs(ctx, `/qm-static/img/exchange-${itemId}.svg`) }
  // These ids have no fixture of their own, so they all share one fixed text and the picture of
  // item 101.
  if (ctx.state.extraExchangeItemIds.includes(itemId)) {
    return { itemId, name: '再生资源回收袋', desc: '装满后预约上门回收，押金50元可退还', imgUrl: abs(ctx, '/qm-static/img/exchange-101.svg') }
  }
  const g = goodsById(itemId)
  if (g) return { itemId, name: g.goods.name, desc: g.goods.description, price: g.goods.price, imgUrl: abs(ctx, goodsImage(itemId)) }
  throw new ApiError(404, '物品不存在')
}

export const catalogueRoutes: BackendRoute[] = [
  // goods
  { method: 'get', path: '/itemSort/list', handler: catalogueList },
  { method: 'get', path: '/recycle/itemSort/list', handler: catalogueList },
  { method: 'get', path: '/item/get', handler: itemDetail },
]
