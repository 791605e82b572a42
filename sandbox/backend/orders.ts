// Collection orders: booked by residents, stepped on by recyclers; and
// exchanges paid with check-ins.
import * as fx from '../fixtures'
import { goodsById, lineFor, money, orderNumber, type Address, type OrderLine, type RecycleOrder } from '../state'
import {
  ApiError,
  type Ctx,
  text,
  need,
  abs,
  isHttpUrl,
  jsonField,
  listPage,
  wholeList,
  newestFirst,
  isRecycler,
  requireRecycler,
  orderAddress,
  recyclerOf,
  recyclerPhone,
  lineView,
  orderRecord,
  orderListRow,
  recyclerRow,
  V,
  type BackendRoute,
} from './common'
import { ownAddress } from './address'

/**
 * Takes bookings, moves them through their states and answers the lists and details that residents
 * and recyclers read, all on the orders array in `ctx.state`. A booking passes through
 * `bookingRows`, becomes priced lines, and is stored by `newOrder`; `keepTotal` then puts the sent
 * total over the computed one. Recyclers find open orders, accept one and raise its state with
 * `stepOrder`, which pays the owner at the last state. Handlers report refusals by throwing
 * `ApiError`, so checks must come before the first change to the state. Check-in exchanges are
 * kept apart, in `exchangeOrders`.
 */
interface BookingRow {
  itemId: string
  num: number
  imgUrls: string[]
}

/**
 * Turns a JSON field into 1 to 100 checked rows. `numKeys` and `picKeys` list the names a caller
 * accepts, in order of preference, because team bookings may use other names than plain ones.
 */
export function bookingRows(ctx: Ctx, name: string, numKeys: string[], picKeys: string[]): BookingRow[] {
  const raw = jsonField(ctx, name)
  if (!Array.isArray(raw) || !raw.length) throw new ApiError(400, '请选择回收物品')
  if (raw.length > 100) throw new ApiError(400, '物品过多')
  const seen = new Set<string>()
  return raw.map((r: unknown) => {
    if (!r || typeof r !== 'object') throw new ApiError(400, '物品信息无效')
    const row = r as Record<string, unknown>
    const itemId = String(row.itemId ?? '')
    // An item may appear once per booking; a repeat is refused, not added up.
    if (!itemId || seen.has(itemId)) throw new ApiError(400, '物品信息无效')
    seen.add(itemId)
    // Takes the first name that holds a value: an empty `itemNum` with a `selectNum` of 2.5 gives
    // 2.5. A 0 counts as a value, so it is not skipped but refused below. If no name matches,
    // `Number(undefined)` is NaN and is refused as well.
    const num = Number(numKeys.map((k) => row[k]).find((v) => v !== undefined && v !== null && v !== ''))
    if (!Number.isFinite(num) || num <= 0 || num > 10000) throw new ApiError(400, '回收重量无效')
    const pics = picKeys.map((k) => row[k]).find((v) => Array.isArray(v)) as unknown[] | undefined
    // Filters before cutting, so a bad address does not take one of the two places.
    return { itemId, num, imgUrls: (pics ?? []).filter(isHttpUrl).slice(0, 2) }
  })
}

/**
 * Sums weight, and price times weight: 3 at 0.8 and 1 at 0.35 give 4 and 2.75. It overwrites
 * `totalMoney`, so a booked total has to be set after this.
 */
export function totals(o: RecycleOrder): void {
  o.totalNum = money(o.lines.reduce((s, l) => s + l.num, 0))
  o.totalMoney = money(o.lines.reduce((s, l) => s + l.price * l.num, 0))
}

// The booking's own total as the app sent it (the bar's money, in yuan with
// at most two decimals); without one, the lines' total stands.
function bookedTotal(ctx: Ctx): number | null {
  const sent = text(ctx, 'totalMoney', 16)
  // Null means nothing was sent and differs from a sent '0', which is a real total of 0.
  if (!sent) return null
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(sent)) throw new ApiError(400, '订单金额无效')
  return Number(sent)
}

/**
 * Compares with null because a total of 0 must be kept too. Call it after `newOrder`, which
 * computes the lines' total.
 */
function keepTotal(o: RecycleOrder, total: number | null): void {
  if (total !== null) o.totalMoney = total
}

/**
 * Finds an order for its owner or throws, so callers need no check of their own.
 */
export function ownOrder(ctx: Ctx, orderId: string): RecycleOrder {
  const o = ctx.state.orders.find((x) => x.orderId === orderId && x.userId === ctx.user.userId)
  // another user's order is answered as unknown
  if (!o) throw new ApiError(404, '订单不存在')
  return o
}

export function groupById(groupId: string): fx.GroupFixture {
  const g = fx.recycleGroups.find((x) => x.groupId === groupId)
  if (!g) throw new ApiError(404, '回收团不存在')
  return g
}

/**
 * Looks items up within this team alone, so an item of another team gives 4004. Name and price
 * come from the team's item, never from the row.
 */
export function groupLines(ctx: Ctx, group: fx.GroupFixture, rows: BookingRow[]): OrderLine[] {
  return rows.map((r) => {
    const item = group.items.find((i) => i.itemId === r.itemId)
    if (!item) throw new ApiError(4004, '物品不存在')
    return lineFor(ctx.state, { itemId: item.itemId, name: item.itemName, price: item.price }, r.num, r.imgUrls)
  })
}

/**
 * Stores a new order at state '0' with no recycler. The address fields are copied, so replacing a
 * field in the saved address later does not change the order. The order is in the state once this
 * returns, so anything that can refuse the booking belongs before the call.
 */
export function newOrder(ctx: Ctx, kind: RecycleOrder['orderSysType'], lines: OrderLine[], address: Address | undefined, groupId: string | null): RecycleOrder {
  const now = Date.now()
  const o: RecycleOrder = {
    orderId: orderNumber(ctx.state, 'R', now),
    userId: ctx.user.userId,
    orderSys: 'recycle',
    orderSysType: kind,
    orderStatus: '0',
    groupId,
    lines,
    totalMoney: 0,
    totalNum: 0,
    addressId: address?.addressId ?? null,
    address: address ? { ...address.fields } : {},
    deliveryType: text(ctx, 'deliveryType', 16) || 'home',
    orderAdmin: '',
    createdAt: now,
    updatedAt: now,
    acceptedAt: null,
  }
  totals(o)
  ctx.state.orders.push(o)
  return o
}

/**
 * Ignores the order's state, so a finished team order still counts as having joined.
 */
export function userGroupOrder(ctx: Ctx, groupId: string): RecycleOrder | undefined {
  return ctx.state.orders.find((o) => o.userId === ctx.user.userId && o.groupId === groupId && o.orderSysType === 'group')
}

function addOrder(ctx: Ctx): unknown {
  if (need(ctx, 'orderSys', 16) !== 'recycle') throw new ApiError(400, '不支持的订单类型')
  const kind = need(ctx, 'orderSysType', 16)
  const groupId = text(ctx, 'groupId', 64)
  // A `groupId` alone is enough to make this a team order, whatever kind was sent; it is stored as
  // 'group'.
  if (kind === 'group' || groupId) {
    // a team order is collected at the team's address unless the user names one
    const group = groupById(groupId)
    if (userGroupOrder(ctx, group.groupId)) throw new ApiError(4005, '您已参加该回收团，请修改订单')
    const addressId = text(ctx, 'addressId', 64)
    const lines = groupLines(ctx, group, bookingRows(ctx, 'itemData', ['itemNum', 'selectNum'], ['imgUrls', 'pictures']))
    // Read before `newOrder`, since a malformed total throws and must not leave an order behind.
    const total = bookedTotal(ctx)
    const o = newOrder(ctx, 'group', lines, addressId ? ownAddress(ctx, addressId) : undefined, group.groupId)
    // The order is already stored, but it is the same object, so the change takes effect. Its
    // `addressId` stays null.
    if (!addressId) o.address = { detailAddress: group.address }
    keepTotal(o, total)
    return { orderId: o.orderId }
  }
  const address = ownAddress(ctx, need(ctx, 'addressId', 64))
  if (kind !== 'common' && kind !== 'appliance' && kind !== 'big') throw new ApiError(400, '不支持的回收类型')
  // the lines' prices come from the catalogue; the order's total is the booking's
  const lines = bookingRows(ctx, 'itemData', ['itemNum'], ['imgUrls']).map((r) => {
    const found = goodsById(r.itemId)
    // The kind has to match as well, so an appliance cannot be booked as a common order.
    if (!found || found.kind !== kind) throw new ApiError(4004, '物品不存在')
    return lineFor(ctx.state, found.goods, r.num, r.imgUrls)
  })
  const total = bookedTotal(ctx)
  const o = newOrder(ctx, kind, lines, address, null)
  keepTotal(o, total)
  return { orderId: o.orderId }
}

/**
 * Filters left empty let everything through. Filtering comes before paging, so the page count fits
 * the rows that remain.
 */
function userOrderList(ctx: Ctx): unknown {
  const sys = text(ctx, 'orderSys', 16)
  const kind = text(ctx, 'orderSysType', 16)
  const status = text(ctx, 'status', 4)
  const rows = newestFirst(ctx.state.orders.filter((o) => o.userId === ctx.user.userId))
    .filter((o) => !sys || o.orderSys === sys)
    .filter((o) => !kind || o.orderSysType === kind)
    .filter((o) => !status || o.orderStatus === status)
    .map((o) => orderListRow(ctx, o))
  return listPage(rows, ctx.fields.pageIndex, ctx.fields.pageSize)
}

/**
 * Lists orders nobody has accepted, by default common ones at '0'. An order leaves this list as
 * soon as `stepOrder` enters a recycler.
 */
function newOrders(ctx: Ctx): unknown {
  requireRecycler(ctx)
  const kind = text(ctx, 'orderSysType', 16) || 'common'
  const status = text(ctx, 'status', 4) || '0'
  const rows = newestFirst(ctx.state.orders)
    .filter((o) => o.orderSysType === kind && o.orderStatus === status && o.orderAdmin === '')
    .map(recyclerRow)
  return wholeList(rows)
}

function acceptedOrders(ctx: Ctx): unknown {
  requireRecycler(ctx)
  const kind = text(ctx, 'orderSysType', 16) || 'common'
  // Required here, unlike in `newOrders`, where a missing status means '0'.
  const status = need(ctx, 'status', 4)
  const rows = newestFirst(ctx.state.orders)
    .filter((o) => o.orderAdmin === ctx.user.userId && o.orderSysType === kind && o.orderStatus === status)
    .map(recyclerRow)
  return wholeList(rows)
}

// A recycler moves a common order on by exactly one state; only the recycler
// who accepted it moves it past "1".
function stepOrder(ctx: Ctx): unknown {
  requireRecycler(ctx)
  const o = ctx.state.orders.find((x) => x.orderId === need(ctx, 'orderId', 64))
  if (!o) throw new ApiError(404, '订单不存在')
  if (o.orderSysType !== 'common') throw new ApiError(4007, '该订单不在回收员任务中')
  // Stands before the state check, so a second recycler learns that the order is taken and not
  // that its state changed.
  if (o.orderAdmin && o.orderAdmin !== ctx.user.userId) throw new ApiError(4009, '该订单已由其他回收员接单')
  const target = need(ctx, 'status', 4)
  const current = Number(o.orderStatus)
  // From '1' only '2' passes. The first part ends the sequence at '4', where '5' would otherwise
  // fit.
  if (current >= 4 || target !== String(current + 1)) throw new ApiError(4008, '订单状态已变更，请刷新')
  const now = Date.now()
  // The first step is the accept: it records the recycler whom the check above compares on later
  // steps.
  if (current === 0) {
    o.orderAdmin = ctx.user.userId
    o.acceptedAt = now
  }
  o.orderStatus = target as RecycleOrder['orderStatus']
  o.updatedAt = now
  // Pays the order's kept total, which may differ from the lines' sum. No step leads out of '4',
  // so this runs once per order. If the owner's account is gone, the step still succeeds without a
  // payment.
  if (target === '4') {
    const owner = ctx.state.accounts.get(o.userId)
    if (owner) {
      owner.recycleMoney = money(owner.recycleMoney + o.totalMoney)
      owner.recycleIncome = money(owner.recycleIncome + o.totalMoney)
      owner.eco += 1
    }
  }
  return { orderId: o.orderId, orderStatus: o.orderStatus }
}

function recyclerOrderDetail(ctx: Ctx): unknown {
  const orderId = need(ctx, 'orderId', 64)
  const o = ctx.state.orders.find((x) => x.orderId === orderId)
  // The owner may read the order in any state. A recycler may read a common one that is their own
  // or still open. Everyone else gets the same 404 as for an unknown id.
  const mayRead =
    !!o &&
    (o.userId === ctx.user.userId ||
      (isRecycler(ctx.user) && o.orderSysType === 'common' && (o.orderAdmin === ctx.user.userId || (o.orderAdmin === '' && o.orderStatus === '0'))))
  if (!o || !mayRead) throw new ApiError(404, '订单不存在')
  const r = recyclerOf(ctx, o)
  return {
    orderId: o.orderId,
    orderStatus: o.orderStatus,
    orderType: o.orderSysType,
    totalMoney: o.totalMoney,
    totalNum: o.totalNum,
    addressDetail: orderAddress(o.address),
    orderAdmin: o.orderAdmin,
    orderAdminDetail: r ? { avatar: r.avatar ? abs(ctx, r.avatar) : '', nickName: r.nickName, phone: recyclerPhone(r) } : {},
    itemList: o.lines.map((l) => ({ imgUrl: abs(ctx, l.imgUrl), name: l.name, price: l.price, weight: l.num, imgUrls: l.imgUrls })),
  }
}

function exchangeBuy(ctx: Ctx): unknown {
  const itemId = need(ctx, 'itemId', 64)
  // Ids in `extraExchangeItemIds` get a stand-alone entry with a cost of 0, so they are given
  // without touching the check-ins.
  const item =
    fx.exchangeItems.find((i) => i.itemId === itemId) ??
    (ctx.state.extraExchangeItemIds.includes(itemId) ? { itemId, name: '再生资源回收袋', desc: '', punchCost: 0 } : undefined)
  if (!item) throw new ApiError(404, '物品不存在')
  const num = Number(need(ctx, 'itemNum', 8))
  if (!Number.isInteger(num) || num < 1 || num > 5) throw new ApiError(400, '数量无效')
  const address = ownAddress(ctx, need(ctx, 'addressId', 64))
  // For example, 2 items at 20 need 40 check-ins. The count is compared first and nothing awaits
  // in between, so it cannot drop below 0 here.
  if (item.punchCost > 0) {
    const cost = item.punchCost * num
    if (ctx.user.punchCount < cost) throw new ApiError(7002, `签到满${cost}次才能兑换`)
    ctx.user.punchCount -= cost
  }
  const now = Date.now()
  const orderId = orderNumber(ctx.state, 'E', now)
  ctx.state.exchangeOrders.push({ orderId, userId: ctx.user.userId, itemId, num, addressId: address.addressId, at: now })
  return { orderId }
}

export const orderRoutes: BackendRoute[] = [
  // collection orders
  { method: 'post', path: `${V}/order/add`, handler: addOrder },
  { method: 'get', path: `${V}/order/get`, handler: (ctx) => orderRecord(ctx, ownOrder(ctx, need(ctx, 'orderId', 64))) },
  { method: 'get', path: `${V}/order/list`, handler: userOrderList },
  { method: 'get', path: `${V}/order/allList`, handler: newOrders },
  { method: 'get', path: `${V}/order/allListAuth`, handler: acceptedOrders },
  { method: 'post', path: `${V}/recycle/recycler/accept`, handler: stepOrder },
  { method: 'get', path: `${V}/order/getByOther`, handler: recyclerOrderDetail },
  {
    method: 'get',
    path: `${V}/orderDetail/list`,
    // `ownOrder` runs first, so the lines of another user's order are refused with 404.
    handler: (ctx) => wholeList(ownOrder(ctx, need(ctx, 'orderId', 64)).lines.map((l) => lineView(ctx, l))),
  },
  { method: 'post', path: `${V}/order/buy`, handler: exchangeBuy },
]
