// Daily check-in and its rewards.
import * as fx from '../fixtures'
import { addCoins, cnDateTime, isCheckedInToday, nextId } from '../state'
import { ApiError, type Ctx, text, listPage, wholeList, V, type BackendRoute } from './common'

/**
 * Both refusals stand before the first write, so a rejected check-in adds no row, coins or counts.
 */
function checkIn(ctx: Ctx): unknown {
  const u = ctx.user
  if (isCheckedInToday(ctx.state, u.userId)) throw new ApiError(5001, '今天已经签到过了')
  const bagCodeId = text(ctx, 'bagCodeId', 64)
  // The bag code is optional: an empty one skips this test. A code that is sent must match the wet
  // bag slot, so the code of a recycle bag roll is refused.
  if (bagCodeId && bagCodeId !== u.bags.wetBag.code) throw new ApiError(6003, '袋子编号与账户不符')
  // One timestamp serves both the check-in row and the coin entry.
  const now = Date.now()
  ctx.state.checkins.push({ id: `CK${nextId(ctx.state, 'checkin')}`, userId: u.userId, at: now, bagCodeId })
  // This counter is kept apart from the stored rows: accountSysData reports it as the 'punch'
  // coin, while its punchTotal counts the rows.
  u.punchCount += 1
  u.eco += 1
  // A check-in with a code uses up one bag. At 0 the count stays there and the check-in still
  // succeeds.
  if (bagCodeId && u.bags.wetBag.num > 0) u.bags.wetBag.num -= 1
  addCoins(ctx.state, u, fx.CHECKIN_COINS, '每日签到', now)
  return { count: u.punchCount }
}

export const checkinRoutes: BackendRoute[] = [
  // check-in
  { method: 'post', path: `${V}/attendance/attendanceUser/add`, handler: checkIn },
  { method: 'get', path: `${V}/attendance/attendanceUser/get`, handler: (ctx) => isCheckedInToday(ctx.state, ctx.user.userId) },
  {
    method: 'get',
    path: `${V}/attendance/attendanceUser/list`,
    handler: (ctx) => {
      // filter returns a new array, so sorting it in place does not reorder the stored check-ins.
      const rows = ctx.state.checkins.filter((c) => c.userId === ctx.user.userId).sort((a, b) => b.at - a.at)
      // The page's own count is replaced below, but pages is still worked out from the number of
      // rows.
      const page = listPage(
        rows.map((c) => ({ id: c.id, createdAt: cnDateTime(c.at), bagCodeId: c.bagCodeId })),
        ctx.fields.pageIndex,
        ctx.fields.pageSize,
      )
      // count: the check-ins collected so far toward the reward
      return { ...page, count: ctx.user.punchCount }
    },
  },
  { method: 'get', path: '/attendance/attendanceDefine/list', handler: (ctx) => listPage(fx.attendanceDefines, ctx.fields.pageIndex, ctx.fields.pageSize, 40) },
  { method: 'get', path: '/attendance/attendanceReward/list', handler: () => wholeList(fx.attendanceRewards) },
]
