// Rolls of sorting bags: looked up, registered and bound to an account.
import * as fx from '../fixtures'
import type { BagType } from '../state'
import { ApiError, type Ctx, need, bagRecord, V, type BackendRoute } from './common'

/**
 * Both refusals come before the first write, so a failed binding changes neither the roll nor the
 * account. The account has one slot for each kind of bag, and binding another roll of that kind
 * replaces the slot's code and count.
 */
export function bindRoll(ctx: Ctx, code: string): unknown {
  const roll = ctx.state.bagRolls.get(code)
  if (!roll) throw new ApiError(6001, '袋子编号不存在')
  if (roll.status === '1') {
    throw new ApiError(6002, roll.ownerId === ctx.user.userId ? '这卷袋子已绑定在您的账户上' : '这卷袋子已被绑定')
  }
  roll.status = '1'
  roll.ownerId = ctx.user.userId
  ctx.user.bags[roll.kind] = { code: roll.code, num: roll.bagNum }
  return null
}

function registerRoll(ctx: Ctx): unknown {
  const bagId = need(ctx, 'bagId', 64)
  const code = need(ctx, 'code', 64)
  if (!/^(KWPT|RXMN)/.test(code)) throw new ApiError(6004, '无法识别的袋子编号')
  const known = ctx.state.bagRolls.get(code)
  // Registering a known code again returns the stored roll as it is, bound or not, and the bagId
  // just sent is ignored.
  if (known) return bagRecord(known)
  // The pattern above admits two prefixes, so what is not RXMN here is KWPT: a code starting with
  // RXMN becomes a recycleBag, one starting with KWPT a wetBag.
  const kind: BagType = code.startsWith('RXMN') ? 'recycleBag' : 'wetBag'
  // Status '0' with no owner is what lets bindRoll accept the roll afterwards.
  const roll = { code, kind, bagNum: fx.bagKinds[kind].bagNum, status: '0' as const, ownerId: null, bagId }
  ctx.state.bagRolls.set(code, roll)
  return bagRecord(roll)
}

export const bagRoutes: BackendRoute[] = [
  // bags
  {
    method: 'get',
    path: '/bag/bagCode/get',
    handler: (ctx) => {
      const roll = ctx.state.bagRolls.get(need(ctx, 'code', 64))
      if (!roll) throw new ApiError(6001, '袋子编号不存在')
      return bagRecord(roll)
    },
  },
  { method: 'post', path: '/bag/bagCode/add', handler: registerRoll },
  { method: 'post', path: `${V}/bag/userBag/add`, handler: (ctx) => bindRoll(ctx, need(ctx, 'bagCode', 64)) },
]
