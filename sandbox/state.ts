// The sandbox's memory: accounts, tokens, bags, orders, ... Seeded from the
// fixtures; a reset builds a fresh one.
import { randomBytes } from 'node:crypto'
import * as fx from './fixtures'

/**
 * These values double as the keys of Account.bags, so a roll's kind can index an account's bags
 * directly.
 */
export type BagType = 'wetBag' | 'recycleBag'

export interface Account {
  userId: string
  deviceId: string | null
  phone: string | null
  roleId: number
  nickName: string
  avatar: string
  level: string
  gender: string
  birthDay: string
  address: string
  communityId: string | null
  roomId: string | null
  /**
   * Change this through addCoins, which also writes the matching CoinFlow entry.
   */
  coins: number
  // check-ins collected toward the reward
  punchCount: number
  eco: number
  /**
   * An empty code with num 0 stands for no bag of that kind, as emptyBags sets it up.
   */
  bags: Record<BagType, { code: string; num: number }>
  recycleMoney: number
  recycleIncome: number
  familyId: string | null
  createdAt: number
}

/**
 * In the seeded rolls status and ownerId move together: '1' with an owner, '0' with null.
 */
export interface BagRoll {
  code: string
  kind: BagType
  bagNum: number
  status: '0' | '1'
  ownerId: string | null
  bagId: string | null
}

export type AddressFields = Record<string, string>

export interface Address {
  addressId: string
  userId: string
  fields: AddressFields
  createdAt: number
}

/**
 * Name and price are copied in by lineFor, so a line keeps the values it was created with.
 */
export interface OrderLine {
  orderInfoId: string
  itemId: string
  name: string
  price: number
  num: number
  imgUrl: string
  imgUrls: string[]
}

export interface RecycleOrder {
  orderId: string
  userId: string
  orderSys: 'recycle'
  orderSysType: 'common' | 'appliance' | 'big' | 'group'
  orderStatus: '0' | '1' | '2' | '3' | '4'
  groupId: string | null
  lines: OrderLine[]
  totalMoney: number
  totalNum: number
  addressId: string | null
  /**
   * The order's own copy of the address fields, held beside addressId so that a later edit of the
   * address leaves the order as it was.
   */
  address: AddressFields
  deliveryType: string
  orderAdmin: string
  createdAt: number
  updatedAt: number
  acceptedAt: number | null
}

export interface MallOrder {
  orderId: string
  userId: string
  secKillId: string | number
  /**
   * A number here, unlike the string status of RecycleOrder, so the two cannot be compared with
   * the same literals.
   */
  orderStatus: number
  deliveryType: number
  num: number
  payPrice: number
  payCoin: number
  exchangeAdd: string
  personName: string
  mobilePhone: string
  detailAddress: string
  logisticsName: string
  logisticsCode: string
  logistics: { AcceptStation: string; at: number }[]
  comment: Record<string, unknown> | null
  createdAt: number
  updatedAt: number
}

export interface Checkin {
  id: string
  userId: string
  at: number
  bagCodeId: string
}

export interface AiRecord {
  id: string
  userId: string
  sysType: string
  requestId: string
  pictureUrl: string
  aiDesc: string
  score: number
  at: number
}

export interface CoinFlow {
  id: string
  userId: string
  message: string
  /**
   * The amount exactly as given to addCoins, sign included.
   */
  tradeNumber: number
  at: number
}

export interface FamilyMemberRec {
  userId: string | null
  phone: string | null
  roleName: string
  familyTree: unknown
  gender: unknown
}

export interface Family {
  familyId: string
  ownerId: string
  inviteId: string
  members: FamilyMemberRec[]
  createdAt: number
}

export interface SmsCode {
  phone: string
  code: string
  purpose: 'account' | 'family'
  at: number
  // set once a family code has been checked for this user
  verifiedBy: string | null
}

export interface StoredUpload {
  id: string
  name: string
  type: string
  data: Buffer
  at: number
}

export interface ExchangeOrder {
  orderId: string
  userId: string
  itemId: string
  num: number
  addressId: string
  at: number
}

export interface GroupOrderRef {
  groupId: string
  userId: string
  orderId: string
}

/**
 * One object holds everything and functions change it in place. Accounts are keyed by userId, bag
 * rolls by code and uploads by id, while the lists grow by appending.
 */
export interface SandboxState {
  accounts: Map<string, Account>
  tokens: Map<string, string>
  // device id -> role id, from SANDBOX_RECYCLERS and POST /__sandbox/role
  deviceRoles: Map<string, number>
  bagRolls: Map<string, BagRoll>
  addresses: Address[]
  orders: RecycleOrder[]
  mallOrders: MallOrder[]
  checkins: Checkin[]
  aiRecords: AiRecord[]
  coinFlows: CoinFlow[]
  families: Family[]
  smsCodes: SmsCode[]
  uploads: Map<string, StoredUpload>
  exchangeOrders: ExchangeOrder[]
  // pieces left of each mall item, by secKillId as text
  mallStock: Record<string, number>
  /**
   * The last number handed out per kind, as kept by nextId; a kind that is absent has not been
   * used yet.
   */
  seq: Record<string, number>
  // signs member codes
  secret: string
  smsCode: string
  extraExchangeItemIds: string[]
}

const DAY = 24 * 3600 * 1000
const CN_OFFSET = 8 * 3600 * 1000

// Texts in the scheme's time zone (UTC+8).
export function cnDateTime(ms: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, so the host's own time zone plays
  // no part: 18:30 UTC comes out as 02:30 on the next day. An invalid time makes toISOString
  // throw.
  return new Date(ms + CN_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

export function cnDate(ms: number): string {
  return cnDateTime(ms).slice(0, 10)
}

export function iso(ms: number): string {
  return new Date(ms).toISOString()
}

/**
 * The first call for a kind returns start, and later calls ignore it and count on. The user
 * counter is seeded with 100000, so the first created account gets 100001.
 */
export function nextId(state: SandboxState, kind: string, start = 1): number {
  const n = (state.seq[kind] ?? start - 1) + 1
  state.seq[kind] = n
  return n
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/**
 * The counter belongs to the prefix, not to the day, so it runs on across midnight and numbers
 * stay distinct. Padding is only a minimum: the 10000th order simply has five digits.
 */
export function orderNumber(state: SandboxState, prefix: string, at: number): string {
  const day = cnDate(at).replace(/-/g, '')
  return `${prefix}${day}${String(nextId(state, `order-${prefix}`)).padStart(4, '0')}`
}

/**
 * Rounds to two decimals. 1.005 * 100 comes out just below 100.5 in floating point and would round
 * down; the tiny addition lifts it, giving 1.01.
 */
export function money(v: number): number {
  return Math.round(v * 100 + Number.EPSILON * 100) / 100
}

/**
 * Builds new objects on each call, because accounts have their bags changed in place and must not
 * share them.
 */
function emptyBags(): Record<BagType, { code: string; num: number }> {
  return { wetBag: { code: '', num: 0 }, recycleBag: { code: '', num: 0 } }
}

export interface StateOptions {
  recyclers?: string[]
  smsCode?: string
  extraExchangeItemIds?: string[]
}

/**
 * Seeding follows the dependencies: the neighbour's account first, then the rolls and address that
 * carry its userId, then the orders that copy the address. An empty smsCode option falls back to
 * the default, and the secret is random, so it differs from one state to the next.
 */
export function createState(options: StateOptions = {}): SandboxState {
  const state: SandboxState = {
    accounts: new Map(),
    tokens: new Map(),
    deviceRoles: new Map((options.recyclers ?? []).map((d) => [d, 9])),
    bagRolls: new Map(),
    addresses: [],
    orders: [],
    mallOrders: [],
    checkins: [],
    aiRecords: [],
    coinFlows: [],
    families: [],
    smsCodes: [],
    uploads: new Map(),
    exchangeOrders: [],
    mallStock: Object.fromEntries(fx.mallItems.map((m) => [String(m.secKillId), m.num])),
    seq: { user: 100000 },
    secret: randomBytes(16).toString('hex'),
    smsCode: options.smsCode || fx.SMS_CODE_DEFAULT,
    extraExchangeItemIds: options.extraExchangeItemIds ?? [],
  }
  const now = Date.now()

  // the neighbour, with bound rolls, an address and orders for the recyclers
  const n = fx.neighbour
  // The spread comes first so that the values after it replace the blank ones. The coins are set
  // directly, so no CoinFlow entry exists for them.
  const neighbour: Account = {
    ...blankAccount(n.userId, now - 30 * DAY),
    nickName: n.nickName,
    phone: n.phone,
    coins: 320,
    punchCount: 6,
  }
  state.accounts.set(neighbour.userId, neighbour)
  for (const r of fx.bagRolls) {
    state.bagRolls.set(r.code, {
      code: r.code,
      kind: r.kind,
      bagNum: r.bagNum,
      status: r.bound ? '1' : '0',
      ownerId: r.bound ? neighbour.userId : null,
      bagId: null,
    })
    // The account holds four bags fewer than the full roll: a roll of 30 leaves 26. If two bound
    // rolls had the same kind, the later one would replace the earlier here.
    if (r.bound) neighbour.bags[r.kind] = { code: r.code, num: r.bagNum - 4 }
  }
  const addr: Address = {
    addressId: `A${nextId(state, 'address')}`,
    userId: neighbour.userId,
    fields: { ...n.address, country: '中国', isDefault: '1', lon: '113.7301', lat: '34.7781' },
    createdAt: now - 20 * DAY,
  }
  state.addresses.push(addr)
  n.orders.forEach((o, i) => {
    // Orders are spaced an hour apart, oldest first: index 0 is three hours old, index 2 one hour.
    const at = now - (3 - i) * 3600 * 1000
    const lines = o.lines.map((l) => {
      // The fixture orders must name items from the catalogue; an unknown itemId gives null and
      // the next line throws, so no state is built.
      const g = goodsById(l.itemId)!
      return lineFor(state, g.goods, l.num, [])
    })
    // The totals are worked out from the lines once, here, so code that changes the lines later
    // has to update them too.
    state.orders.push({
      orderId: orderNumber(state, 'R', at),
      userId: neighbour.userId,
      orderSys: 'recycle',
      orderSysType: o.orderSysType,
      orderStatus: '0',
      groupId: null,
      lines,
      totalMoney: money(lines.reduce((s, l) => s + l.price * l.num, 0)),
      totalNum: lines.reduce((s, l) => s + l.num, 0),
      addressId: addr.addressId,
      address: { ...addr.fields },
      deliveryType: 'home',
      orderAdmin: '',
      createdAt: at,
      updatedAt: at,
      acceptedAt: null,
    })
  })
  return state
}

/**
 * Only builds the record; the caller has to put it into state.accounts. The nickname ends in the
 * last four characters of the id, so 100001 gives 0001.
 */
export function blankAccount(userId: string, at: number): Account {
  return {
    userId,
    deviceId: null,
    phone: null,
    roleId: 1,
    nickName: `禾予用户${userId.slice(-4)}`,
    avatar: '',
    level: '1',
    gender: '',
    birthDay: '',
    address: '',
    communityId: null,
    roomId: null,
    coins: 0,
    punchCount: 0,
    eco: 0,
    bags: emptyBags(),
    recycleMoney: 0,
    recycleIncome: 0,
    familyId: null,
    createdAt: at,
  }
}

/**
 * Searches each kind and sort in catalogue order and stops at the first match, returning the kind
 * along with the goods. An unknown id gives null.
 */
export function goodsById(itemId: string): { kind: fx.RecycleKind; goods: fx.GoodsFixture } | null {
  for (const kind of Object.keys(fx.catalogue) as fx.RecycleKind[]) {
    for (const sort of fx.catalogue[kind]) {
      const goods = sort.goods.find((g) => g.itemId === itemId)
      if (goods) return { kind, goods }
    }
  }
  return null
}

export function goodsImage(itemId: string): string {
  return `/qm-static/img/goods-${itemId}.svg`
}

/**
 * Line ids come from one counter shared by all orders, so they are unique across the state. The
 * imgUrls array is stored as passed, not copied; give each line its own.
 */
export function lineFor(state: SandboxState, goods: { itemId: string; name: string; price: number }, num: number, imgUrls: string[]): OrderLine {
  return {
    orderInfoId: `OI${nextId(state, 'line')}`,
    itemId: goods.itemId,
    name: goods.name,
    price: goods.price,
    num,
    imgUrl: goodsImage(goods.itemId),
    imgUrls,
  }
}

/**
 * Updates the balance and its history together. The amount is added as given, so a negative one
 * lowers the balance, and no floor is applied here.
 */
export function addCoins(state: SandboxState, account: Account, amount: number, message: string, at = Date.now()): void {
  account.coins += amount
  state.coinFlows.push({ id: `CF${nextId(state, 'coinflow')}`, userId: account.userId, message, tradeNumber: amount, at })
}

// A new account: welcome tokens, and starter mall orders in several states.
export function createAccount(state: SandboxState, init: { deviceId?: string; phone?: string }): Account {
  const now = Date.now()
  const userId = String(nextId(state, 'user'))
  const account = blankAccount(userId, now)
  account.deviceId = init.deviceId ?? null
  account.phone = init.phone ?? null
  // The role is looked up once, at creation; a device without an entry keeps role 1 from
  // blankAccount.
  if (account.deviceId && state.deviceRoles.has(account.deviceId)) account.roleId = state.deviceRoles.get(account.deviceId)!
  state.accounts.set(userId, account)
  addCoins(state, account, fx.WELCOME_COINS, '新用户注册奖励', now)
  // Index 0 is dated three days back, and each following order a day later. These samples leave
  // mallStock untouched.
  fx.starterMallOrders.forEach((o, i) => {
    const item = fx.mallItems.find((m) => m.secKillId === o.secKillId)!
    const at = now - (3 - i) * DAY
    // Delivery type 0 means pickup: such an order gets the first pickup point in exchangeAdd and
    // blank recipient fields, and any other type gets the reverse.
    const delivered = item.deliveryType !== 0
    state.mallOrders.push({
      orderId: orderNumber(state, 'M', at),
      userId,
      secKillId: item.secKillId,
      orderStatus: o.orderStatus,
      deliveryType: item.deliveryType,
      num: o.num,
      payPrice: money(item.secKillPrice * o.num),
      payCoin: item.secKillCoin * o.num,
      exchangeAdd: delivered ? '' : `${fx.pickupPoints[0].name} ${fx.pickupPoints[0].phone}`,
      personName: delivered ? '禾予用户' : '',
      mobilePhone: delivered ? '13800000000' : '',
      detailAddress: delivered ? '河南省郑州市二七区长江路88号' : '',
      logisticsName: o.orderStatus >= 12 ? '顺丰速运' : '',
      logisticsCode: o.orderStatus >= 12 ? `SF10${userId}${i}` : '',
      logistics: o.orderStatus >= 12 ? fx.logisticsTrace.map((t) => ({ AcceptStation: t.AcceptStation, at: now + t.offsetHours * 3600 * 1000 })) : [],
      comment: null,
      createdAt: at,
      updatedAt: at + 3600 * 1000,
    })
  })
  return account
}

/**
 * A plain scan in insertion order, so the first match wins. Accounts with a null deviceId cannot
 * match a string.
 */
export function accountByDevice(state: SandboxState, deviceId: string): Account | undefined {
  for (const a of state.accounts.values()) if (a.deviceId === deviceId) return a
  return undefined
}

export function accountByPhone(state: SandboxState, phone: string): Account | undefined {
  for (const a of state.accounts.values()) if (a.phone === phone) return a
  return undefined
}

/**
 * Compares calendar days in UTC+8, not a span of 24 hours: check-ins at 15:59 and 16:00 UTC fall
 * on different days.
 */
export function isCheckedInToday(state: SandboxState, userId: string, now = Date.now()): boolean {
  const today = cnDate(now)
  return state.checkins.some((c) => c.userId === userId && cnDate(c.at) === today)
}

// What GET /__sandbox/state shows: no tokens, no SMS codes, no device ids
// (a device id is the login credential), no file bytes. With a device id the
// answer also carries that device's account as "me".
export function publicState(state: SandboxState, deviceId?: string | null): Record<string, unknown> {
  // Removes one named field and passes on the rest, so a field newly added to Account shows up in
  // the view unless it is removed here as well.
  const view = (a: Account) => {
    const { deviceId: _d, ...rest } = a
    return { ...rest, hasDevice: a.deviceId !== null }
  }
  const me = deviceId ? accountByDevice(state, deviceId) : undefined
  // State fields appear only when listed here, which is how the signing secret stays out. Several
  // lists are the live arrays rather than copies, so callers must not modify the result.
  return {
    me: me ? view(me) : null,
    accounts: [...state.accounts.values()].map(view),
    sessions: state.tokens.size,
    deviceRoles: Object.fromEntries(state.deviceRoles),
    bagRolls: [...state.bagRolls.values()],
    addresses: state.addresses,
    orders: state.orders,
    mallOrders: state.mallOrders,
    checkins: state.checkins,
    aiRecords: state.aiRecords,
    coinFlows: state.coinFlows,
    families: state.families,
    exchangeOrders: state.exchangeOrders,
    uploads: [...state.uploads.values()].map((u) => ({ id: u.id, name: u.name, type: u.type, size: u.data.length, at: u.at })),
    smsSent: state.smsCodes.map((s) => ({ phone: s.phone, purpose: s.purpose, at: s.at })),
  }
}
