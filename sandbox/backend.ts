// The scheme's backend ("QM"): every endpoint of the API modules, answered
// from the sandbox state. Paths are those after the backend host ("/qm").
import { createHash } from 'node:crypto'
import { URL } from 'node:url'
import * as fx from './fixtures'
import {
  accountByPhone,
  addCoins,
  cnDate,
  cnDateTime,
  createAccount,
  accountByDevice,
  goodsById,
  goodsImage,
  isCheckedInToday,
  iso,
  lineFor,
  money,
  newToken,
  nextId,
  orderNumber,
  type Account,
  type Address,
  type AddressFields,
  type BagType,
  type MallOrder,
  type OrderLine,
  type RecycleOrder,
  type SandboxState,
} from './state'

/**
 * Thrown by handlers and helpers to refuse a request. The number becomes the code of the envelope:
 * HTTP-like values for general faults, four-digit ones for business rules.
 */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg)
  }
}

/**
 * Built for each request, but state and user are the live objects: a handler changes the sandbox
 * by assigning to them, and the next request sees the result.
 */
export interface Ctx {
  state: SandboxState
  // the signed-in account; set on every route that needs a token
  user: Account
  /**
   * Request values are always text, and a field that was not sent is undefined despite the type,
   * hence the many fallbacks to ''.
   */
  fields: Record<string, string>
  origin: string
}

/**
 * The returned value becomes the data of the envelope. Refusals are thrown as ApiError and never
 * returned.
 */
type Handler = (ctx: Ctx) => unknown

/**
 * A route is found by its path alone, so two entries must not share a path even if their methods
 * differ.
 */
export interface BackendRoute {
  method: 'get' | 'post'
  path: string
  // no bearer token needed
  open?: boolean
  handler: Handler
}

const DAY = 24 * 3600 * 1000
/**
 * Ten minutes in milliseconds, counted from the sending of a code and not from its checking.
 */
const SMS_TTL = 10 * 60 * 1000
/**
 * Eleven digits starting with 1, with nothing around them: no country prefix, spaces or dashes.
 */
const PHONE_RE = /^1\d{10}$/
/**
 * The role that opens the order board. Accounts receive it from the role stored for their device
 * when they log in.
 */
const ROLE_RECYCLER = 9

// ---------------------------------------------------------------- helpers

function text(ctx: Ctx, name: string, max = 200): string {
  // Trimmed first, so surrounding blanks do not count toward the maximum. A missing field and an
  // empty one both give ''.
  const v = (ctx.fields[name] ?? '').trim()
  if (v.length > max) throw new ApiError(400, `参数${name}过长`)
  return v
}

/**
 * Like text(), but an empty value is refused with 400, and so is one made of blanks alone. The
 * text '0' counts as present.
 */
function need(ctx: Ctx, name: string, max = 200): string {
  const v = text(ctx, name, max)
  if (!v) throw new ApiError(400, `缺少参数${name}`)
  return v
}

/**
 * Never throws: a missing, fractional or non-numeric value falls back to the default, and a whole
 * number is pulled into the range. With a maximum of 100, '250' gives 100 and '2.5' gives the
 * default.
 */
function int(v: string | undefined, dflt: number, min = 1, max = 1000): number {
  const n = Number(v)
  if (!Number.isFinite(n) || !Number.isInteger(n)) return dflt
  return Math.min(Math.max(n, min), max)
}

/**
 * Stored image paths begin with a slash and need the host of the current request in front, while a
 * full URL, such as an avatar set by the user, passes unchanged.
 */
function abs(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? ctx.origin + path : path
}

/**
 * Also serves as a filter callback, so it must accept any value and answer false, not throw, for
 * non-text.
 */
function isHttpUrl(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 1000) return false
  try {
    const u = new URL(v)
    // Many other schemes parse without error, javascript: among them, so parsing alone is not
    // enough.
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Undefined means that the field was missing or empty, which callers treat as not given. Text that
 * is present but malformed is refused with 400.
 */
function jsonField(ctx: Ctx, name: string): unknown {
  const raw = ctx.fields[name]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    throw new ApiError(400, `参数${name}不是JSON`)
  }
}

/**
 * Paging for the endpoints that use pageIndex and pageSize. Seven rows with a size of 6 give 2
 * pages, and page 2 is slice(6, 12), the single last row.
 */
function listPage<T>(rows: T[], pageIndex?: string, pageSize?: string, dfltSize = 10): Record<string, unknown> {
  const size = int(pageSize, dfltSize, 1, 100)
  // An empty list still reports one page, so a client never sees a page count of 0.
  const pages = Math.max(1, Math.ceil(rows.length / size))
  // The index is not limited to the number of pages; one past the end yields an empty list, by
  // which a scrolling client can stop.
  const index = int(pageIndex, 1, 1, 100000)
  return { list: rows.slice((index - 1) * size, index * size), count: rows.length, pages, pageSize: size, pageIndex: index }
}

/**
 * For lists that are not paged: the same shape as listPage, so clients read both alike, with
 * everything on a single page.
 */
function wholeList<T>(rows: T[]): Record<string, unknown> {
  return { list: rows, count: rows.length, pages: 1, pageSize: rows.length, pageIndex: 1 }
}

/**
 * The same arithmetic as listPage under the names of the native endpoints: records, total, size
 * and current.
 */
function nativePage<T>(rows: T[], page?: string, size?: string, dfltSize = 10): Record<string, unknown> {
  const s = int(size, dfltSize, 1, 100)
  const pages = Math.max(1, Math.ceil(rows.length / s))
  const current = int(page, 1, 1, 100000)
  return { records: rows.slice((current - 1) * s, current * s), pages, total: rows.length, size: s, current }
}

/**
 * Sorts a copy, because the arrays in the state must keep the order in which entries were added.
 * Rows with equal times keep that order too.
 */
function newestFirst<T extends { createdAt: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => b.createdAt - a.createdAt)
}

function isRecycler(user: Account): boolean {
  return user.roleId === ROLE_RECYCLER
}

/**
 * Called as the first step of the recycler handlers, so other users get 403 before any order is
 * looked up.
 */
function requireRecycler(ctx: Ctx): void {
  if (!isRecycler(ctx.user)) throw new ApiError(403, '仅回收员可以操作')
}

/**
 * Only compares; it neither throws nor uses up the code. Callers consume it once the whole action
 * is allowed, so a wrong attempt leaves the code valid.
 */
function checkSms(ctx: Ctx, phone: string, code: string, purpose: 'account' | 'family'): boolean {
  // Searches from the newest entry backwards. The purpose is part of the match, so a code sent for
  // a family invitation cannot log anyone in.
  const last = [...ctx.state.smsCodes].reverse().find((s) => s.phone === phone && s.purpose === purpose)
  return !!last && Date.now() - last.at <= SMS_TTL && last.code === code
}

/**
 * Removes every entry for this phone and purpose, which makes a code good for a single use.
 */
function consumeSms(ctx: Ctx, phone: string, purpose: 'account' | 'family'): void {
  ctx.state.smsCodes = ctx.state.smsCodes.filter((s) => !(s.phone === phone && s.purpose === purpose))
}

/**
 * The one place where codes are created, shared by account and family requests so that both apply
 * the same phone format.
 */
function sendSms(ctx: Ctx, phone: string, purpose: 'account' | 'family'): void {
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // Earlier codes are dropped first, so there is at most one valid code for a phone and purpose,
  // and a resend restarts the ten minutes.
  consumeSms(ctx, phone, purpose)
  // The code is the value held in the state and is not random. verifiedBy stays null until
  // checkFamilyCode records who confirmed it.
  ctx.state.smsCodes.push({ phone, code: ctx.state.smsCode, purpose, at: Date.now(), verifiedBy: null })
}

// ---------------------------------------------------------------- views

function accountSysData(ctx: Ctx, user: Account): Record<string, unknown> {
  // Only orders in the final state '4' count toward the recycled weight; booked or running ones do
  // not.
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
 * The position matters: clients read the tokens from the first entry and the collected check-ins
 * from the second.
 */
function coinData(user: Account): Record<string, unknown>[] {
  return [
    { coinType: 'zirb', coinNum: user.coins },
    { coinType: 'punch', coinNum: user.punchCount },
  ]
}

/**
 * Lists both kinds in a fixed order even when no roll is bound; the entry then has number 0 and an
 * empty code.
 */
function bagData(user: Account): Record<string, unknown>[] {
  return (['wetBag', 'recycleBag'] as BagType[]).map((t) => ({ bagType: t, userBagNum: user.bags[t].num, userBagCode: user.bags[t].code }))
}

function profile(ctx: Ctx, user: Account): Record<string, unknown> {
  // A chosen subset of the account: unset avatar and phone become '' so that each key is present,
  // and device and balances are left out.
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

/**
 * Name and description come from the kind, the number of bags from the roll. The owner is left
 * out, so a lookup reveals only whether a roll is taken.
 */
function bagRecord(roll: { code: string; kind: BagType; bagNum: number; status: string }): Record<string, unknown> {
  const kind = fx.bagKinds[roll.kind]
  return { code: roll.code, name: kind.name, desc: kind.desc, bagNum: roll.bagNum, status: roll.status, bagType: roll.kind }
}

function addressRecord(a: Address): Record<string, unknown> {
  return { addressId: a.addressId, ...a.fields }
}

/**
 * Fills each missing part with '', because a team order stores nothing but detailAddress. area
 * joins the three regions without a separator.
 */
function orderAddress(fields: AddressFields): Record<string, string> {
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
 * One line for the recycler's list. The house number is not part of it; that is found in
 * addressDetail.
 */
function addressText(fields: AddressFields): string {
  return `${fields.province ?? ''}${fields.city ?? ''}${fields.district ?? ''}${fields.detailAddress ?? ''}`
}

/**
 * orderAdmin is '' until a recycler accepts the order, so undefined is the normal result for a new
 * one.
 */
function recyclerOf(ctx: Ctx, o: RecycleOrder): Account | undefined {
  return o.orderAdmin ? ctx.state.accounts.get(o.orderAdmin) : undefined
}

/**
 * A recycler without a bound phone gets a number formed from the last four characters of the user
 * id. It is only displayed, nothing is stored.
 */
function recyclerPhone(a: Account): string {
  return a.phone ?? `1390000${a.userId.slice(-4)}`
}

function lineView(ctx: Ctx, l: OrderLine): Record<string, unknown> {
  return { orderInfoId: l.orderInfoId, itemId: l.itemId, name: l.name, num: l.num, price: l.price, imgUrl: abs(ctx, l.imgUrl), imgUrls: l.imgUrls }
}

/**
 * The full view for the owner of an order. deliveryTime holds the moment a recycler accepted it
 * and is '' before that.
 */
function orderRecord(ctx: Ctx, o: RecycleOrder): Record<string, unknown> {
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
 * The short row of the owner's lists; note that the state is called status here but orderStatus in
 * the full view. updatedAt stays '' until acceptance, and the pick-up slot is always the day after
 * booking.
 */
function orderListRow(ctx: Ctx, o: RecycleOrder): Record<string, unknown> {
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
 * The row recyclers see in their lists. It includes the address they have to visit and leaves out
 * the user id of the owner.
 */
function recyclerRow(o: RecycleOrder): Record<string, unknown> {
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

// ---------------------------------------------------------------- account

function deviceLogin(ctx: Ctx): unknown {
  const openId = need(ctx, 'openId', 128)
  // The value is not used; the call only refuses a platform text longer than 32 characters.
  text(ctx, 'platform', 32)
  let account = accountByDevice(ctx.state, openId)
  // An unknown device is not an error: the first login creates its account, so openId alone
  // decides which account is opened.
  if (!account) account = createAccount(ctx.state, { deviceId: openId })
  const role = ctx.state.deviceRoles.get(openId)
  // The role is applied at each login and not just at creation, so a role stored later takes
  // effect the next time the device signs in.
  if (role !== undefined) account.roleId = role
  return issue(ctx, account)
}

/**
 * Adds a token and leaves earlier ones valid, so one account can be signed in from several places.
 * The token leads to the user id, not to a copy of the account.
 */
function issue(ctx: Ctx, account: Account): { token: string } {
  const token = newToken()
  ctx.state.tokens.set(token, account.userId)
  return { token }
}

function phoneLogin(ctx: Ctx): unknown {
  const phone = need(ctx, 'openId', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // The SMS code arrives in the field named password; there are no stored passwords to compare it
  // with.
  const code = need(ctx, 'password', 16)
  if (!checkSms(ctx, phone, code, 'account')) throw new ApiError(4001, '验证码错误或已过期')
  // Consumed before the account is looked up, so one code gives one login.
  consumeSms(ctx, phone, 'account')
  // An unknown number creates an account that has a phone but no device. A number bound earlier
  // leads back to the account it was bound to.
  const account = accountByPhone(ctx.state, phone) ?? createAccount(ctx.state, { phone })
  return issue(ctx, account)
}

/**
 * The app sends both kinds of login to one endpoint, and openId holds a device id or a phone
 * number depending on accountType.
 */
function login(ctx: Ctx): unknown {
  const type = need(ctx, 'accountType', 16)
  if (type === 'deviceId') return deviceLogin(ctx)
  if (type === 'phone') return phoneLogin(ctx)
  throw new ApiError(400, '不支持的登录方式')
}

/**
 * Attaches a phone to the signed-in account under the same code rules as phoneLogin, here with the
 * code in the field captcha.
 */
function bindPhone(ctx: Ctx): unknown {
  if (need(ctx, 'accountType', 16) !== 'phone') throw new ApiError(400, '不支持的绑定方式')
  const phone = need(ctx, 'openId', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  const code = need(ctx, 'captcha', 16)
  if (!checkSms(ctx, phone, code, 'account')) throw new ApiError(4001, '验证码错误或已过期')
  const other = accountByPhone(ctx.state, phone)
  // Accounts are found by phone, so a number may belong to one only. Binding one's own number
  // again is allowed. The code is not yet consumed here and survives the refusal.
  if (other && other.userId !== ctx.user.userId) throw new ApiError(4003, '该手机号已绑定其他账户')
  consumeSms(ctx, phone, 'account')
  ctx.user.phone = phone
  return true
}

// ---------------------------------------------------------------- profile

const PROFILE_FIELDS = ['nickName', 'avatar', 'gender', 'birthDay', 'address'] as const

/**
 * Shared by two routes. It accepts any subset of the listed fields and ignores others, so roles
 * and balances cannot be changed this way.
 */
function updateProfile(ctx: Ctx): unknown {
  // Tests for undefined and not for emptiness, so a field sent as '' counts as given and goes
  // through its own check below.
  const given = PROFILE_FIELDS.filter((f) => ctx.fields[f] !== undefined)
  if (!given.length) throw new ApiError(400, '没有可修改的资料')
  const u = ctx.user
  // The checks fill a copy. If the second of two fields is refused, the first has not been stored
  // either.
  const next = { ...u }
  for (const f of given) {
    const v = (ctx.fields[f] ?? '').trim()
    switch (f) {
      case 'nickName':
        if (!v) throw new ApiError(400, '昵称不能为空')
        // Spreading counts code points, so an emoji made of one surrogate pair counts as 1 and not
        // as the 2 that v.length would give.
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
  // Written back into the same object, since the state refers to this account; replacing ctx.user
  // with the copy would lose the change.
  Object.assign(u, next)
  return profile(ctx, u)
}

// ---------------------------------------------------------------- bags

function bindRoll(ctx: Ctx, code: string): unknown {
  // Only registered rolls can be bound; an unknown code is refused and not created on the fly.
  const roll = ctx.state.bagRolls.get(code)
  if (!roll) throw new ApiError(6001, '袋子编号不存在')
  if (roll.status === '1') {
    // Binding the same roll twice is refused for its owner too, with the same code and a different
    // message. Otherwise the bag count would jump back to the full roll.
    throw new ApiError(6002, roll.ownerId === ctx.user.userId ? '这卷袋子已绑定在您的账户上' : '这卷袋子已被绑定')
  }
  roll.status = '1'
  roll.ownerId = ctx.user.userId
  // The roll takes the place of whatever was bound for this kind, and the count starts at the full
  // size of the new roll: 30 in a wetBag roll gives 30.
  ctx.user.bags[roll.kind] = { code: roll.code, num: roll.bagNum }
  return null
}

/**
 * Makes a scanned code known without giving it to anyone; bindRoll does that in a second request.
 */
function registerRoll(ctx: Ctx): unknown {
  const bagId = need(ctx, 'bagId', 64)
  const code = need(ctx, 'code', 64)
  // Only the prefix is compared, so anything may follow it. registerRoll uses the same prefix to
  // choose the kind below.
  if (!/^(KWPT|RXMN)/.test(code)) throw new ApiError(6004, '无法识别的袋子编号')
  const known = ctx.state.bagRolls.get(code)
  // A known roll is returned as it stands. Storing it anew would set a bound roll back to free.
  if (known) return bagRecord(known)
  const kind: BagType = code.startsWith('RXMN') ? 'recycleBag' : 'wetBag'
  // The number of bags comes from the fixture of the kind. bagId is stored with the roll but has
  // no influence on the kind.
  const roll = { code, kind, bagNum: fx.bagKinds[kind].bagNum, status: '0' as const, ownerId: null, bagId }
  ctx.state.bagRolls.set(code, roll)
  return bagRecord(roll)
}

// ---------------------------------------------------------------- addresses

const ADDRESS_FIELDS = [
  'userName',
  'phoneNum',
  'lon',
  'lat',
  'country',
  'province',
  'city',
  'cityCode',
  'district',
  'adCode',
  'street',
  'streetNum',
  'address',
  'detailAddress',
  'houseNum',
  'isDefault',
] as const

/**
 * Every use of an address id goes through here, so an address of another user gives the same 4006
 * as one that does not exist.
 */
function ownAddress(ctx: Ctx, addressId: string): Address {
  const a = ctx.state.addresses.find((x) => x.addressId === addressId && x.userId === ctx.user.userId)
  if (!a) throw new ApiError(4006, '地址不存在')
  return a
}

function addressFieldsFrom(ctx: Ctx): AddressFields {
  const out: AddressFields = {}
  for (const f of ADDRESS_FIELDS) {
    // Copies only what was sent, so the result tells a missing field from one that was emptied,
    // which updateAddress needs in order to merge.
    if (ctx.fields[f] !== undefined) out[f] = text(ctx, f, 200)
  }
  // Anything but '1' becomes '0', so the comparisons with '1' elsewhere cover all stored values.
  if (out.isDefault !== undefined) out.isDefault = out.isDefault === '1' ? '1' : '0'
  return out
}

function makeDefault(ctx: Ctx, a: Address): void {
  // One pass sets the flag on the given address and clears it on the user's others, which keeps at
  // most one default. Addresses of other users are skipped.
  for (const x of ctx.state.addresses) if (x.userId === ctx.user.userId) x.fields.isDefault = x === a ? '1' : '0'
}

function addAddress(ctx: Ctx): unknown {
  const fields = addressFieldsFrom(ctx)
  if (!fields.userName || !fields.phoneNum) throw new ApiError(400, '请填写联系人和电话')
  // Counted per user before the new one is added: with 19 stored the twentieth is accepted, with
  // 20 the next is refused.
  if (ctx.state.addresses.filter((a) => a.userId === ctx.user.userId).length >= 20) throw new ApiError(400, '最多保存20个地址')
  const a: Address = {
    addressId: `A${nextId(ctx.state, 'address')}`,
    userId: ctx.user.userId,
    fields: { isDefault: '0', ...fields },
    createdAt: Date.now(),
  }
  ctx.state.addresses.push(a)
  // Must follow the push, because makeDefault walks the stored list and would otherwise clear the
  // old default without setting the new one.
  if (a.fields.isDefault === '1') makeDefault(ctx, a)
  return addressRecord(a)
}

/**
 * Handles two requests: changing fields, and choosing the default by sending the id alone.
 */
function updateAddress(ctx: Ctx): unknown {
  const a = ownAddress(ctx, need(ctx, 'addressId', 64))
  const fields = addressFieldsFrom(ctx)
  // Only the listed address fields count, so addressId or the appkey in the request does not turn
  // this into a change of fields.
  if (!Object.keys(fields).length) {
    // an update with nothing but the id makes the address the default one
    makeDefault(ctx, a)
    return addressRecord(a)
  }
  const next = { ...a.fields, ...fields }
  // Checked on the merged result: an update may omit name and phone if they are stored, but may
  // not empty them.
  if (!next.userName || !next.phoneNum) throw new ApiError(400, '请填写联系人和电话')
  a.fields = next
  if (next.isDefault === '1') makeDefault(ctx, a)
  return addressRecord(a)
}

/**
 * Undefined if the user has no default, which happens when addresses were added without the flag
 * or the default one was deleted.
 */
function defaultAddress(ctx: Ctx): Address | undefined {
  return ctx.state.addresses.find((a) => a.userId === ctx.user.userId && a.fields.isDefault === '1')
}

// ---------------------------------------------------------------- collection orders

interface BookingRow {
  itemId: string
  /**
   * The weight or count, which may be fractional: a team order can be made for 2.5.
   */
  num: number
  imgUrls: string[]
}

/**
 * Turns the JSON list of a request into checked rows. Names and prices are not read, so callers
 * must take them from their catalogue. The key lists name the accepted spellings in order of
 * preference.
 */
function bookingRows(ctx: Ctx, name: string, numKeys: string[], picKeys: string[]): BookingRow[] {
  const raw = jsonField(ctx, name)
  if (!Array.isArray(raw) || !raw.length) throw new ApiError(400, '请选择回收物品')
  if (raw.length > 100) throw new ApiError(400, '物品过多')
  // An item may occur once per order. A repeated one is refused and not added up, so each item has
  // exactly one line.
  const seen = new Set<string>()
  return raw.map((r: unknown) => {
    if (!r || typeof r !== 'object') throw new ApiError(400, '物品信息无效')
    const row = r as Record<string, unknown>
    const itemId = String(row.itemId ?? '')
    if (!itemId || seen.has(itemId)) throw new ApiError(400, '物品信息无效')
    seen.add(itemId)
    // Takes the first key with a usable value: for itemNum '' and selectNum 2.5 the result is 2.5.
    // With no value at all Number gives NaN, which the next line refuses.
    const num = Number(numKeys.map((k) => row[k]).find((v) => v !== undefined && v !== null && v !== ''))
    if (!Number.isFinite(num) || num <= 0 || num > 10000) throw new ApiError(400, '回收重量无效')
    const pics = picKeys.map((k) => row[k]).find((v) => Array.isArray(v)) as unknown[] | undefined
    // Bad links are removed silently and do not fail the booking. The cut to two comes after the
    // filter, so a bad link does not take up a place.
    return { itemId, num, imgUrls: (pics ?? []).filter(isHttpUrl).slice(0, 2) }
  })
}

/**
 * Has to be called whenever lines change, because the totals are stored with the order. Three
 * units at 0.8 and one at 0.35 give 4 and 2.75.
 */
function totals(o: RecycleOrder): void {
  o.totalNum = money(o.lines.reduce((s, l) => s + l.num, 0))
  o.totalMoney = money(o.lines.reduce((s, l) => s + l.price * l.num, 0))
}

function ownOrder(ctx: Ctx, orderId: string): RecycleOrder {
  const o = ctx.state.orders.find((x) => x.orderId === orderId && x.userId === ctx.user.userId)
  // another user's order is answered as unknown
  if (!o) throw new ApiError(404, '订单不存在')
  return o
}

/**
 * An empty id matches no team either, so a booking of kind 'group' without groupId ends here with
 * 404.
 */
function groupById(groupId: string): fx.GroupFixture {
  const g = fx.recycleGroups.find((x) => x.groupId === groupId)
  if (!g) throw new ApiError(404, '回收团不存在')
  return g
}

function groupLines(ctx: Ctx, group: fx.GroupFixture, rows: BookingRow[]): OrderLine[] {
  return rows.map((r) => {
    // Looked up in this team only, so an item of another team is refused with 4004, and the price
    // is the team's own.
    const item = group.items.find((i) => i.itemId === r.itemId)
    if (!item) throw new ApiError(4004, '物品不存在')
    return lineFor(ctx.state, { itemId: item.itemId, name: item.itemName, price: item.price }, r.num, r.imgUrls)
  })
}

/**
 * Creates and stores an order in state '0' with no recycler. Callers must have checked everything
 * before, as the order is in the state when this returns.
 */
function newOrder(ctx: Ctx, kind: RecycleOrder['orderSysType'], lines: OrderLine[], address: Address | undefined, groupId: string | null): RecycleOrder {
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
  // The zeros above are placeholders until this call, which needs the lines to be in place.
  totals(o)
  ctx.state.orders.push(o)
  return o
}

/**
 * The state of the order is not considered, so a team order that has been completed still counts
 * as having joined.
 */
function userGroupOrder(ctx: Ctx, groupId: string): RecycleOrder | undefined {
  return ctx.state.orders.find((o) => o.userId === ctx.user.userId && o.groupId === groupId && o.orderSysType === 'group')
}

function addOrder(ctx: Ctx): unknown {
  if (need(ctx, 'orderSys', 16) !== 'recycle') throw new ApiError(400, '不支持的订单类型')
  const kind = need(ctx, 'orderSysType', 16)
  const groupId = text(ctx, 'groupId', 64)
  // A groupId is enough to take the team path, whatever kind was sent; the order is then stored as
  // 'group'.
  if (kind === 'group' || groupId) {
    // a team order is collected at the team's address unless the user names one
    const group = groupById(groupId)
    // One order per user and team. Changes go through updateGroupOrder, which edits the existing
    // order.
    if (userGroupOrder(ctx, group.groupId)) throw new ApiError(4005, '您已参加该回收团，请修改订单')
    const addressId = text(ctx, 'addressId', 64)
    // The lines are resolved before newOrder runs, so a bad row leaves no half-made order.
    const lines = groupLines(ctx, group, bookingRows(ctx, 'itemData', ['itemNum', 'selectNum'], ['imgUrls', 'pictures']))
    const o = newOrder(ctx, 'group', lines, addressId ? ownAddress(ctx, addressId) : undefined, group.groupId)
    // Without an address newOrder stores an empty one, and the team's collection point is put in
    // its place.
    if (!addressId) o.address = { detailAddress: group.address }
    return { orderId: o.orderId }
  }
  // Outside teams an address is required. newOrder copies its fields, so editing or deleting the
  // address later does not alter the order.
  const address = ownAddress(ctx, need(ctx, 'addressId', 64))
  if (kind !== 'common' && kind !== 'appliance' && kind !== 'big') throw new ApiError(400, '不支持的回收类型')
  // money and weight come from the catalogue, not from the request
  const lines = bookingRows(ctx, 'itemData', ['itemNum'], ['imgUrls']).map((r) => {
    const found = goodsById(r.itemId)
    // The item must also belong to the requested kind, otherwise an appliance could be booked as a
    // common order and reach the recyclers' board.
    if (!found || found.kind !== kind) throw new ApiError(4004, '物品不存在')
    return lineFor(ctx.state, found.goods, r.num, r.imgUrls)
  })
  return { orderId: newOrder(ctx, kind, lines, address, null).orderId }
}

/**
 * Each filter is skipped when its field is empty, so a request without filters pages through all
 * orders of the user.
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
 * The shared board: orders nobody has taken, by default the common ones in state '0'. The list is
 * not paged.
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

/**
 * The recycler's own work list. Here status is required, since an order can stand in any state
 * after acceptance.
 */
function acceptedOrders(ctx: Ctx): unknown {
  requireRecycler(ctx)
  const kind = text(ctx, 'orderSysType', 16) || 'common'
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
  // Comes before the state check, so a recycler who was too late learns that the order is taken
  // and not merely that the state has changed.
  if (o.orderAdmin && o.orderAdmin !== ctx.user.userId) throw new ApiError(4009, '该订单已由其他回收员接单')
  const target = need(ctx, 'status', 4)
  const current = Number(o.orderStatus)
  // With the order at '1' only '2' is accepted; '1', '3' and '4' are refused. A repeated request
  // therefore cannot advance the order twice.
  if (current >= 4 || target !== String(current + 1)) throw new ApiError(4008, '订单状态已变更，请刷新')
  const now = Date.now()
  if (current === 0) {
    // Accepting is what ties the order to this recycler, and the checks above rely on it for each
    // later step.
    o.orderAdmin = ctx.user.userId
    o.acceptedAt = now
  }
  o.orderStatus = target as RecycleOrder['orderStatus']
  o.updatedAt = now
  // State '4' can be entered once and never left, so the owner is paid a single time for each
  // order.
  if (target === '4') {
    const owner = ctx.state.accounts.get(o.userId)
    if (owner) {
      // recycleMoney and recycleIncome grow by the same amount. Both are rounded after adding, so
      // that binary fractions do not build up over many orders.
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
  // Three readers are allowed: the owner, the recycler who took the order, and any recycler while
  // a common order is still open. All others get the same 404 as for an unknown id.
  const mayRead =
    !!o &&
    (o.userId === ctx.user.userId ||
      (isRecycler(ctx.user) && o.orderSysType === 'common' && (o.orderAdmin === ctx.user.userId || (o.orderAdmin === '' && o.orderStatus === '0'))))
  if (!o || !mayRead) throw new ApiError(404, '订单不存在')
  const r = recyclerOf(ctx, o)
  // Names differ from the owner's view: a line carries weight instead of num, and the recycler's
  // number is phone instead of phoneNum.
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
  // The fixtures are searched first; the extra ids held in the state stand for a bag item that
  // costs no check-ins.
  const item =
    fx.exchangeItems.find((i) => i.itemId === itemId) ??
    (ctx.state.extraExchangeItemIds.includes(itemId) ? { itemId, name: '再生资源回收袋', desc: '', punchCost: 0 } : undefined)
  if (!item) throw new ApiError(404, '物品不存在')
  const num = Number(need(ctx, 'itemNum', 8))
  if (!Number.isInteger(num) || num < 1 || num > 5) throw new ApiError(400, '数量无效')
  // The address is resolved before check-ins are deducted, so a bad address costs the user
  // nothing.
  const address = ownAddress(ctx, need(ctx, 'addressId', 64))
  if (item.punchCost > 0) {
    // The price grows with the number: two pieces of an item that costs 20 need 40 collected
    // check-ins.
    const cost = item.punchCost * num
    if (ctx.user.punchCount < cost) throw new ApiError(7002, `签到满${cost}次才能兑换`)
    ctx.user.punchCount -= cost
  }
  const now = Date.now()
  const orderId = orderNumber(ctx.state, 'E', now)
  // Kept in a list of its own, so these exchanges do not appear among the collection orders or on
  // the recyclers' board.
  ctx.state.exchangeOrders.push({ orderId, userId: ctx.user.userId, itemId, num, addressId: address.addressId, at: now })
  return { orderId }
}

// ---------------------------------------------------------------- recycling teams

function groupView(ctx: Ctx, g: fx.GroupFixture): Record<string, unknown> {
  // currWeight is calculated on each call from the fixture's pooled weight plus the lines of all
  // orders of the team, so a changed order shows at once and no counter has to be kept in step.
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

function updateGroupOrder(ctx: Ctx): unknown {
  const group = groupById(need(ctx, 'groupId', 64))
  const rows = bookingRows(ctx, 'orderInfos', ['itemNum', 'selectNum'], ['imgUrls', 'pictures'])
  const orderId = text(ctx, 'orderId', 64)
  // Without an order id the user's existing order for the team is used, so a client that lost the
  // id edits that order and creates no second one.
  let o = orderId ? ownOrder(ctx, orderId) : userGroupOrder(ctx, group.groupId)
  // An id can name any order of the user, so its kind and team are checked before team items are
  // written into it.
  if (o && (o.orderSysType !== 'group' || o.groupId !== group.groupId)) throw new ApiError(400, '订单不属于该回收团')
  // Resolved before the order is touched: an unknown item leaves the old lines as they were.
  const lines = groupLines(ctx, group, rows)
  if (!o) {
    o = newOrder(ctx, 'group', lines, undefined, group.groupId)
    o.address = { detailAddress: group.address }
    return { orderId: o.orderId }
  }
  // Once an order has left state '0' its content is fixed, because a change would alter what is
  // already being handled.
  if (o.orderStatus !== '0') throw new ApiError(4011, '订单已在处理中，不能修改')
  // The new lines replace the old ones completely, so an item missing from the request is removed
  // from the order. totals() below then brings the sums in line.
  o.lines = lines
  o.updatedAt = Date.now()
  totals(o)
  return { orderId: o.orderId }
}

function groupOrderInfo(ctx: Ctx): unknown {
  const orderId = text(ctx, 'orderId', 64)
  // The app asks before the user has joined, with an empty id, and gets an empty list. A foreign
  // or unknown id still gives 404.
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
  // The four avatars are used in turn: members 0 to 3 get 1 to 4, and member 4 starts again with
  // 1. map builds a new list, so the push below does not reach the fixture.
  const members = g.members.map((m, i) => ({ avatar: abs(ctx, `/qm-static/img/avatar-${(i % 4) + 1}.svg`), nickName: m.nickName, weight: m.weight }))
  for (const o of ctx.state.orders.filter((x) => x.groupId === g.groupId)) {
    const a = ctx.state.accounts.get(o.userId)
    // Real orders follow the fixture members, each with its total weight. An order whose account
    // is not found is skipped.
    if (a) members.push({ avatar: a.avatar ? abs(ctx, a.avatar) : '', nickName: a.nickName, weight: o.totalNum })
  }
  const page = nativePage(members, ctx.fields.page, ctx.fields.size)
  // total is overwritten with the number of pages here, unlike the other native lists, where it is
  // the number of rows.
  return { ...page, total: page.pages }
}

// ---------------------------------------------------------------- check-in

function checkIn(ctx: Ctx): unknown {
  const u = ctx.user
  // Checked before anything changes, so a second attempt on the same day adds neither tokens nor a
  // bag.
  if (isCheckedInToday(ctx.state, u.userId)) throw new ApiError(5001, '今天已经签到过了')
  const bagCodeId = text(ctx, 'bagCodeId', 64)
  // The bag code is optional, but one that is given must be the user's own wetBag roll.
  if (bagCodeId && bagCodeId !== u.bags.wetBag.code) throw new ApiError(6003, '袋子编号与账户不符')
  const now = Date.now()
  ctx.state.checkins.push({ id: `CK${nextId(ctx.state, 'checkin')}`, userId: u.userId, at: now, bagCodeId })
  // This counter is what exchangeBuy spends, whereas the list of check-ins only grows. The two
  // differ after an exchange.
  u.punchCount += 1
  u.eco += 1
  // Uses up one bag only if a code was given, and stops at 0, so an empty roll does not prevent a
  // check-in.
  if (bagCodeId && u.bags.wetBag.num > 0) u.bags.wetBag.num -= 1
  // The tokens go through addCoins together with a message for the history, not by changing the
  // balance alone.
  addCoins(ctx.state, u, fx.CHECKIN_COINS, '每日签到', now)
  return { count: u.punchCount }
}

// ---------------------------------------------------------------- points mall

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
 * Maps the tabs of the order list to states; null means no filter. States 3, 4 and 5 belong to no
 * tab of their own and appear only under '0'.
 */
const MALL_TYPES: Record<string, number[] | null> = { '0': null, '1': [0], '2': [1, 11], '3': [12], '4': [13, 14] }

/**
 * Request fields are text, so the id is compared as text and never converted to a number.
 */
function mallItem(id: string): fx.MallItemFixture {
  const item = fx.mallItems.find((m) => String(m.secKillId) === id)
  if (!item) throw new ApiError(404, '商品不存在')
  return item
}

function mallPictures(ctx: Ctx, item: fx.MallItemFixture): string[] {
  // The picture files are numbered from 1, and the fixture stores only how many there are.
  return Array.from({ length: item.pictures }, (_, i) => abs(ctx, `/qm-static/img/mall-${item.secKillId}-${i + 1}.svg`))
}

function mallItemView(ctx: Ctx, item: fx.MallItemFixture): Record<string, unknown> {
  const pics = mallPictures(ctx, item)
  // Paragraphs first, then all pictures. The result is encoded as a whole below, and the client
  // decodes it before display.
  const html = item.content.map((p) => `<p>${p}</p>`).join('') + pics.map((u) => `<img src="${u}">`).join('')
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
  // Name, pictures and unit prices are read from the catalogue at each call, while the paid
  // amounts come from the order. An order whose item is missing there cannot be shown.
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
 * Reads the order id from the request itself, so each handler that uses it works on the user's own
 * orders only.
 */
function ownMallOrder(ctx: Ctx): MallOrder {
  const orderId = need(ctx, 'orderId', 64)
  const o = ctx.state.mallOrders.find((x) => x.orderId === orderId && x.userId === ctx.user.userId)
  if (!o) throw new ApiError(404, '订单不存在')
  return o
}

/**
 * Changes the balance and the state of the order but not the stock, which is left to the caller.
 */
function payMallOrder(ctx: Ctx, o: MallOrder): void {
  // Throws before any change: 100 tokens against a cost of 200 leave both the balance and the
  // order as they were.
  if (ctx.user.coins < o.payCoin) throw new ApiError(7001, '代币不足')
  // An order that costs no tokens is skipped, so no entry of 0 appears in the history.
  if (o.payCoin > 0) addCoins(ctx.state, ctx.user, -o.payCoin, '积分商城兑换')
  // Delivery type 0 is collected by the user and waits for pick-up in state 1; the rest go to 11
  // and wait for shipping.
  o.orderStatus = o.deliveryType === 0 ? 1 : 11
  o.updatedAt = Date.now()
}

// Paying a draft: a new order, or an unpaid one of the user named by orderId.
// Amounts come from the catalogue, not from the request.
function createMallOrder(ctx: Ctx): unknown {
  const existing = text(ctx, 'orderId', 64)
  if (existing) {
    const o = ownMallOrder(ctx)
    // Refuses paying twice. Item, number and price are those stored in the order, so the other
    // fields of the request have no effect, and the stock is not drawn again.
    if (o.orderStatus !== 0) throw new ApiError(7003, '订单状态已变更')
    payMallOrder(ctx, o)
    return { orderId: o.orderId }
  }
  const item = mallItem(need(ctx, 'id', 64))
  const num = Number(need(ctx, 'num', 8))
  if (!Number.isInteger(num) || num < 1) throw new ApiError(400, '数量无效')
  // The limit applies to a single order; earlier orders of the same item are not added to it.
  if (num > item.canBuyNum) throw new ApiError(7004, `每单最多${item.canBuyNum}件`)
  const key = String(item.secKillId)
  // An item without a stock entry counts as sold out.
  if ((ctx.state.mallStock[key] ?? 0) < num) throw new ApiError(7005, '库存不足')
  const now = Date.now()
  // Exists only in this function until it has been paid, so each refusal below leaves no trace in
  // the state.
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
    // The point is found by its name, and what gets stored is the catalogue's name and phone, not
    // the text the client sent.
    const chosen = point && typeof point === 'object' ? (item.exchangeAddList ?? []).find((p) => p.name === point.name) : undefined
    if (!chosen) throw new ApiError(7006, '请选择自提点')
    o.exchangeAdd = `${chosen.name} ${chosen.phone}`
  } else {
    const addressId = text(ctx, 'addressId', 64)
    if (!addressId) throw new ApiError(7007, '请选择收货地址')
    const a = ownAddress(ctx, addressId)
    // The address is copied as text into the order, so a later change to it does not affect a
    // parcel already ordered.
    o.personName = a.fields.userName ?? ''
    o.mobilePhone = a.fields.phoneNum ?? ''
    o.detailAddress = `${a.fields.province ?? ''}${a.fields.city ?? ''}${a.fields.district ?? ''}${a.fields.detailAddress ?? ''}${a.fields.houseNum ?? ''}`.trim()
  }
  // Payment is the last step that can fail. Stock and order list change only after it, so a user
  // with too few tokens takes nothing from the stock.
  payMallOrder(ctx, o)
  ctx.state.mallStock[key] -= num
  ctx.state.mallOrders.push(o)
  return { orderId: o.orderId }
}

function mallOrderList(ctx: Ctx): unknown {
  const type = text(ctx, 'type', 4) || '0'
  // An unknown tab is refused; without this check it would find no entry in the table and list
  // everything.
  if (!(type in MALL_TYPES)) throw new ApiError(400, '订单类型无效')
  const statuses = MALL_TYPES[type]
  const rows = newestFirst(ctx.state.mallOrders.filter((o) => o.userId === ctx.user.userId))
    .filter((o) => !statuses || statuses.includes(o.orderStatus))
    .map((o) => mallOrderView(ctx, o))
  return nativePage(rows, ctx.fields.page, ctx.fields.size)
}

/**
 * The common pattern for changing a mall order: it must be the user's own and in one of the given
 * states. Returning the order lets the caller add its own effect, such as giving back stock.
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
  // Only completed orders can be commented on. Because a comment moves the order to 3, this also
  // stops a second one.
  if (o.orderStatus !== 13 && o.orderStatus !== 14) throw new ApiError(7003, '该订单不能评价')
  const comment: Record<string, unknown> = { at: Date.now() }
  for (const f of STAR_FIELDS) {
    // Each rating is optional, but one that is sent must be a whole number from 1 to 5. The
    // comment is attached only at the end, so a bad rating leaves the order unchanged.
    if (ctx.fields[f] === undefined) continue
    const n = Number(ctx.fields[f])
    if (!Number.isInteger(n) || n < 1 || n > 5) throw new ApiError(400, '评分无效')
    comment[f] = n
  }
  comment.comment = text(ctx, 'comment', 500)
  comment.isAnonymous = ctx.fields.isAnonymous === '1' ? 1 : 0
  const pics = jsonField(ctx, 'picUrls')
  if (pics !== undefined && !Array.isArray(pics)) throw new ApiError(400, '图片无效')
  // Links other than http and https are dropped, and at most nine of the rest are kept.
  comment.picUrls = ((pics as unknown[] | undefined) ?? []).filter(isHttpUrl).slice(0, 9)
  o.comment = comment
  o.orderStatus = 3
  o.updatedAt = Date.now()
  return null
}

// ---------------------------------------------------------------- family

function familyOf(ctx: Ctx) {
  // Only the link on the account counts, and it is set when the account creates a family. Invited
  // relatives are entries in members and are not linked by it.
  return ctx.user.familyId ? ctx.state.families.find((f) => f.familyId === ctx.user.familyId) : undefined
}

function requireFamily(ctx: Ctx) {
  const f = familyOf(ctx)
  if (!f) throw new ApiError(8001, '请先创建家庭')
  return f
}

/**
 * The sum of all tokens ever received. Spending is left out, so a member's figure does not fall
 * after a purchase; 500 received and 400 spent still gives 500.
 */
function earned(ctx: Ctx, userId: string | null): number {
  if (!userId) return 0
  return ctx.state.coinFlows.filter((c) => c.userId === userId && c.tradeNumber > 0).reduce((s, c) => s + c.tradeNumber, 0)
}

function familyMembers(ctx: Ctx): unknown {
  const f = familyOf(ctx)
  if (!f) return { up: [], down: [] }
  const members = f.members.map((m) => {
    // A relative invited before having an account is stored by phone alone, so the account is
    // looked up on every call and appears as soon as one exists with that number.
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
  // The same members twice: up in the order they joined, down by tokens earned. The copy keeps the
  // sort from reordering up.
  return { up: members, down: [...members].sort((a, b) => b.earnCoin - a.earnCoin) }
}

function createFamily(ctx: Ctx): unknown {
  // Returning here makes the call repeatable and keeps a user from owning two families.
  if (familyOf(ctx)) return true
  // The invite id is derived from the secret and the user id, so it is the same each time for the
  // same pair. The creator is entered as the first member.
  const f = {
    familyId: `F${nextId(ctx.state, 'family')}`,
    ownerId: ctx.user.userId,
    inviteId: createHash('sha256').update(`${ctx.state.secret}:family:${ctx.user.userId}`).digest('hex').slice(0, 16),
    members: [{ userId: ctx.user.userId, phone: ctx.user.phone, roleName: '我', familyTree: 0, gender: ctx.user.gender || 0 }],
    createdAt: Date.now(),
  }
  ctx.state.families.push(f)
  ctx.user.familyId = f.familyId
  return true
}

/**
 * Confirms the code of a relative's phone for the signed-in user. A wrong code gives false, not an
 * error, so the form can show it in place.
 */
function checkFamilyCode(ctx: Ctx): unknown {
  const phone = need(ctx, 'mobilePhone', 20)
  const code = need(ctx, 'code', 16)
  if (!checkSms(ctx, phone, code, 'family')) return false
  // checkSms has just accepted an entry found by this same search, so there must be one, which is
  // why the assertion holds.
  const sms = [...ctx.state.smsCodes].reverse().find((s) => s.phone === phone && s.purpose === 'family')!
  // The code is marked and not consumed, because inviteByPhone looks for this mark in a later
  // request. It holds only for the user who confirmed it.
  sms.verifiedBy = ctx.user.userId
  return true
}

function inviteByPhone(ctx: Ctx): unknown {
  const f = requireFamily(ctx)
  const phone = need(ctx, 'phoneNumber', 20)
  if (!PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // The ten minutes still count from the sending of the code, so confirming it late leaves less
  // time for the invitation.
  const verified = ctx.state.smsCodes.some(
    (s) => s.phone === phone && s.purpose === 'family' && s.verifiedBy === ctx.user.userId && Date.now() - s.at <= SMS_TTL,
  )
  if (!verified) throw new ApiError(8002, '请先验证对方手机号')
  // Both values must match one entry, because relations on the same level of the tree can differ
  // by gender alone.
  const relation = fx.familyRelations.find((r) => String(r.familyTree) === text(ctx, 'familyTree', 8) && String(r.gender) === text(ctx, 'gender', 8))
  if (!relation) throw new ApiError(400, '家庭关系不存在')
  const invitee = accountByPhone(ctx.state, phone)
  // Compared by phone and also by account, since the creator may have bound a phone after the
  // family was made and would be missed by the number alone.
  if (f.members.some((m) => m.phone === phone || (invitee && m.userId === invitee.userId))) throw new ApiError(8003, '已是家庭成员')
  f.members.push({ userId: invitee?.userId ?? null, phone, roleName: relation.roleName, familyTree: relation.familyTree, gender: relation.gender })
  // Uses up the confirmation, so each invitation needs a code of its own.
  consumeSms(ctx, phone, 'family')
  return null
}

// ---------------------------------------------------------------- communities

function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Mean radius of the Earth in metres, which makes the result metres as well.
  const r = 6371000
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula. The angles must be in radians, hence the factor rad on each of them;
  // the cosines account for degrees of longitude getting shorter away from the equator.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(a))
}

function communityList(ctx: Ctx): unknown {
  let lat = Number(need(ctx, 'lat', 32))
  let lng = Number(need(ctx, 'lng', 32))
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new ApiError(400, '位置无效')
  // a longitude sent as lat (and a latitude as lng) is read the other way round
  if (Math.abs(lat) > 90 && Math.abs(lng) <= 90) [lat, lng] = [lng, lat]
  // Tested after the swap: 113.7 as lat and 34.8 as lng have been exchanged by now and pass, while
  // a pair that fits neither way round is refused.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError(400, '位置无效')
  // A radius in metres: 5000 if none is given, and never more than 50000.
  const distance = int(ctx.fields.distance, 5000, 1, 50000)
  return fx.communities
    .map((c) => ({ communityId: c.communityId, communityName: c.communityName, distance: Math.round(distanceMetres(lng, lat, c.lng, c.lat)) }))
    .filter((c) => c.distance <= distance)
    .sort((a, b) => a.distance - b.distance)
}

/**
 * The numbers are filled from the left without gaps, so a room always comes with its floor, unit
 * and building. An undefined one means that the path ends before it.
 */
interface RoomPath {
  community: fx.CommunityFixture
  b?: number
  u?: number
  f?: number
  r?: number
}

// Ids are paths: "C1", "C1-B2", "C1-B2-U1", "C1-B2-U1-F5", "C1-B2-U1-F5-R502".
function parsePlace(id: string): RoomPath | null {
  // The optional groups are nested, so no level can be skipped: 'C1-B2' matches, 'C1-U1' does not.
  const m = /^(C\d+)(?:-B(\d+)(?:-U(\d+)(?:-F(\d+)(?:-R(\d+))?)?)?)?$/.exec(id)
  if (!m) return null
  const community = fx.communities.find((c) => c.communityId === m[1])
  if (!community) return null
  // Missing levels have to stay undefined. Number(undefined) would be NaN, and the checks below
  // would treat it as a given level.
  const [b, u, f, r] = [m[2], m[3], m[4], m[5]].map((v) => (v === undefined ? undefined : Number(v)))
  if (b !== undefined && (b < 1 || b > community.buildings)) return null
  if (u !== undefined && (u < 1 || u > community.units)) return null
  if (f !== undefined && (f < 1 || f > community.floors)) return null
  // The room number contains its floor: 502 is floor 5, room 2. 'F5-R602' is therefore refused, as
  // is a room 0 or one beyond the rooms of a floor.
  if (r !== undefined && (Math.floor(r / 100) !== f || r % 100 < 1 || r % 100 > community.roomsPerFloor)) return null
  return { community, b, u, f, r }
}

/**
 * How many numbers follow the community in an id of each level.
 */
const LEVEL_DEPTH = { community: 0, b: 1, u: 2, f: 3 } as const

function place(ctx: Ctx, field: string, level: keyof typeof LEVEL_DEPTH): RoomPath {
  const p = parsePlace(need(ctx, field, 64))
  // Counts the levels that are present; 'C1-B2-U1' gives 2. The depth must match exactly, so a
  // unit id is not accepted where a building id is asked for.
  const depth = p ? [p.b, p.u, p.f, p.r].filter((v) => v !== undefined).length : -1
  if (!p || depth !== LEVEL_DEPTH[level]) throw new ApiError(404, '未找到该位置')
  return p
}

/**
 * Lists the children of a place. Their ids extend the id that was sent, so they fit the form
 * parsePlace reads and can be sent back for the next level.
 */
function selectLevel(ctx: Ctx, field: string, level: 'community' | 'b' | 'u' | 'f'): unknown {
  const id = need(ctx, field, 64)
  const p = place(ctx, field, level)
  const c = p.community
  // Each level names its ids differently, so the branches build different keys. On a floor the
  // number is floor times 100 plus position: floor 5, position 2 gives 502.
  let records: Record<string, unknown>[]
  if (level === 'community') records = range(c.buildings).map((i) => ({ buildId: `${id}-B${i}`, name: `${i}号楼` }))
  else if (level === 'b') records = range(c.units).map((i) => ({ unitId: `${id}-U${i}`, name: `${i}单元` }))
  else if (level === 'u') records = range(c.floors).map((i) => ({ floorId: `${id}-F${i}`, name: `${i}层` }))
  else records = range(c.roomsPerFloor).map((i) => ({ roomId: `${id}-R${p.f! * 100 + i}`, name: `${p.f! * 100 + i}室` }))
  // The shape of nativePage with everything on one page; page and size in the request are ignored.
  return { records, pages: 1, total: records.length, size: records.length, current: 1 }
}

/**
 * Counts from 1, because places are numbered that way: range(3) is 1, 2, 3.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1)
}

function bindCommunity(ctx: Ctx): unknown {
  const ids = ['communityId', 'buildId', 'unitId', 'floorId', 'roomId'].map((f) => text(ctx, f, 64))
  // The room id contains the whole path, so parsing it checks building, unit and floor at the same
  // time.
  const room = parsePlace(ids[4])
  // Each id must begin with the one before it. The added dash matters: without it 'C1-B1' would
  // pass as the parent of 'C1-B10-U1'.
  const chainOk = !!room && room.r !== undefined && ids.every((id, i) => i === 0 || id.startsWith(`${ids[i - 1]}-`))
  if (!chainOk || room.community.communityId !== ids[0]) throw new ApiError(400, '请选择完整的房屋信息')
  const phone = text(ctx, 'phoneNumber', 20)
  if (phone && !PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // The number may be left out only by users who have a phone bound to their account.
  if (!phone && !ctx.user.phone) throw new ApiError(400, '请输入手机号')
  ctx.user.communityId = ids[0]
  ctx.user.roomId = ids[4]
  return null
}

// ---------------------------------------------------------------- the table

function catalogueList(ctx: Ctx): unknown {
  // The cast checks nothing; an unknown kind finds no entry and gives an empty list, not an error.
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

function itemDetail(ctx: Ctx): unknown {
  const itemId = need(ctx, 'itemId', 64)
  // Three sources are searched in turn: exchange items, the extra ids in the state, then the
  // recycling goods. Only the goods carry a price.
  const ex = fx.exchangeItems.find((i) => i.itemId === itemId)
  if (ex) return { itemId, name: ex.name, desc: ex.desc, imgUrl: abs(ctx, `/qm-static/img/exchange-${itemId}.svg`) }
  if (ctx.state.extraExchangeItemIds.includes(itemId)) {
    return { itemId, name: '再生资源回收袋', desc: '装满后预约上门回收，押金50元可退还', imgUrl: abs(ctx, '/qm-static/img/exchange-101.svg') }
  }
  const g = goodsById(itemId)
  if (g) return { itemId, name: g.goods.name, desc: g.goods.description, price: g.goods.price, imgUrl: abs(ctx, goodsImage(itemId)) }
  throw new ApiError(404, '物品不存在')
}

const V = '/api/v1'
const N = '/native'

/**
 * Plain data, so the wiring of paths to handlers can be read in one place. Routes without the open
 * flag require a signed-in user, and their handlers rely on ctx.user being set.
 */
export const backendRoutes: BackendRoute[] = [
  // account
  { method: 'post', path: '/account/login', open: true, handler: login },
  {
    method: 'post',
    path: '/account/getCaptcha',
    // The route is not open, so a client needs a token, for instance from a device login, before
    // it can request a code for a phone login.
    handler: (ctx) => {
      sendSms(ctx, need(ctx, 'phone', 20), 'account')
      return null
    },
  },
  { method: 'post', path: `${V}/account/bind`, handler: bindPhone },
  { method: 'get', path: `${V}/account/getAccountSysData`, handler: (ctx) => accountSysData(ctx, ctx.user) },
  // home, articles
  {
    method: 'get',
    path: '/banner/list',
    open: true,
    // The status filter is optional; without it banners of every status are returned.
    handler: (ctx) => {
      const status = text(ctx, 'status', 4)
      return wholeList(
        fx.banners
          .filter((b) => !status || b.status === status)
          .map((b) => ({ bannerId: b.bannerId, title: b.title, imgUrl: abs(ctx, `/qm-static/img/banner-${b.bannerId}.svg`), actionParams: abs(ctx, `/qm-static/article/${b.article}.html`) })),
      )
    },
  },
  { method: 'post', path: `${N}/user/bind-bag`, handler: (ctx) => bindRoll(ctx, need(ctx, 'bagId', 64)) },
  {
    method: 'get',
    path: '/cms/article/list',
    open: true,
    handler: (ctx) =>
      wholeList(
        fx.articles.map((a) => ({
          articleId: a.articleId,
          converImageUrl: abs(ctx, `/qm-static/img/article-${a.articleId}.svg`),
          title: a.title,
          desc: a.desc,
          linkUrl: abs(ctx, `/qm-static/article/${a.slug}.html`),
        })),
      ),
  },
  // profile
  { method: 'get', path: `${V}/user/get`, handler: (ctx) => profile(ctx, ctx.user) },
  { method: 'post', path: `${V}/user/update`, handler: updateProfile },
  { method: 'post', path: `${N}/user/update-user-msg`, handler: updateProfile },
  { method: 'get', path: `${V}/bag/userBag/list`, handler: (ctx) => bagData(ctx.user) },
  { method: 'get', path: `${V}/coin/userCoin/list`, handler: (ctx) => coinData(ctx.user) },
  {
    method: 'get',
    path: `${V}/idCode/userIdCode/get`,
    // Derived from the secret and the user id, so the code stays the same from call to call and
    // nothing has to be stored.
    handler: (ctx) => ({
      idCode: `HY${ctx.user.userId}${createHash('sha256').update(`${ctx.state.secret}:id:${ctx.user.userId}`).digest('hex').slice(0, 12).toUpperCase()}`,
    }),
  },
  // bags
  {
    method: 'get',
    path: '/bag/bagCode/get',
    // Reading only: it reports through status whether the roll is free and leaves the binding to
    // the other two bag routes.
    handler: (ctx) => {
      const roll = ctx.state.bagRolls.get(need(ctx, 'code', 64))
      if (!roll) throw new ApiError(6001, '袋子编号不存在')
      return bagRecord(roll)
    },
  },
  { method: 'post', path: '/bag/bagCode/add', handler: registerRoll },
  { method: 'post', path: `${V}/bag/userBag/add`, handler: (ctx) => bindRoll(ctx, need(ctx, 'bagCode', 64)) },
  // tasks
  {
    method: 'get',
    path: `${N}/task/list`,
    handler: (ctx) => nativePage(fx.tasks.map((t) => ({ taskId: t.taskId, taskName: t.taskName, icon: abs(ctx, `/qm-static/img/task-${t.taskId}.svg`) })), ctx.fields.page, ctx.fields.size),
  },
  // stored classifications
  {
    method: 'post',
    path: `${V}/ai/picture/add`,
    handler: (ctx) => {
      const score = Number(need(ctx, 'aiScore', 32))
      // The range is 0 to 100 with fractions allowed. Text that is no number becomes NaN and is
      // caught by the first test.
      if (!Number.isFinite(score) || score < 0 || score > 100) throw new ApiError(400, '分数无效')
      const pictureUrl = text(ctx, 'pictureUrl', 1000)
      // The picture link may be missing, but one that is given must be http or https. Both checks
      // run before the push, so a refused record is not stored.
      if (pictureUrl && !isHttpUrl(pictureUrl)) throw new ApiError(400, '图片地址无效')
      ctx.state.aiRecords.push({
        id: `AI${nextId(ctx.state, 'ai')}`,
        userId: ctx.user.userId,
        sysType: text(ctx, 'sysType', 32) || 'AI_Punch',
        requestId: text(ctx, 'requestId', 64),
        pictureUrl,
        aiDesc: text(ctx, 'aiDesc', 200),
        score,
        at: Date.now(),
      })
      return null
    },
  },
  {
    method: 'get',
    path: `${V}/ai/picture/list`,
    handler: (ctx) =>
      wholeList(
        ctx.state.aiRecords
          .filter((r) => r.userId === ctx.user.userId)
          .map((r) => ({ id: r.id, sysType: r.sysType, requestId: r.requestId, pictureUrl: r.pictureUrl, aiDesc: r.aiDesc, score: r.score, createdAt: cnDateTime(r.at) })),
      ),
  },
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
    // ownOrder throws before any line is read, so lines of another user's order are answered with
    // 404.
    handler: (ctx) => wholeList(ownOrder(ctx, need(ctx, 'orderId', 64)).lines.map((l) => lineView(ctx, l))),
  },
  { method: 'post', path: `${V}/order/buy`, handler: exchangeBuy },
  // goods
  { method: 'get', path: '/itemSort/list', handler: catalogueList },
  { method: 'get', path: '/recycle/itemSort/list', handler: catalogueList },
  { method: 'get', path: '/item/get', handler: itemDetail },
  // addresses
  {
    method: 'get',
    path: `${V}/address/userAddress/list`,
    handler: (ctx) => {
      // Only the value '1' filters; anything else lists all addresses of the user.
      const onlyDefault = text(ctx, 'default', 4) === '1'
      return wholeList(
        ctx.state.addresses.filter((a) => a.userId === ctx.user.userId && (!onlyDefault || a.fields.isDefault === '1')).map(addressRecord),
      )
    },
  },
  { method: 'post', path: `${V}/address/userAddress/add`, handler: addAddress },
  { method: 'post', path: `${V}/address/userAddress/update`, handler: updateAddress },
  {
    method: 'post',
    path: `${V}/address/userAddress/del`,
    handler: (ctx) => {
      const a = ownAddress(ctx, need(ctx, 'addressId', 64))
      // Orders keep their own copy of the address and are not affected. Deleting the default
      // leaves the user without one, since no other address takes over.
      ctx.state.addresses = ctx.state.addresses.filter((x) => x !== a)
      return null
    },
  },
  // recycling hub and teams
  { method: 'get', path: `${V}/recycle/userMoney/get`, handler: (ctx) => ({ money: ctx.user.recycleMoney, totalMoney: ctx.user.recycleIncome }) },
  {
    method: 'get',
    path: `${V}/recycle/userMoney/list`,
    // The income history is calculated from finished orders. updatedAt can serve as the time of
    // payment, because no step follows state '4'.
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
      // The team is checked first, so an unknown one gives 404, whereas a known team the user has
      // not joined gives order: null.
      const o = userGroupOrder(ctx, groupById(need(ctx, 'groupId', 64)).groupId)
      return { order: o ? { orderId: o.orderId, orderStatus: o.orderStatus } : null }
    },
  },
  { method: 'get', path: `${V}/recycle/group/orderInfo`, handler: groupOrderInfo },
  { method: 'post', path: `${V}/recycle/group/updateOrder`, handler: updateGroupOrder },
  { method: 'get', path: `${V}/recycle/group/members`, handler: groupMembers },
  // check-in
  { method: 'post', path: `${V}/attendance/attendanceUser/add`, handler: checkIn },
  { method: 'get', path: `${V}/attendance/attendanceUser/get`, handler: (ctx) => isCheckedInToday(ctx.state, ctx.user.userId) },
  {
    method: 'get',
    path: `${V}/attendance/attendanceUser/list`,
    handler: (ctx) => {
      // filter returns a new array, so sorting it in place does not reorder the check-ins in the
      // state.
      const rows = ctx.state.checkins.filter((c) => c.userId === ctx.user.userId).sort((a, b) => b.at - a.at)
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
  // points mall
  { method: 'get', path: `${N}/sec-kill/ing`, handler: (ctx) => nativePage(fx.mallItems.map((m) => mallItemView(ctx, m)), ctx.fields.page, ctx.fields.size) },
  { method: 'get', path: `${N}/sec-kill/info`, handler: (ctx) => mallItemView(ctx, mallItem(need(ctx, 'secKillItemId', 64))) },
  { method: 'post', path: `${N}/sec-kill/create-order`, handler: createMallOrder },
  {
    method: 'get',
    path: `${N}/add/list`,
    handler: (ctx) => {
      const a = defaultAddress(ctx)
      // A user without a default address gets an empty object and no error, so a client has to
      // test for addressId.
      return a ? addressRecord(a) : {}
    },
  },
  { method: 'get', path: `${N}/item-order/list`, handler: mallOrderList },
  {
    method: 'post',
    path: `${N}/item-order/confirm`,
    handler: (ctx) => {
      // Only a shipped order can be confirmed, and the new state 13 is one of the two that allow a
      // comment.
      mallStep(ctx, [12], 13, '该订单不能确认收货')
      return null
    },
  },
  {
    method: 'get',
    path: `${N}/item-order/logistics`,
    // Sorted by time on a copy, oldest entry first, whatever the order in which the entries are
    // stored.
    handler: (ctx) =>
      [...ownMallOrder(ctx).logistics].sort((a, b) => a.at - b.at).map((t) => ({ AcceptStation: t.AcceptStation, AcceptTime: cnDateTime(t.at) })),
  },
  {
    method: 'post',
    path: `${N}/item-order/cancel`,
    handler: (ctx) => {
      const o = mallStep(ctx, [0], 4, '该订单不能取消')
      const key = String(o.secKillId)
      // Runs only for unpaid orders that mallStep has just closed, so the pieces go back once, and
      // there are no tokens to return.
      ctx.state.mallStock[key] = (ctx.state.mallStock[key] ?? 0) + o.num
      return null
    },
  },
  { method: 'post', path: `${N}/item-order/comment`, handler: addComment },
  // family
  { method: 'get', path: `${N}/family-amount/my-family`, handler: familyMembers },
  { method: 'post', path: `${N}/family-amount/create-family`, handler: createFamily },
  { method: 'post', path: `${N}/family-amount/wx-invite`, handler: (ctx) => requireFamily(ctx).inviteId },
  { method: 'get', path: `${N}/family-amount/family-tree`, handler: () => fx.familyRelations.map((r) => ({ ...r })) },
  {
    method: 'get',
    path: `${N}/family-amount/code`,
    handler: (ctx) => {
      // The purpose 'family' keeps this code apart from login codes, even for the same phone
      // number.
      sendSms(ctx, need(ctx, 'mobilePhone', 20), 'family')
      return null
    },
  },
  { method: 'get', path: `${N}/family-amount/valid-code`, handler: checkFamilyCode },
  { method: 'post', path: `${N}/family-amount/phone-invite`, handler: inviteByPhone },
  {
    method: 'get',
    path: `${N}/user/coin-flow`,
    // The sign of the amount picks the icon; purchases are stored as negative entries, so a
    // payment of 400 is listed as -400.
    handler: (ctx) =>
      nativePage(
        [...ctx.state.coinFlows.filter((c) => c.userId === ctx.user.userId)]
          .sort((a, b) => b.at - a.at)
          .map((c) => ({ id: c.id, avatar: abs(ctx, `/qm-static/img/coin-${c.tradeNumber >= 0 ? 'in' : 'out'}.svg`), message: c.message, addTime: cnDateTime(c.at), tradeNumber: c.tradeNumber })),
        ctx.fields.page,
        ctx.fields.size,
      ),
  },
  // communities
  { method: 'get', path: `${N}/community/list`, handler: communityList },
  { method: 'get', path: `${N}/community/select-build`, handler: (ctx) => selectLevel(ctx, 'communityId', 'community') },
  { method: 'get', path: `${N}/community/select-unit`, handler: (ctx) => selectLevel(ctx, 'buildId', 'b') },
  { method: 'get', path: `${N}/community/select-floor`, handler: (ctx) => selectLevel(ctx, 'unitId', 'u') },
  { method: 'get', path: `${N}/community/select-room`, handler: (ctx) => selectLevel(ctx, 'floorId', 'f') },
  { method: 'post', path: `${N}/community/binding`, handler: bindCommunity },
]

/**
 * Keyed by path without the method. A second route with the same path would silently replace the
 * first.
 */
export const backendRouteMap = new Map(backendRoutes.map((r) => [r.path, r]))
