// Shared by every area of the backend: the request context, the checks of
// its fields, paging, and the views the areas answer with.
import { URL } from 'node:url'
import * as fx from '../fixtures'
import {
  cnDate,
  isCheckedInToday,
  iso,
  type Account,
  type Address,
  type AddressFields,
  type BagType,
  type OrderLine,
  type RecycleOrder,
  type SandboxState,
} from '../state'

/**
 * The code is the backend's own number: some look like HTTP statuses, such as 403, others are
 * four-digit business codes, such as 4001.
 */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export interface Ctx {
  state: SandboxState
  // the signed-in account; set on every route that needs a token
  user: Account
  /**
   * The type promises a string for any name, yet a field that was not sent reads as undefined,
   * which is why the readers below test for it.
   */
  fields: Record<string, string>
  origin: string
}

/**
 * A handler returns the data of the answer and reports a refusal by throwing ApiError.
 */
type Handler = (ctx: Ctx) => unknown

export interface BackendRoute {
  method: 'get' | 'post'
  path: string
  // no bearer token needed
  open?: boolean
  handler: Handler
}

const DAY = 24 * 3600 * 1000
/**
 * Ten minutes in milliseconds, 600000.
 */
export const SMS_TTL = 10 * 60 * 1000
/**
 * A 1 and ten more digits, 11 in all, with no spaces or country code.
 */
export const PHONE_RE = /^1\d{10}$/
const ROLE_RECYCLER = 9

// ---------------------------------------------------------------- helpers

export function text(ctx: Ctx, name: string, max = 200): string {
  // A missing field reads as ''. Trimming comes before the length test, so surrounding spaces do
  // not count toward max.
  const v = (ctx.fields[name] ?? '').trim()
  if (v.length > max) throw new ApiError(400, `参数${name}过长`)
  return v
}

export function need(ctx: Ctx, name: string, max = 200): string {
  const v = text(ctx, name, max)
  // A value of spaces alone is empty after the trim in text and counts as missing.
  if (!v) throw new ApiError(400, `缺少参数${name}`)
  return v
}

/**
 * Input that is not a whole number falls back to dflt, while a whole number out of range is
 * clamped. With default 10 and range 1 to 100, undefined, 'abc' and '2.5' give 10 and '500' gives
 * 100. An empty string converts to 0 and so gives the minimum, 1.
 */
export function int(v: string | undefined, dflt: number, min = 1, max = 1000): number {
  const n = Number(v)
  if (!Number.isFinite(n) || !Number.isInteger(n)) return dflt
  return Math.min(Math.max(n, min), max)
}

export function abs(ctx: Ctx, path: string): string {
  // Values that do not start with a slash, such as full URLs, pass through unchanged.
  return path.startsWith('/') ? ctx.origin + path : path
}

export function isHttpUrl(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 1000) return false
  try {
    // URL throws on text it can't parse, including relative paths, and the catch turns that into
    // false.
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function jsonField(ctx: Ctx, name: string): unknown {
  const raw = ctx.fields[name]
  // A missing or empty field gives undefined, which callers can tell apart from a JSON null that
  // was sent.
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    throw new ApiError(400, `参数${name}不是JSON`)
  }
}

/**
 * Pages count from 1. With 25 rows and size 10, page 3 slices from 20 to 30 and holds 5 rows. A
 * page past the end has an empty list but the same count and pages.
 */
export function listPage<T>(rows: T[], pageIndex?: string, pageSize?: string, dfltSize = 10): Record<string, unknown> {
  const size = int(pageSize, dfltSize, 1, 100)
  // An empty list still reports one page.
  const pages = Math.max(1, Math.ceil(rows.length / size))
  const index = int(pageIndex, 1, 1, 100000)
  return { list: rows.slice((index - 1) * size, index * size), count: rows.length, pages, pageSize: size, pageIndex: index }
}

/**
 * Puts an unpaged list in the same shape as listPage. For no rows pageSize is 0.
 */
export function wholeList<T>(rows: T[]): Record<string, unknown> {
  return { list: rows, count: rows.length, pages: 1, pageSize: rows.length, pageIndex: 1 }
}

/**
 * The same arithmetic as listPage under other key names: records, total, size and current.
 */
export function nativePage<T>(rows: T[], page?: string, size?: string, dfltSize = 10): Record<string, unknown> {
  const s = int(size, dfltSize, 1, 100)
  const pages = Math.max(1, Math.ceil(rows.length / s))
  const current = int(page, 1, 1, 100000)
  return { records: rows.slice((current - 1) * s, current * s), pages, total: rows.length, size: s, current }
}

export function newestFirst<T extends { createdAt: number }>(rows: T[]): T[] {
  // Sorts a copy, so the caller's array, often a part of the state, keeps its order.
  return [...rows].sort((a, b) => b.createdAt - a.createdAt)
}

export function isRecycler(user: Account): boolean {
  return user.roleId === ROLE_RECYCLER
}

/**
 * Throws instead of returning a flag, so it has to run before the handler changes anything.
 */
export function requireRecycler(ctx: Ctx): void {
  if (!isRecycler(ctx.user)) throw new ApiError(403, '仅回收员可以操作')
}

export function checkSms(ctx: Ctx, phone: string, code: string, purpose: 'account' | 'family'): boolean {
  // Takes the newest entry for this phone and purpose; the spread copy keeps reverse from turning
  // the stored array around.
  const last = [...ctx.state.smsCodes].reverse().find((s) => s.phone === phone && s.purpose === purpose)
  // A code is still valid at exactly 600000 ms and expired one millisecond later. A wrong code
  // leaves the entry in place, and callers use consumeSms once a code is accepted.
  return !!last && Date.now() - last.at <= SMS_TTL && last.code === code
}

/**
 * Drops the codes of this phone for one purpose; those for the other purpose stay.
 */
export function consumeSms(ctx: Ctx, phone: string, purpose: 'account' | 'family'): void {
  ctx.state.smsCodes = ctx.state.smsCodes.filter((s) => !(s.phone === phone && s.purpose === purpose))
}

export function sendSms(ctx: Ctx, phone: string, purpose: 'account' | 'family'): void {
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // Clearing first leaves one pending code per phone and purpose, and a new request restarts its
  // ten minutes.
  consumeSms(ctx, phone, purpose)
  ctx.state.smsCodes.push({ phone, code: ctx.state.smsCode, purpose, at: Date.now(), verifiedBy: null })
}

// ---------------------------------------------------------------- views

export function accountSysData(ctx: Ctx, user: Account): Record<string, unknown> {
  // Orders with status '4' are the ones whose totalNum adds up to recycleWeight: two of 3 and 4.5
  // give 7.5, and with none it is 0.
  const done = ctx.state.orders.filter((o) => o.userId === user.userId && o.orderStatus === '4')
  return {
    roleId: user.roleId,
    ecoData: {
      ecoNum: user.eco,
      punchTotal: ctx.state.checkins.filter((c) => c.userId === user.userId).length,
      recycleWeight: done.reduce((s, o) => s + o.totalNum, 0),
    },
    isPunch: isCheckedInToday(ctx.state, user.userId),
    isBindPhone: !!user.phone,
    coinData: coinData(user),
    bagData: bagData(user),
  }
}

/**
 * The check-in counter is presented as a second kind of coin beside the real balance.
 */
export function coinData(user: Account): Record<string, unknown>[] {
  return [
    { coinType: 'zirb', coinNum: user.coins },
    { coinType: 'punch', coinNum: user.punchCount },
  ]
}

export function bagData(user: Account): Record<string, unknown>[] {
  // The array fixes the order of the answer, wetBag first. Both slots are read directly, so an
  // account must have both.
  return (['wetBag', 'recycleBag'] as BagType[]).map((t) => ({ bagType: t, userBagNum: user.bags[t].num, userBagCode: user.bags[t].code }))
}

export function profile(ctx: Ctx, user: Account): Record<string, unknown> {
  return {
    userId: user.userId,
    avatar: user.avatar ? abs(ctx, user.avatar) : '',
    nickName: user.nickName,
    level: user.level,
    gender: user.gender,
    birthDay: user.birthDay,
    address: user.address,
    phoneNumber: user.phone ?? '',
    communityId: user.communityId,
  }
}

export function bagRecord(roll: { code: string; kind: BagType; bagNum: number; status: string }): Record<string, unknown> {
  // Name and description come from the kind's fixture, while count and status come from the roll
  // itself.
  const kind = fx.bagKinds[roll.kind]
  return { code: roll.code, name: kind.name, desc: kind.desc, bagNum: roll.bagNum, status: roll.status, bagType: roll.kind }
}

export function addressRecord(a: Address): Record<string, unknown> {
  // The address fields lie flat beside the id, not in a nested object.
  return { addressId: a.addressId, ...a.fields }
}

/**
 * Missing parts become '', so no 'undefined' ends up in area, which joins province, city and
 * district without a separator.
 */
export function orderAddress(fields: AddressFields): Record<string, string> {
  const province = fields.province ?? ''
  const city = fields.city ?? ''
  const district = fields.district ?? ''
  return {
    userName: fields.userName ?? '',
    phoneNum: fields.phoneNum ?? '',
    province,
    city,
    district,
    area: `${province}${city}${district}`,
    detailAddress: fields.detailAddress ?? '',
    houseNum: fields.houseNum ?? '',
  }
}

/**
 * Unlike area in orderAddress, this line also includes detailAddress.
 */
function addressText(fields: AddressFields): string {
  return `${fields.province ?? ''}${fields.city ?? ''}${fields.district ?? ''}${fields.detailAddress ?? ''}`
}

/**
 * Gives undefined both when no recycler is set and when the id has no account, so views must cope
 * with either.
 */
export function recyclerOf(ctx: Ctx, o: RecycleOrder): Account | undefined {
  return o.orderAdmin ? ctx.state.accounts.get(o.orderAdmin) : undefined
}

export function recyclerPhone(a: Account): string {
  // Without a bound phone the number is built from the user id: one ending in 0123 gives
  // 13900000123.
  return a.phone ?? `1390000${a.userId.slice(-4)}`
}

export function lineView(ctx: Ctx, l: OrderLine): Record<string, unknown> {
  return { orderInfoId: l.orderInfoId, itemId: l.itemId, name: l.name, num: l.num, price: l.price, imgUrl: abs(ctx, l.imgUrl), imgUrls: l.imgUrls }
}

export function orderRecord(ctx: Ctx, o: RecycleOrder): Record<string, unknown> {
  // When no recycler is found, orderAdminDetail is an empty object, and deliveryTime stays ''
  // until the order has acceptedAt.
  const r = recyclerOf(ctx, o)
  return {
    orderId: o.orderId,
    orderSys: o.orderSys,
    orderSysType: o.orderSysType,
    orderStatus: o.orderStatus,
    groupId: o.groupId,
    totalMoney: o.totalMoney,
    totalNum: o.totalNum,
    createdAt: iso(o.createdAt),
    updatedAt: iso(o.updatedAt),
    deliveryDetail: { deliveryType: o.deliveryType, deliveryTime: o.acceptedAt ? iso(o.acceptedAt) : '', updatedAt: iso(o.createdAt) },
    itemList: o.lines.map((l) => lineView(ctx, l)),
    addressDetail: orderAddress(o.address),
    orderAdmin: o.orderAdmin,
    orderAdminDetail: r ? { avatar: r.avatar ? abs(ctx, r.avatar) : '', nickName: r.nickName, phoneNum: recyclerPhone(r) } : {},
  }
}

/**
 * Here the status is keyed as status, not orderStatus, and updatedAt stays '' until the order is
 * accepted. The reserved slot is not stored: it is worked out as one day after creation, from
 * 09:00 to 18:00.
 */
export function orderListRow(ctx: Ctx, o: RecycleOrder): Record<string, unknown> {
  const r = recyclerOf(ctx, o)
  return {
    orderId: o.orderId,
    status: o.orderStatus,
    orderSysType: o.orderSysType,
    createdAt: iso(o.createdAt),
    updatedAt: o.acceptedAt ? iso(o.updatedAt) : '',
    totalMoney: o.totalMoney,
    totalNum: o.totalNum,
    reserveData: `${cnDate(o.createdAt + DAY)} 09:00-18:00`,
    orderRecycler: r ? r.nickName : '',
  }
}

/**
 * Needs no context, because it shows neither the recycler nor pictures. The address appears twice,
 * as separate fields and as one line of text.
 */
export function recyclerRow(o: RecycleOrder): Record<string, unknown> {
  return {
    orderId: o.orderId,
    orderStatus: o.orderStatus,
    orderType: o.orderSysType,
    totalNum: o.totalNum,
    totalMoney: o.totalMoney,
    addressDetail: orderAddress(o.address),
    address: addressText(o.address),
    createdAt: iso(o.createdAt),
  }
}

/**
 * Prefix put into route paths when the tables are built. Not all routes carry it:
 * '/bag/bagCode/get', for one, stands without it.
 */
export const V = '/api/v1'
export const N = '/native'
