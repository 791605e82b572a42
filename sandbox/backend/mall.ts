// The points mall: items, orders, their delivery and comments.
import * as fx from '../fixtures'
import { addCoins, cnDateTime, money, orderNumber, type MallOrder } from '../state'
import {
  ApiError,
  type Ctx,
  text,
  need,
  abs,
  isHttpUrl,
  jsonField,
  nativePage,
  newestFirst,
  addressRecord,
  N,
  type BackendRoute,
} from './common'
import { ownAddress, defaultAddress } from './address'

/**
 * Several codes share one label, yet they are not interchangeable: addComment accepts 13 and 14
 * and moves the order to 3.
 */
const MALL_STATUS: Record<number, string> = {
  0: '待支付',
  1: '待兑换',
  11: '买家已付款',
  12: '卖家已发货',
  13: '交易成功',
  14: '交易成功',
  3: '交易成功',
  4: '已取消',
  5: '已关闭',
}

/**
 * Order statuses shown for each list type; null means no filter. Orders in status 3, 4 or 5 appear
 * only under "0".
 */
const MALL_TYPES: Record<string, number[] | null> = { '0': null, '1': [0], '2': [1, 11], '3': [12], '4': [13, 14] }

/**
 * Ids arrive as text, so the item's id is turned into a string before comparing.
 */
function mallItem(id: string): fx.MallItemFixture {
  const item = fx.mallItems.find((m) => String(m.secKillId) === id)
  if (!item) throw new ApiError(404, '商品不存在')
  return item
}

/**
 * Picture numbers start at 1: an item with pictures = 3 gives the suffixes -1, -2 and -3.
 */
function mallPictures(ctx: Ctx, item: fx.MallItemFixture): string[] {
  return Array.from({ length: item.pictures }, (_, i) => abs(ctx, `/qm-static/img/mall-${item.secKillId}-${i + 1}.svg`))
}

function mallItemView(ctx: Ctx, item: fx.MallItemFixture): Record<string, unknown> {
  const pics = mallPictures(ctx, item)
  const html = item.content.map((p) => `<p>${p}</p>`).join('') + pics.map((u) => `<img src="${u}">`).join('')
  // content is URI-encoded HTML, which the client has to decode before showing it. num is the live
  // stock from the state, 0 when there is no entry, while the prices come straight from the
  // fixture.
  return {
    secKillId: item.secKillId,
    secKillName: item.secKillName,
    secKillPrice: item.secKillPrice,
    secKillCoin: item.secKillCoin,
    itemPrice: item.itemPrice,
    num: ctx.state.mallStock[String(item.secKillId)] ?? 0,
    canBuyNum: item.canBuyNum,
    deliveryType: item.deliveryType,
    itemUrl: pics,
    content: encodeURIComponent(html),
    exchangeAddList: (item.exchangeAddList ?? []).map((p) => ({ name: p.name, phone: p.phone, checked: false })),
  }
}

function mallOrderView(ctx: Ctx, o: MallOrder): Record<string, unknown> {
  // The name, pictures and unit prices are read from the catalogue each time, while payPrice and
  // payCoin are the amounts stored on the order. An item no longer in the fixtures makes the view
  // throw a 404.
  const item = mallItem(String(o.secKillId))
  return {
    orderId: o.orderId,
    orderStatus: o.orderStatus,
    statusStr: MALL_STATUS[o.orderStatus] ?? '',
    deliveryType: o.deliveryType,
    createdAt: cnDateTime(o.createdAt),
    updateAt: cnDateTime(o.updatedAt),
    itemUrl: mallPictures(ctx, item),
    itemName: item.secKillName,
    payPrice: o.payPrice,
    payCoin: o.payCoin,
    num: o.num,
    buyNum: o.num,
    secKillId: item.secKillId,
    secKillPrice: item.secKillPrice,
    secKillCoin: item.secKillCoin,
    itemPrice: Number(item.itemPrice),
    exchangeAdd: o.exchangeAdd,
    personName: o.personName,
    mobilePhone: o.mobilePhone,
    detailAddress: o.detailAddress,
    logisticsName: o.logisticsName,
    logisticsCode: o.logisticsCode,
  }
}

/**
 * Another user's order gets the same 404 as an unknown id.
 */
function ownMallOrder(ctx: Ctx): MallOrder {
  const orderId = need(ctx, 'orderId', 64)
  const o = ctx.state.mallOrders.find((x) => x.orderId === orderId && x.userId === ctx.user.userId)
  if (!o) throw new ApiError(404, '订单不存在')
  return o
}

/**
 * Settles the coin part only; payPrice is not touched. The balance is checked before anything
 * changes, so a refusal leaves both the user and the order as they were.
 */
function payMallOrder(ctx: Ctx, o: MallOrder): void {
  if (ctx.user.coins < o.payCoin) throw new ApiError(7001, '代币不足')
  if (o.payCoin > 0) addCoins(ctx.state, ctx.user, -o.payCoin, '积分商城兑换')
  // Pickup orders (deliveryType 0) go to 1, all others to 11. Both statuses fall under list type
  // "2".
  o.orderStatus = o.deliveryType === 0 ? 1 : 11
  o.updatedAt = Date.now()
}

// Paying a draft: a new order, or an unpaid one of the user named by orderId.
// Amounts come from the catalogue, not from the request.
function createMallOrder(ctx: Ctx): unknown {
  const existing = text(ctx, 'orderId', 64)
  if (existing) {
    const o = ownMallOrder(ctx)
    // Only status 0 can be paid, which stops a second request from charging the same order again.
    if (o.orderStatus !== 0) throw new ApiError(7003, '订单状态已变更')
    // Stock is left alone here; it is reduced only when an order is created below.
    payMallOrder(ctx, o)
    return { orderId: o.orderId }
  }
  const item = mallItem(need(ctx, 'id', 64))
  const num = Number(need(ctx, 'num', 8))
  // Refuses text, fractions, zero and negatives. A negative count would otherwise turn the coin
  // cost into a gain.
  if (!Number.isInteger(num) || num < 1) throw new ApiError(400, '数量无效')
  if (num > item.canBuyNum) throw new ApiError(7004, `每单最多${item.canBuyNum}件`)
  const key = String(item.secKillId)
  // An item without a stock entry counts as sold out.
  if ((ctx.state.mallStock[key] ?? 0) < num) throw new ApiError(7005, '库存不足')
  const now = Date.now()
  // The order starts unpaid and reaches the state only after payment. With secKillCoin 50 and num
  // 2, payCoin is 100.
  const o: MallOrder = {
    orderId: orderNumber(ctx.state, 'M', now),
    userId: ctx.user.userId,
    secKillId: item.secKillId,
    orderStatus: 0,
    deliveryType: item.deliveryType,
    num,
    payPrice: money(item.secKillPrice * num),
    payCoin: item.secKillCoin * num,
    exchangeAdd: '',
    personName: '',
    mobilePhone: '',
    detailAddress: '',
    logisticsName: '',
    logisticsCode: '',
    logistics: [],
    comment: null,
    createdAt: now,
    updatedAt: now,
  }
  if (item.deliveryType === 0) {
    const point = jsonField(ctx, 'exchangeAdd') as Record<string, unknown> | undefined
    // The request only names the pickup point. The stored name and phone come from the item's own
    // list, so a point that the item does not offer is refused.
    const chosen = point && typeof point === 'object' ? (item.exchangeAddList ?? []).find((p) => p.name === point.name) : undefined
    if (!chosen) throw new ApiError(7006, '请选择自提点')
    o.exchangeAdd = `${chosen.name} ${chosen.phone}`
  } else {
    const addressId = text(ctx, 'addressId', 64)
    if (!addressId) throw new ApiError(7007, '请选择收货地址')
    const a = ownAddress(ctx, addressId)
    // The address is copied as text, so the order does not depend on later edits to the address
    // book.
    o.personName = a.fields.userName ?? ''
    o.mobilePhone = a.fields.phoneNum ?? ''
    o.detailAddress = `${a.fields.province ?? ''}${a.fields.city ?? ''}${a.fields.district ?? ''}${a.fields.detailAddress ?? ''}${a.fields.houseNum ?? ''}`.trim()
  }
  // Paying comes before the stock change and the push: if coins are short it throws, and neither
  // stock is taken nor an order kept.
  payMallOrder(ctx, o)
  ctx.state.mallStock[key] -= num
  ctx.state.mallOrders.push(o)
  return { orderId: o.orderId }
}

function mallOrderList(ctx: Ctx): unknown {
  const type = text(ctx, 'type', 4) || '0'
  // Tests for the key, not the value, because the valid type "0" maps to null.
  if (!(type in MALL_TYPES)) throw new ApiError(400, '订单类型无效')
  const statuses = MALL_TYPES[type]
  // Filtering is done before paging, so pages and totals describe the chosen type only.
  const rows = newestFirst(ctx.state.mallOrders.filter((o) => o.userId === ctx.user.userId))
    .filter((o) => !statuses || statuses.includes(o.orderStatus))
    .map((o) => mallOrderView(ctx, o))
  return nativePage(rows, ctx.fields.page, ctx.fields.size)
}

/**
 * One guarded status change on the user's own order: it must be in one of the from statuses, else
 * 7003 with the caller's message. Returns the order so that the caller can add its own effects.
 */
function mallStep(ctx: Ctx, from: number[], to: number, msg: string): MallOrder {
  const o = ownMallOrder(ctx)
  if (!from.includes(o.orderStatus)) throw new ApiError(7003, msg)
  o.orderStatus = to
  o.updatedAt = Date.now()
  return o
}

const STAR_FIELDS = ['itemStar', 'logisticsStar', 'deliveryStar', 'courierStar', 'serveStar']

function addComment(ctx: Ctx): unknown {
  const o = ownMallOrder(ctx)
  if (o.orderStatus !== 13 && o.orderStatus !== 14) throw new ApiError(7003, '该订单不能评价')
  const comment: Record<string, unknown> = { at: Date.now() }
  // Each rating is optional, but one that is sent must be a whole number from 1 to 5; 0 or 4.5
  // refuses the whole comment.
  for (const f of STAR_FIELDS) {
    if (ctx.fields[f] === undefined) continue
    const n = Number(ctx.fields[f])
    if (!Number.isInteger(n) || n < 1 || n > 5) throw new ApiError(400, '评分无效')
    comment[f] = n
  }
  comment.comment = text(ctx, 'comment', 500)
  comment.isAnonymous = ctx.fields.isAnonymous === '1' ? 1 : 0
  const pics = jsonField(ctx, 'picUrls')
  if (pics !== undefined && !Array.isArray(pics)) throw new ApiError(400, '图片无效')
  // Entries that fail isHttpUrl are dropped before the cut to nine, so they do not take the place
  // of good ones.
  comment.picUrls = ((pics as unknown[] | undefined) ?? []).filter(isHttpUrl).slice(0, 9)
  o.comment = comment
  // Leaving 13 or 14 also means that an order can be commented on only once.
  o.orderStatus = 3
  o.updatedAt = Date.now()
  return null
}

export const mallRoutes: BackendRoute[] = [
  // points mall
  { method: 'get', path: `${N}/sec-kill/ing`, handler: (ctx) => nativePage(fx.mallItems.map((m) => mallItemView(ctx, m)), ctx.fields.page, ctx.fields.size) },
  { method: 'get', path: `${N}/sec-kill/info`, handler: (ctx) => mallItemView(ctx, mallItem(need(ctx, 'secKillItemId', 64))) },
  { method: 'post', path: `${N}/sec-kill/create-order`, handler: createMallOrder },
  {
    method: 'get',
    path: `${N}/add/list`,
    handler: (ctx) => {
      const a = defaultAddress(ctx)
      // Having no default address is a normal answer, an empty object, not an error.
      return a ? addressRecord(a) : {}
    },
  },
  { method: 'get', path: `${N}/item-order/list`, handler: mallOrderList },
  {
    method: 'post',
    path: `${N}/item-order/confirm`,
    handler: (ctx) => {
      mallStep(ctx, [12], 13, '该订单不能确认收货')
      return null
    },
  },
  {
    method: 'get',
    path: `${N}/item-order/logistics`,
    // Oldest step first; the copy keeps the stored list in its own order.
    handler: (ctx) =>
      [...ownMallOrder(ctx).logistics].sort((a, b) => a.at - b.at).map((t) => ({ AcceptStation: t.AcceptStation, AcceptTime: cnDateTime(t.at) })),
  },
  {
    method: 'post',
    path: `${N}/item-order/cancel`,
    handler: (ctx) => {
      // Only unpaid orders can be cancelled, so there are no coins to give back, just the stock.
      // mallStep throws on a repeated cancel, which keeps the stock from being returned twice.
      const o = mallStep(ctx, [0], 4, '该订单不能取消')
      const key = String(o.secKillId)
      ctx.state.mallStock[key] = (ctx.state.mallStock[key] ?? 0) + o.num
      return null
    },
  },
  { method: 'post', path: `${N}/item-order/comment`, handler: addComment },
]
