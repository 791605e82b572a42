// Signing in by device or by SMS code, and binding a phone.
import { accountByPhone, createAccount, accountByDevice, newToken, type Account } from '../state'
import {
  ApiError,
  type Ctx,
  PHONE_RE,
  text,
  need,
  checkSms,
  consumeSms,
  sendSms,
  accountSysData,
  V,
  type BackendRoute,
} from './common'

function deviceLogin(ctx: Ctx): unknown {
  const openId = need(ctx, 'openId', 128)
  text(ctx, 'platform', 32)
  let account = accountByDevice(ctx.state, openId)
  if (!account) account = createAccount(ctx.state, { deviceId: openId })
  // A role listed for the device overwrites the account's role at each device login, and with no
  // entry the role stays as it was. Comparing with undefined lets a role of 0 count as an entry.
  const role = ctx.state.deviceRoles.get(openId)
  if (role !== undefined) account.roleId = role
  return issue(ctx, account)
}

/**
 * Adds an entry to the token map and removes none, so signing in again leaves the tokens issued
 * earlier in place.
 */
function issue(ctx: Ctx, account: Account): { token: string } {
  const token = newToken()
  ctx.state.tokens.set(token, account.userId)
  return { token }
}

/**
 * The phone travels in openId and the SMS code in password. A number with no account gets one
 * here, so the first login also registers it.
 */
function phoneLogin(ctx: Ctx): unknown {
  const phone = need(ctx, 'openId', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  const code = need(ctx, 'password', 16)
  if (!checkSms(ctx, phone, code, 'account')) throw new ApiError(4001, '验证码错误或已过期')
  // Dropping the code makes it work once: sending it again ends in 4001.
  consumeSms(ctx, phone, 'account')
  const account = accountByPhone(ctx.state, phone) ?? createAccount(ctx.state, { phone })
  return issue(ctx, account)
}

function login(ctx: Ctx): unknown {
  const type = need(ctx, 'accountType', 16)
  if (type === 'deviceId') return deviceLogin(ctx)
  if (type === 'phone') return phoneLogin(ctx)
  throw new ApiError(400, '不支持的登录方式')
}

function bindPhone(ctx: Ctx): unknown {
  if (need(ctx, 'accountType', 16) !== 'phone') throw new ApiError(400, '不支持的绑定方式')
  const phone = need(ctx, 'openId', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  const code = need(ctx, 'captcha', 16)
  if (!checkSms(ctx, phone, code, 'account')) throw new ApiError(4001, '验证码错误或已过期')
  const other = accountByPhone(ctx.state, phone)
  // Binding a number the account already holds passes; a number held by another account is
  // refused. The test stands before consumeSms, so a refusal leaves the code usable until it
  // expires.
  if (other && other.userId !== ctx.user.userId) throw new ApiError(4003, '该手机号已绑定其他账户')
  consumeSms(ctx, phone, 'account')
  ctx.user.phone = phone
  return true
}

export const accountRoutes: BackendRoute[] = [
  // account
  { method: 'post', path: '/account/login', open: true, handler: login },
  {
    method: 'post',
    path: '/account/getCaptcha',
    handler: (ctx) => {
      // phoneLogin and bindPhone both check the purpose 'account', so a code requested here serves
      // whichever of the two comes first.
      sendSms(ctx, need(ctx, 'phone', 20), 'account')
      return null
    },
  },
  { method: 'post', path: `${V}/account/bind`, handler: bindPhone },
  { method: 'get', path: `${V}/account/getAccountSysData`, handler: (ctx) => accountSysData(ctx, ctx.user) },
]
