// The recycling hub: the money collected, and the recycling teams.
import * as fx from '../fixtures'
import { iso, money } from '../state'
import {
  ApiError,
  type Ctx,
  text,
  need,
  abs,
  wholeList,
  nativePage,
  newestFirst,
  orderListRow,
  V,
  type BackendRoute,
} from './common'
import { bookingRows, totals, ownOrder, groupById, groupLines, newOrder, userGroupOrder } from './orders'

/**
 * Builds the answer for one team, for both the list and the single lookup. The weight is worked
 * out afresh on each call from the seed amount plus matching order lines of all users, whatever
 * the order status: 126.5 pooled with lines of 3 and 2 gives 131.5.
 */
function groupView(ctx: Ctx, g: fx.GroupFixture): Record<string, unknown> {
  return {
    groupId: g.groupId,
    groupName: g.groupName,
    groupDesc: g.groupDesc,
    time: g.time,
    address: g.address,
    items: g.items.map((i) => ({
      itemId: i.itemId,
      itemName: i.itemName,
      price: i.price,
      currWeight: money(
        i.pooled +
          ctx.state.orders
            .filter((o) => o.groupId === g.groupId)
            .flatMap((o) => o.lines)
            .filter((l) => l.itemId === i.itemId)
            .reduce((s, l) => s + l.num, 0),
      ),
    })),
  }
}

/**
 * Creates the caller's order for a team or replaces the lines of the existing one; both paths
 * answer with the orderId.
 */
function updateGroupOrder(ctx: Ctx): unknown {
  const group = groupById(need(ctx, 'groupId', 64))
  const rows = bookingRows(ctx, 'orderInfos', ['itemNum', 'selectNum'], ['imgUrls', 'pictures'])
  const orderId = text(ctx, 'orderId', 64)
  // An explicit orderId is looked up among the caller's orders; without one, the caller's order
  // for this team is used if there is one, and otherwise o stays empty and a new order follows.
  let o = orderId ? ownOrder(ctx, orderId) : userGroupOrder(ctx, group.groupId)
  // An order the caller owns may still be an ordinary pickup or belong to another team, and its
  // lines must not be overwritten with this team's items.
  if (o && (o.orderSysType !== 'group' || o.groupId !== group.groupId)) throw new ApiError(400, '订单不属于该回收团')
  const lines = groupLines(ctx, group, rows)
  if (!o) {
    o = newOrder(ctx, 'group', lines, undefined, group.groupId)
    // The pickup place is the team's address, not one of the user's own.
    o.address = { detailAddress: group.address }
    return { orderId: o.orderId }
  }
  // Status "0" is the one state in which lines may still change.
  if (o.orderStatus !== '0') throw new ApiError(4011, '订单已在处理中，不能修改')
  // The lines are replaced, not merged, so an item missing from the request drops out. totals gets
  // nothing but the order, so it has to run after this.
  o.lines = lines
  o.updatedAt = Date.now()
  totals(o)
  return { orderId: o.orderId }
}

function groupOrderInfo(ctx: Ctx): unknown {
  const orderId = text(ctx, 'orderId', 64)
  // No orderId gives an empty list instead of an error, unlike the other team lookups, which
  // require their id.
  if (!orderId) return { info: [] }
  const o = ownOrder(ctx, orderId)
  return {
    orderId: o.orderId,
    groupId: o.groupId,
    info: o.lines.map((l) => ({ itemId: l.itemId, itemName: l.name, weight: l.num, orderInfoId: l.orderInfoId, pictures: l.imgUrls })),
  }
}

function groupMembers(ctx: Ctx): unknown {
  const g = groupById(need(ctx, 'groupId', 64))
  // The four avatar pictures repeat: members 0 to 3 get 1 to 4, and member 4 gets 1 again.
  const members = g.members.map((m, i) => ({ avatar: abs(ctx, `/qm-static/img/avatar-${(i % 4) + 1}.svg`), nickName: m.nickName, weight: m.weight }))
  // Seeded members come first, then one entry per order, so a user with two orders for the team
  // would appear twice.
  for (const o of ctx.state.orders.filter((x) => x.groupId === g.groupId)) {
    const a = ctx.state.accounts.get(o.userId)
    if (a) members.push({ avatar: a.avatar ? abs(ctx, a.avatar) : '', nickName: a.nickName, weight: o.totalNum })
  }
  const page = nativePage(members, ctx.fields.page, ctx.fields.size)
  // Here total holds the number of pages, not of members. It follows the spread so that it wins
  // over any total already in the page.
  return { ...page, total: page.pages }
}

export const teamRoutes: BackendRoute[] = [
  // recycling hub and teams
  { method: 'get', path: `${V}/recycle/userMoney/get`, handler: (ctx) => ({ money: ctx.user.recycleMoney, totalMoney: ctx.user.recycleIncome }) },
  {
    method: 'get',
    path: `${V}/recycle/userMoney/list`,
    // There is no separate ledger: each of the caller's orders in status "4" becomes one entry,
    // dated by its last update.
    handler: (ctx) =>
      newestFirst(ctx.state.orders.filter((o) => o.userId === ctx.user.userId && o.orderStatus === '4')).map((o) => ({
        orderId: o.orderId,
        message: '上门回收结算',
        money: o.totalMoney,
        createdAt: iso(o.updatedAt),
      })),
  },
  { method: 'get', path: `${V}/recycle/group/list`, handler: (ctx) => fx.recycleGroups.map((g) => groupView(ctx, g)) },
  {
    method: 'get',
    path: `${V}/recycle/order/my`,
    handler: (ctx) => wholeList(newestFirst(ctx.state.orders.filter((o) => o.userId === ctx.user.userId)).map((o) => orderListRow(ctx, o))),
  },
  { method: 'get', path: `${V}/recycle/group/get`, handler: (ctx) => [groupView(ctx, groupById(need(ctx, 'groupId', 64)))] },
  {
    method: 'get',
    path: `${V}/recycle/group/myOrder`,
    handler: (ctx) => {
      const o = userGroupOrder(ctx, groupById(need(ctx, 'groupId', 64)).groupId)
      return { order: o ? { orderId: o.orderId, orderStatus: o.orderStatus } : null }
    },
  },
  { method: 'get', path: `${V}/recycle/group/orderInfo`, handler: groupOrderInfo },
  { method: 'post', path: `${V}/recycle/group/updateOrder`, handler: updateGroupOrder },
  { method: 'get', path: `${V}/recycle/group/members`, handler: groupMembers },
]
