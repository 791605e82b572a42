// Families: members, invitations and the coin flow.
import { createHash } from 'node:crypto'
import * as fx from '../fixtures'
import { accountByPhone, cnDateTime, nextId } from '../state'
import {
  ApiError,
  type Ctx,
  SMS_TTL,
  PHONE_RE,
  text,
  need,
  abs,
  nativePage,
  checkSms,
  consumeSms,
  sendSms,
  N,
  type BackendRoute,
} from './common'

/**
 * Undefined both when the user has no familyId and when no family carries that id; callers treat
 * the two alike.
 */
function familyOf(ctx: Ctx) {
  return ctx.user.familyId ? ctx.state.families.find((f) => f.familyId === ctx.user.familyId) : undefined
}

/**
 * For handlers that cannot work without a family; familyMembers uses familyOf instead and answers
 * with empty lists.
 */
function requireFamily(ctx: Ctx) {
  const f = familyOf(ctx)
  if (!f) throw new ApiError(8001, '请先创建家庭')
  return f
}

/**
 * Sums incoming coins only, so spending does not lower it: flows of +10, -4 and +5 give 15.
 */
function earned(ctx: Ctx, userId: string | null): number {
  if (!userId) return 0
  return ctx.state.coinFlows.filter((c) => c.userId === userId && c.tradeNumber > 0).reduce((s, c) => s + c.tradeNumber, 0)
}

function familyMembers(ctx: Ctx): unknown {
  const f = familyOf(ctx)
  if (!f) return { up: [], down: [] }
  const members = f.members.map((m) => {
    // A member invited before having an account has a null userId. The lookup by phone on each
    // read lets the account's name, avatar and coins appear once one exists with that number;
    // until then the phone serves as the name.
    const a = m.userId ? ctx.state.accounts.get(m.userId) : m.phone ? accountByPhone(ctx.state, m.phone) : undefined
    return {
      userId: a?.userId ?? '',
      nickName: a?.nickName ?? m.phone ?? '',
      avatar: a?.avatar ? abs(ctx, a.avatar) : '',
      roleName: m.roleName,
      familyTree: m.familyTree,
      gender: m.gender,
      earnCoin: earned(ctx, a?.userId ?? null),
    }
  })
  // Both lists hold the same members: up in stored order, down by coins earned, highest first.
  // sort() works in place, so it gets a copy to keep up unchanged.
  return { up: members, down: [...members].sort((a, b) => b.earnCoin - a.earnCoin) }
}

function createFamily(ctx: Ctx): unknown {
  // Repeating the call succeeds without creating a second family.
  if (familyOf(ctx)) return true
  // The invite id is a hash of the state's secret and the owner's id, cut to 16 hex digits, so it
  // is the same whenever it is computed for that owner. The creator is the first member.
  const f = {
    familyId: `F${nextId(ctx.state, 'family')}`,
    ownerId: ctx.user.userId,
    inviteId: createHash('sha256').update(`${ctx.state.secret}:family:${ctx.user.userId}`).digest('hex').slice(0, 16),
    members: [{ userId: ctx.user.userId, phone: ctx.user.phone, roleName: '我', familyTree: 0, gender: ctx.user.gender || 0 }],
    createdAt: Date.now(),
  }
  ctx.state.families.push(f)
  // familyOf finds the family through this field, so pushing the family alone would not be enough.
  ctx.user.familyId = f.familyId
  return true
}

function checkFamilyCode(ctx: Ctx): unknown {
  const phone = need(ctx, 'mobilePhone', 20)
  const code = need(ctx, 'code', 16)
  if (!checkSms(ctx, phone, code, 'family')) return false
  // The latest matching code is the one marked. reverse() changes its array, hence the copy; the
  // entries are still the shared objects, so the mark below lands in the state.
  const sms = [...ctx.state.smsCodes].reverse().find((s) => s.phone === phone && s.purpose === 'family')!
  // Ties the check to this user: inviteByPhone accepts the number only from whoever verified it.
  sms.verifiedBy = ctx.user.userId
  return true
}

function inviteByPhone(ctx: Ctx): unknown {
  const f = requireFamily(ctx)
  const phone = need(ctx, 'phoneNumber', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // checkFamilyCode must have run first, for the same phone and by the same user, and the code
  // must be no older than SMS_TTL.
  const verified = ctx.state.smsCodes.some(
    (s) => s.phone === phone && s.purpose === 'family' && s.verifiedBy === ctx.user.userId && Date.now() - s.at <= SMS_TTL,
  )
  if (!verified) throw new ApiError(8002, '请先验证对方手机号')
  // Request fields are compared as strings. Tree position and gender must match the same relation,
  // and the role name is then taken from it, not from the request.
  const relation = fx.familyRelations.find((r) => String(r.familyTree) === text(ctx, 'familyTree', 8) && String(r.gender) === text(ctx, 'gender', 8))
  if (!relation) throw new ApiError(400, '家庭关系不存在')
  const invitee = accountByPhone(ctx.state, phone)
  // Checks the account as well as the phone, since a member may be stored under a number that
  // differs from the account's.
  if (f.members.some((m) => m.phone === phone || (invitee && m.userId === invitee.userId))) throw new ApiError(8003, '已是家庭成员')
  f.members.push({ userId: invitee?.userId ?? null, phone, roleName: relation.roleName, familyTree: relation.familyTree, gender: relation.gender })
  // Comes last, so an invitation refused above does not use up the verification.
  consumeSms(ctx, phone, 'family')
  return null
}

export const familyRoutes: BackendRoute[] = [
  // family
  { method: 'get', path: `${N}/family-amount/my-family`, handler: familyMembers },
  { method: 'post', path: `${N}/family-amount/create-family`, handler: createFamily },
  { method: 'post', path: `${N}/family-amount/wx-invite`, handler: (ctx) => requireFamily(ctx).inviteId },
  { method: 'get', path: `${N}/family-amount/family-tree`, handler: () => fx.familyRelations.map((r) => ({ ...r })) },
  {
    method: 'get',
    path: `${N}/family-amount/code`,
    handler: (ctx) => {
      sendSms(ctx, need(ctx, 'mobilePhone', 20), 'family')
      return null
    },
  },
  { method: 'get', path: `${N}/family-amount/valid-code`, handler: checkFamilyCode },
  { method: 'post', path: `${N}/family-amount/phone-invite`, handler: inviteByPhone },
  {
    method: 'get',
    path: `${N}/user/coin-flow`,
    // Newest first. A flow of exactly 0 takes the "in" icon.
    handler: (ctx) =>
      nativePage(
        [...ctx.state.coinFlows.filter((c) => c.userId === ctx.user.userId)]
          .sort((a, b) => b.at - a.at)
          .map((c) => ({ id: c.id, avatar: abs(ctx, `/qm-static/img/coin-${c.tradeNumber >= 0 ? 'in' : 'out'}.svg`), message: c.message, addTime: cnDateTime(c.at), tradeNumber: c.tradeNumber })),
        ctx.fields.page,
        ctx.fields.size,
      ),
  },
]
