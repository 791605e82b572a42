// The profile and the account's bags, coins and id code.
import { createHash } from 'node:crypto'
import { ApiError, type Ctx, isHttpUrl, coinData, bagData, profile, V, N, type BackendRoute } from './common'

/**
 * The fields an update may touch; others in the request are ignored. Each name needs a case in
 * updateProfile, since a name without one would be accepted yet change nothing.
 */
const PROFILE_FIELDS = ['nickName', 'avatar', 'gender', 'birthDay', 'address'] as const

function updateProfile(ctx: Ctx): unknown {
  // Undefined means the field was not sent. An empty string counts as given, so an address can be
  // cleared while a blank nickname is refused.
  const given = PROFILE_FIELDS.filter((f) => ctx.fields[f] !== undefined)
  if (!given.length) throw new ApiError(400, '没有可修改的资料')
  const u = ctx.user
  // Changes collect in a copy, so a valid nickname sent with gender "3" throws before anything
  // reaches the account.
  const next = { ...u }
  for (const f of given) {
    const v = (ctx.fields[f] ?? '').trim()
    switch (f) {
      case 'nickName':
        if (!v) throw new ApiError(400, '昵称不能为空')
        // Spreading counts code points, so an emoji that has length 2 counts as one character.
        if ([...v].length > 18) throw new ApiError(400, '昵称最多18个字')
        next.nickName = v
        break
      case 'avatar':
        if (!isHttpUrl(v)) throw new ApiError(400, '头像地址无效')
        next.avatar = v
        break
      case 'gender':
        if (v !== '1' && v !== '2') throw new ApiError(400, '性别无效')
        next.gender = v
        break
      case 'birthDay':
        if (v.length > 32) throw new ApiError(400, '生日无效')
        next.birthDay = v
        break
      case 'address':
        if (v.length > 100) throw new ApiError(400, '城市过长')
        next.address = v
        break
    }
  }
  // Writes into the existing account object instead of replacing it, so other holders of that
  // reference see the change.
  Object.assign(u, next)
  return profile(ctx, u)
}

export const profileRoutes: BackendRoute[] = [
  // profile
  { method: 'get', path: `${V}/user/get`, handler: (ctx) => profile(ctx, ctx.user) },
  { method: 'post', path: `${V}/user/update`, handler: updateProfile },
  { method: 'post', path: `${N}/user/update-user-msg`, handler: updateProfile },
  { method: 'get', path: `${V}/bag/userBag/list`, handler: (ctx) => bagData(ctx.user) },
  { method: 'get', path: `${V}/coin/userCoin/list`, handler: (ctx) => coinData(ctx.user) },
  {
    method: 'get',
    path: `${V}/idCode/userIdCode/get`,
    // The code is computed on each request, not stored; the same user and secret give the same 12
    // hex digits.
    handler: (ctx) => ({
      idCode: `HY${ctx.user.userId}${createHash('sha256').update(`${ctx.state.secret}:id:${ctx.user.userId}`).digest('hex').slice(0, 12).toUpperCase()}`,
    }),
  },
]
