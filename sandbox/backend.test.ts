// The backend as the app relies on it: accounts, bags, orders and their
// owners, the recycler's steps, money from the catalogue, paging.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { call } from './test-client'

/**
 * Runs the backend over HTTP against one sandbox server, started once for all tests and put back
 * to its starting state before each of them. A test logs in through `device` or `recycler`, which
 * give a `User` tied to one token, then sends requests through it and compares `code` and `data`
 * of the answers. Order tests build on `book`, which saves an address first because a booking
 * needs its id. The `/__sandbox/` paths set a role, a token balance or a check-in count directly.
 * Within a test the calls depend on the ones before them, so their order matters.
 */
let sb: Sandbox

// Port 0 lets the system pick a free port, so the tests never name one and take the address from
// `sb.url`.
beforeAll(async () => {
  sb = await startSandbox({ port: 0 })
})
afterAll(async () => {
  await sb.close()
})
// Tests count on this reset: the cases of one `it.each` log in with the same device id, and
// several expect an empty order list or the starting 500 tokens, which leftovers of an earlier
// case would spoil.
beforeEach(() => {
  sb.reset()
})

/**
 * The backend's result is in `code`, inside the JSON body. The tests compare this field and not
 * the HTTP status, so 200 and 404 here are values from the envelope.
 */
interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = any

/**
 * One logged-in session. Holding several of these at once is how a test lets an owner, a stranger
 * and two recyclers act on the same order.
 */
interface User {
  token: string
  get(path: string, q?: Record<string, unknown>): Promise<Envelope<Data>>
  post(path: string, f?: Record<string, unknown>): Promise<Envelope<Data>>
}

/**
 * Builds a session from a token without contacting the server, so a token from any kind of login
 * can be used, as the phone login test does.
 */
function as(token: string): User {
  const headers = { Authorization: `Bearer ${token}` }
  return {
    token,
    // Fields go in the query string for `get` and in a form for `post`. The spread comes after
    // `appkey`, so a test could replace that field too.
    get: async (path, q = {}) => (await call(sb.url, `/qm${path}`, { query: { appkey: 'k', ...q }, headers })).json as Envelope,
    post: async (path, f = {}) => (await call(sb.url, `/qm${path}`, { form: { appkey: 'k', ...f }, headers })).json as Envelope,
  }
}

/**
 * Logs in by device id. The same id leads back to the same account with a new token, so calling
 * this twice gives two sessions of one user.
 */
async function device(deviceId: string): Promise<User> {
  const r = (await call(sb.url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: deviceId, deviceInfo: '{}', platform: 'web' } }))
    .json as Envelope<{ token: string }>
  // Stops here when the login fails; otherwise the failure would show up later as a confusing
  // error on a missing token.
  expect(r.code).toBe(200)
  return as(r.data.token)
}

/**
 * Gives the device its role first and logs in afterwards. The ids used here have not logged in
 * before, so the role can be set ahead of the first login. The result is a session that passes the
 * recycler check.
 */
async function recycler(deviceId: string): Promise<User> {
  await call(sb.url, '/__sandbox/role', { json: { deviceId, roleId: 9 } })
  return device(deviceId)
}

/**
 * Shared by the address and order tests. It asks to be the default, so a test that cares about
 * defaults overrides `isDefault`.
 */
const ADDRESS = { userName: '李四', phoneNum: '13800000001', province: '河南省', city: '郑州市', district: '二七区', address: '禾予花园', detailAddress: '长江路88号', houseNum: '1单元101室', isDefault: '1' }

/**
 * Books `rows` for `u` and returns the order id. Each call saves another address. `totalNum` is
 * sent as 1 whatever the rows hold, since the backend sums the lines itself, but `totalMoney` is
 * kept as sent: a test that looks at money must pass its own instead of the 999.00 default.
 */
async function book(u: User, rows: unknown[], kind = 'common', totalMoney = '999.00'): Promise<string> {
  const a = await u.post('/api/v1/address/userAddress/add', ADDRESS)
  const r = await u.post('/api/v1/order/add', {
    orderSys: 'recycle', orderSysType: kind, itemData: JSON.stringify(rows), totalMoney, totalNum: 1, deliveryType: 'home', addressId: a.data.addressId, deliveryPrice: 0,
  })
  // A refused booking fails here, so refusal tests post to `order/add` themselves and do not use
  // this helper.
  expect(r.code).toBe(200)
  return r.data.orderId
}

describe('accounts', () => {
  // Tokens differ per login while the user id stays the same; the second device shows that the id
  // really depends on the device and is not one constant.
  it('finds the account of a device again and gives each login a token', async () => {
    const a = await device('dev-1')
    const b = await device('dev-1')
    expect(a.token).not.toBe(b.token)
    expect((await a.get('/api/v1/user/get')).data.userId).toBe((await b.get('/api/v1/user/get')).data.userId)
    expect((await (await device('dev-2')).get('/api/v1/user/get')).data.userId).not.toBe((await a.get('/api/v1/user/get')).data.userId)
  })

  // `coinData` is read by position: entry 0 holds the tokens, 500 at the start, and entry 1 the
  // collected check-ins. A bag type without a bound roll is still listed, with number 0 and an
  // empty code.
  it('starts a new user with tokens, no bags, no phone and no check-in', async () => {
    const d = (await (await device('new')).get('/api/v1/account/getAccountSysData')).data
    expect(d).toMatchObject({ roleId: expect.any(Number), isPunch: false, isBindPhone: false })
    expect(d.coinData[0]).toEqual({ coinType: 'zirb', coinNum: 500 })
    expect(d.coinData[1].coinNum).toBe(0)
    expect(d.bagData).toContainEqual({ bagType: 'wetBag', userBagNum: 0, userBagCode: '' })
  })

  // Covers the order a bind needs: ask for a code, then send it. Without a request even 1234 is
  // refused with 4001.
  it('binds a phone by SMS code and then logs in by phone to the same account', async () => {
    const u = await device('dev-phone')
    expect((await u.post('/api/v1/account/bind', { accountType: 'phone', openId: '13800138000', captcha: '1234' })).code).toBe(4001)
    await u.post('/account/getCaptcha', { phone: '13800138000' })
    // A wrong code gives 4001 but does not use up the requested one, because the right code is
    // accepted on the next line without a new request.
    expect((await u.post('/api/v1/account/bind', { accountType: 'phone', openId: '13800138000', captcha: '0000' })).code).toBe(4001)
    expect((await u.post('/api/v1/account/bind', { accountType: 'phone', openId: '13800138000', captcha: '1234' })).code).toBe(200)
    expect((await u.get('/api/v1/account/getAccountSysData')).data.isBindPhone).toBe(true)

    // A new code is requested for the login, as the earlier one went into the bind. The login
    // sends it in the `password` field, where the bind used `captcha`.
    await u.post('/account/getCaptcha', { phone: '13800138000' })
    const login = (await call(sb.url, '/qm/account/login', { form: { appkey: 'k', accountType: 'phone', openId: '13800138000', password: '1234' } })).json as Envelope<{ token: string }>
    expect((await as(login.data.token).get('/api/v1/user/get')).data.userId).toBe((await u.get('/api/v1/user/get')).data.userId)

    const other = await device('dev-other')
    await other.post('/account/getCaptcha', { phone: '13800138000' })
    // The code was requested and is right, so 4003 comes from the number already belonging to the
    // first account.
    expect((await other.post('/api/v1/account/bind', { accountType: 'phone', openId: '13800138000', captcha: '1234' })).code).toBe(4003)
  })

  // An update sends one field and gets the whole profile back, with an empty string for a gender
  // that was not set.
  it('keeps one profile field change and answers the whole profile', async () => {
    const u = await device('dev-profile')
    const r = await u.post('/api/v1/user/update', { nickName: '小禾' })
    expect(r.data).toMatchObject({ nickName: '小禾', userId: expect.any(String), gender: '' })
    // Nineteen characters are one refused length, and an avatar must not be a script address. The
    // read at the end proves that neither refused update changed the stored name.
    expect((await u.post('/api/v1/user/update', { nickName: 'x'.repeat(19) })).code).toBe(400)
    expect((await u.post('/api/v1/user/update', { avatar: 'javascript:alert(1)' })).code).toBe(400)
    expect((await u.get('/api/v1/user/get')).data.nickName).toBe('小禾')
  })
})

describe('bags', () => {
  // Status goes from '0' to '1' with the binding, and the roll's 30 bags appear in the account
  // data under `wetBag`. A second user then gets 6002 for the same code.
  it('binds a free roll once, and the account data shows it', async () => {
    const u = await device('dev-bag')
    expect((await u.get('/bag/bagCode/get', { code: 'KWPT.XO2020060001' })).data).toMatchObject({ status: '0', bagNum: 30, name: expect.any(String), desc: expect.any(String) })
    expect((await u.post('/api/v1/bag/userBag/add', { bagCode: 'KWPT.XO2020060001' })).code).toBe(200)
    expect((await u.get('/bag/bagCode/get', { code: 'KWPT.XO2020060001' })).data.status).toBe('1')
    const d = (await u.get('/api/v1/account/getAccountSysData')).data
    expect(d.bagData).toContainEqual({ bagType: 'wetBag', userBagNum: 30, userBagCode: 'KWPT.XO2020060001' })
    const other = await device('dev-bag-2')
    expect((await other.post('/api/v1/bag/userBag/add', { bagCode: 'KWPT.XO2020060001' })).code).toBe(6002)
  })

  // Reading and binding an unknown code both give 6001. After registration the code is readable
  // and still free, since registering does not bind it to the user.
  it('answers 6001 for an unknown code until it is registered', async () => {
    const u = await device('dev-bag-new')
    expect((await u.get('/bag/bagCode/get', { code: 'RXMN-NEW-1' })).code).toBe(6001)
    expect((await u.post('/api/v1/bag/userBag/add', { bagCode: 'RXMN-NEW-1' })).code).toBe(6001)
    expect((await u.post('/bag/bagCode/add', { bagId: '1', code: 'RXMN-NEW-1' })).code).toBe(200)
    expect((await u.get('/bag/bagCode/get', { code: 'RXMN-NEW-1' })).data).toMatchObject({ status: '0', bagType: 'recycleBag' })
    // Registration does not take just any text: this code is answered with 6004.
    expect((await u.post('/bag/bagCode/add', { bagId: '1', code: 'HELLO' })).code).toBe(6004)
  })
})

describe('check-in', () => {
  it('counts one check-in a day and shows it in the account data and the list', async () => {
    const u = await device('dev-punch')
    // The roll is bound first because a check-in names a bag code; the next line shows 6003 for a
    // code this user has not bound.
    await u.post('/api/v1/bag/userBag/add', { bagCode: 'KWPT.XO2020060002' })
    expect((await u.post('/api/v1/attendance/attendanceUser/add', { bagCodeId: 'KWPT.XO2020069999' })).code).toBe(6003)
    expect((await u.post('/api/v1/attendance/attendanceUser/add', { bagCodeId: 'KWPT.XO2020060002' })).code).toBe(200)
    // The same call again on the same day gives 5001, and the counts below prove that it added
    // nothing.
    expect((await u.post('/api/v1/attendance/attendanceUser/add', { bagCodeId: 'KWPT.XO2020060002' })).code).toBe(5001)
    expect((await u.get('/api/v1/attendance/attendanceUser/get')).data).toBe(true)
    const list = (await u.get('/api/v1/attendance/attendanceUser/list', { pageIndex: '1', pageSize: '40' })).data
    expect(list.count).toBe(1)
    expect(list.list[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}/)
    const d = (await u.get('/api/v1/account/getAccountSysData')).data
    expect(d.isPunch).toBe(true)
    // One check-in changes three numbers: collected check-ins go from 0 to 1, tokens from 500 to
    // 510, and the roll from 30 bags to 29.
    expect(d.coinData[1].coinNum).toBe(1)
    expect(d.coinData[0].coinNum).toBe(510)
    expect(d.bagData).toContainEqual({ bagType: 'wetBag', userBagNum: 29, userBagCode: 'KWPT.XO2020060002' })
  })

  // Goes through `exchangeBuy`, which subtracts cost times quantity from the check-in count. With
  // none collected it answers 7002; with the count set to 20, one item costs all 20 and leaves 0.
  it('exchanges twenty collected check-ins for the reward item, and not fewer', async () => {
    const u = await device('dev-reward')
    // The address must exist before the first attempt: `exchangeBuy` looks it up ahead of the
    // check-in count, so without it the answer would not be 7002.
    const addr = (await u.post('/api/v1/address/userAddress/add', ADDRESS)).data
    const buy = () => u.post('/api/v1/order/buy', { itemNum: '1', itemId: 'cd07891003b64484a55b983d856d4b68', addressId: addr.addressId })
    expect((await buy()).code).toBe(7002)
    await call(sb.url, '/__sandbox/account', { json: { deviceId: 'dev-reward', punchCount: 20 } })
    expect((await buy()).code).toBe(200)
    expect((await u.get('/api/v1/account/getAccountSysData')).data.coinData[1].coinNum).toBe(0)
  })
})

describe('collection orders', () => {
  // The row claims a price of 99 but the stored line has 0.8 from the catalogue. `totalNum` is 3 +
  // 1 = 4 although `book` sends 1, while the money stays at the 2.80 sent and not the lines' 2.75.
  it('books the lines with prices and weights from the catalogue, whatever the rows say, and the total the booking sent', async () => {
    const u = await device('dev-book')
    // 0.8 × 3 + 0.35 × 1 = 2.75, which the cart bar showed as 2.8
    const orderId = await book(u, [
      { itemId: 'G1002', name: '花纸', price: 99, itemNum: 3, imgUrls: ['http://x/p.png', 'ftp://bad', 'http://x/q.png', 'http://x/r.png'] },
      { itemId: 'G1031', itemNum: 1 },
    ], 'common', '2.80')
    const o = (await u.get('/api/v1/order/get', { orderId })).data
    expect(o).toMatchObject({ orderId, orderSysType: 'common', orderStatus: '0', totalMoney: 2.8, totalNum: 4, orderAdmin: '' })
    // Of the four pictures the `ftp` one is dropped first and the rest is then cut to two, so p
    // and q remain and r is lost.
    expect(o.itemList[0]).toMatchObject({ name: '花纸', num: 3, price: 0.8, imgUrls: ['http://x/p.png', 'http://x/q.png'] })
    expect(Date.parse(o.createdAt)).not.toBeNaN()
    expect(o.addressDetail).toMatchObject({ userName: '李四', detailAddress: '长江路88号', houseNum: '1单元101室' })
  })

  // Sent totals are kept even when they differ from the lines, here 2 × 1 + 1 × 0.35 = 2.35. The
  // empty string counts as no total, so that sum stands. Both the single order and the list must
  // show the same amount.
  it.each([
    ['2.40', 2.4],
    ['0.13', 0.13],
    ['12', 12],
    ['', 2.35],
  ])('keeps a booking total of %j as %s (none: the lines\' total)', async (totalMoney, kept) => {
    const u = await device('dev-book-total')
    const orderId = await book(u, [{ itemId: 'G1001', itemNum: 2 }, { itemId: 'G1031', itemNum: 1 }], 'common', totalMoney)
    expect((await u.get('/api/v1/order/get', { orderId })).data.totalMoney).toBe(kept)
    expect((await u.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 1 })).data.list[0]).toMatchObject({ orderId, totalMoney: kept })
  })

  // These fail the pattern in `bookedTotal`: letters, a sign, three decimals and an exponent.
  // `Number` alone would accept the last three. The total is read before `newOrder` stores
  // anything, which is why the list stays empty.
  it.each(['abc', '-1.00', '2.345', '1e3'])('refuses a booking total of %j and keeps no order', async (totalMoney) => {
    const u = await device('dev-bad-total')
    const a = await u.post('/api/v1/address/userAddress/add', ADDRESS)
    const r = await u.post('/api/v1/order/add', { orderSys: 'recycle', orderSysType: 'common', itemData: JSON.stringify([{ itemId: 'G1001', itemNum: 1 }]), totalMoney, totalNum: 1, deliveryType: 'home', addressId: a.data.addressId, deliveryPrice: 0 })
    expect(r.code).toBe(400)
    expect((await u.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 1 })).data.list).toEqual([])
  })

  // The item checks give 4004, for a known item booked under another kind as well as for an
  // unknown one. A weight of 0 and an empty list already fail in `bookingRows` with 400, before
  // the catalogue is consulted.
  it.each([
    ['goods of another kind', [{ itemId: 'G2001', itemNum: 1 }], 'common', 4004],
    ['an unknown item', [{ itemId: 'nope', itemNum: 1 }], 'common', 4004],
    ['no weight', [{ itemId: 'G1001', itemNum: 0 }], 'common', 400],
    ['no rows', [], 'common', 400],
  ])('refuses a booking with %s', async (_n, rows, kind, code) => {
    const u = await device('dev-bad-book')
    const a = await u.post('/api/v1/address/userAddress/add', ADDRESS)
    const r = await u.post('/api/v1/order/add', { orderSys: 'recycle', orderSysType: kind, itemData: JSON.stringify(rows), totalMoney: '1.00', totalNum: 1, deliveryType: 'home', addressId: a.data.addressId, deliveryPrice: 0 })
    expect(r.code).toBe(code)
  })

  // A stranger gets 404, the same as for an order that does not exist, so the answer does not
  // reveal that the id is in use. The last line makes sure the owner still sees it.
  it('keeps an order from every other user', async () => {
    const owner = await device('dev-owner')
    const orderId = await book(owner, [{ itemId: 'G1001', itemNum: 2 }])
    const stranger = await device('dev-stranger')
    expect((await stranger.get('/api/v1/order/get', { orderId })).code).toBe(404)
    expect((await stranger.get('/api/v1/orderDetail/list', { orderId })).code).toBe(404)
    expect((await stranger.get('/api/v1/order/getByOther', { orderId })).code).toBe(404)
    expect((await stranger.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 1 })).data.list).toEqual([])
    expect((await owner.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 1 })).data.list).toEqual([expect.objectContaining({ orderId, status: '0' })])
  })

  // Walks the order from '0' to '4' with two recyclers, trying a wrong move between the right
  // ones. The sequence matters, because each expected code depends on the state and on who
  // accepted the order by then.
  it('lets a recycler move a common order one state at a time, and only the one who accepted it', async () => {
    const owner = await device('dev-resident')
    const orderId = await book(owner, [{ itemId: 'G1001', itemNum: 5 }], 'common', '5.00')
    const r1 = await recycler('rec-1')
    const r2 = await recycler('rec-2')
    // Shorthand for one move. The recycler is a parameter so that both can try the same step.
    const step = (r: User, status: string) => r.post('/api/v1/recycle/recycler/accept', { orderId, status })

    expect((await r1.get('/api/v1/order/allList', { orderSys: 'recycle', orderSysType: 'common', status: '0' })).data.list.map((o: Data) => o.orderId)).toContain(orderId)
    // From '0' only '1' is next, so skipping to '2' gives 4008 and leaves the order open for the
    // accept below.
    expect((await step(r1, '2')).code).toBe(4008)
    expect((await step(r1, '1')).code).toBe(200)
    // The second recycler gets 4009 and the first 4008 for the same request: `stepOrder` compares
    // the recycler before it compares the state.
    expect((await step(r2, '1')).code).toBe(4009)
    expect((await step(r1, '1')).code).toBe(4008)
    expect((await step(r2, '2')).code).toBe(4009)
    // Once accepted, the order is hidden from other recyclers, though any of them could read it
    // while it was still open.
    expect((await r2.get('/api/v1/order/getByOther', { orderId })).code).toBe(404)
    for (const s of ['2', '3']) expect((await step(r1, s)).code).toBe(200)
    expect((await r1.get('/api/v1/order/allListAuth', { orderSys: 'recycle', orderSysType: 'common', status: '3' })).data.list.map((o: Data) => o.orderId)).toEqual([orderId])
    expect((await r2.get('/api/v1/order/allListAuth', { orderSys: 'recycle', orderSysType: 'common', status: '3' })).data.list).toEqual([])
    expect((await step(r1, '4')).code).toBe(200)
    // '4' is the last state, so even the next number is refused.
    expect((await step(r1, '5')).code).toBe(4008)

    const seen = (await owner.get('/api/v1/order/get', { orderId })).data
    expect(seen).toMatchObject({ orderStatus: '4', orderAdminDetail: { nickName: expect.any(String), phoneNum: expect.any(String) } })
    expect(seen.orderAdmin).not.toBe('')
    // Reaching '4' paid the booked total of 5.00 to the resident, raising both the balance and the
    // income from 0 to 5.
    expect((await owner.get('/api/v1/recycle/userMoney/get')).data).toEqual({ money: 5, totalMoney: 5 })
    const detail = (await r1.get('/api/v1/order/getByOther', { orderId })).data
    // The recycler's view calls the amount `weight` and the contact `phone`, where the owner's
    // view above has `phoneNum` for the contact.
    expect(detail.itemList[0]).toMatchObject({ name: '黄纸', weight: 5, price: 1 })
    expect(detail.orderAdminDetail).toMatchObject({ phone: expect.any(String) })
  })

  // A resident gets 403 before the order is looked up, which is why the made-up id 'x' does not
  // lead to 404. A recycler passes that check and gets 4007 for an appliance order.
  it('keeps the recycler board to recyclers and to common orders', async () => {
    const resident = await device('dev-plain')
    expect((await resident.get('/api/v1/order/allList', { orderSys: 'recycle', orderSysType: 'common', status: '0' })).code).toBe(403)
    expect((await resident.post('/api/v1/recycle/recycler/accept', { orderId: 'x', status: '1' })).code).toBe(403)
    const applianceId = await book(resident, [{ itemId: 'G2011', itemNum: 5 }], 'appliance')
    const r = await recycler('rec-3')
    expect((await r.post('/api/v1/recycle/recycler/accept', { orderId: applianceId, status: '1' })).code).toBe(4007)
  })

  // Seven orders at six per page give pages of 6 and 1, so `pages` is 2 and `count` is 7, the full
  // number and not that of the page.
  it('pages the user\'s list by pageIndex and pageSize', async () => {
    const u = await device('dev-pages')
    for (let i = 0; i < 7; i++) await book(u, [{ itemId: 'G1001', itemNum: i + 1 }])
    const p1 = (await u.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 1, pageSize: 6 })).data
    const p2 = (await u.get('/api/v1/order/list', { orderSys: 'recycle', pageIndex: 2, pageSize: 6 })).data
    expect([p1.list.length, p2.list.length, p1.pages, p1.count]).toEqual([6, 1, 2, 7])
    // An empty `orderSysType` does not filter, while status '1' does: the orders are all still at
    // '0', so none is left.
    const status0 = (await u.get('/api/v1/order/list', { orderSys: 'recycle', orderSysType: '', status: '1', pageIndex: 1 })).data
    expect(status0.list).toEqual([])
  })
})

describe('recycling teams', () => {
  it('joins a team, then changes the own order; the team weight follows', async () => {
    const u = await device('dev-team')
    // The weight before joining is remembered, and the check below compares with it rather than
    // with a number from the fixtures.
    const before = (await u.get('/api/v1/recycle/group/get', { groupId: 'TG1' })).data[0].items[0].currWeight
    // Having no team order is not an error: `myOrder` answers null, and `orderInfo` with an empty
    // id answers an empty list.
    expect((await u.get('/api/v1/recycle/group/myOrder', { groupId: 'TG1' })).data).toEqual({ order: null })
    expect((await u.get('/api/v1/recycle/group/orderInfo', { orderId: '' })).data).toEqual({ info: [] })
    // An empty `orderId` creates the order, and passing the id later changes that same one. The
    // amount arrives as `selectNum` here and as `itemNum` in the change, and both are understood.
    const made = await u.post('/api/v1/recycle/group/updateOrder', { orderInfos: JSON.stringify([{ itemId: 'TG1-1', selectNum: 2.5 }]), orderId: '', groupId: 'TG1' })
    const orderId = made.data.orderId
    expect((await u.get('/api/v1/recycle/group/myOrder', { groupId: 'TG1' })).data.order.orderId).toBe(orderId)
    await u.post('/api/v1/recycle/group/updateOrder', { orderInfos: JSON.stringify([{ itemId: 'TG1-1', itemNum: 4, imgUrls: ['http://x/a.png'] }]), orderId, groupId: 'TG1' })
    const info = (await u.get('/api/v1/recycle/group/orderInfo', { orderId })).data.info
    expect(info).toEqual([expect.objectContaining({ itemId: 'TG1-1', weight: 4, pictures: ['http://x/a.png'], orderInfoId: expect.any(String) })])
    // The change replaces the amount: the team gains 4, not 2.5 + 4 = 6.5.
    expect((await u.get('/api/v1/recycle/group/get', { groupId: 'TG1' })).data[0].items[0].currWeight).toBe(before + 4)
    const stranger = await device('dev-team-2')
    // The order belongs to someone else, so both changing and reading it give 404.
    expect((await stranger.post('/api/v1/recycle/group/updateOrder', { orderInfos: JSON.stringify([{ itemId: 'TG1-1', itemNum: 1 }]), orderId, groupId: 'TG1' })).code).toBe(404)
    expect((await stranger.get('/api/v1/recycle/group/orderInfo', { orderId })).code).toBe(404)
  })
})

describe('recycling teams, joined by booking', () => {
  // With an empty `addressId` the order takes the team's own address, so this user never saves
  // one. The second identical booking gives 4005, because a user has at most one order per team
  // through this path.
  it('books a team order without an address of the user, once per team', async () => {
    const u = await device('dev-join')
    const join = () =>
      u.post('/api/v1/order/add', {
        orderSys: 'recycle', orderSysType: 'group', groupId: 'TG2', addressId: '', deliveryType: 'home', deliveryPrice: 0, totalMoney: '6.00', totalNum: 2,
        itemData: JSON.stringify([{ itemId: 'TG2-2', itemName: '易拉罐', price: 3, currWeight: 12.5, selectNum: 2, itemNum: 2, imgUrls: [] }]),
      })
    const first = await join()
    expect(first.code).toBe(200)
    const o = (await u.get('/api/v1/order/get', { orderId: first.data.orderId })).data
    expect(o).toMatchObject({ orderSysType: 'group', totalMoney: 6, totalNum: 2, groupId: 'TG2', addressDetail: { detailAddress: expect.stringContaining('绿城百合公寓') } })
    expect((await join()).code).toBe(4005)
  })
})

describe('addresses', () => {
  // Address b is added as the default. Updating a with nothing but its id then makes a the default
  // and takes the mark from b, while the list keeps the order in which they were added.
  it('keeps one default, and keeps each book to its owner', async () => {
    const u = await device('dev-addr')
    expect((await u.get('/api/v1/address/userAddress/list', { default: '1' })).data.count).toBe(0)
    const a = (await u.post('/api/v1/address/userAddress/add', { ...ADDRESS, isDefault: '0' })).data
    const b = (await u.post('/api/v1/address/userAddress/add', { ...ADDRESS, userName: '王五', isDefault: '1' })).data
    expect(a.addressId).toMatch(/\S/)
    expect((await u.get('/api/v1/address/userAddress/list', { default: '1' })).data.list.map((x: Data) => x.addressId)).toEqual([b.addressId])
    await u.post('/api/v1/address/userAddress/update', { addressId: a.addressId })
    const all = (await u.get('/api/v1/address/userAddress/list')).data
    expect(all.list.map((x: Data) => [x.addressId, x.isDefault])).toEqual([[a.addressId, '1'], [b.addressId, '0']])
    // The shop's address path reads the same book and answers the default address itself, or an
    // empty object for a user who has none.
    expect((await u.get('/native/add/list', { def: 1 })).data.addressId).toBe(a.addressId)

    const other = await device('dev-addr-2')
    // Changing or deleting another user's address gives 4006, where orders give 404.
    expect((await other.post('/api/v1/address/userAddress/update', { addressId: a.addressId, userName: 'x' })).code).toBe(4006)
    expect((await other.post('/api/v1/address/userAddress/del', { addressId: a.addressId })).code).toBe(4006)
    expect((await other.get('/native/add/list', { def: 1 })).data).toEqual({})
  })
})

describe('points mall', () => {
  it('pays with tokens, from the catalogue prices', async () => {
    const u = await device('dev-mall')
    const item = (await u.get('/native/sec-kill/info', { secKillItemId: '1237935042160775170' })).data
    expect(item).toMatchObject({ deliveryType: 0, secKillCoin: 200, exchangeAddList: [expect.objectContaining({ name: expect.any(String) }), expect.anything()] })
    expect(decodeURIComponent(item.content)).toContain('<p>')
    // The price comes from the catalogue: two items at 200 cost 400 although the request says
    // `coin: 1`, leaving 500 - 400 = 100 tokens.
    const r = await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 2, exchangeAdd: JSON.stringify(item.exchangeAddList[0]), money: 0, saveMoney: 0, coin: 1 })
    expect(r.code).toBe(200)
    expect((await u.get('/api/v1/account/getAccountSysData')).data.coinData[0].coinNum).toBe(100)
    // With 100 tokens left none of these three could be paid, yet the first two give 7006 and
    // 7004. The pick-up point and the quantity are therefore checked before the balance, and 7001
    // appears only when both are fine.
    expect((await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 1, exchangeAdd: '{}' })).code).toBe(7006)
    expect((await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 3, exchangeAdd: JSON.stringify(item.exchangeAddList[0]) })).code).toBe(7004)
    expect((await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 1, exchangeAdd: JSON.stringify(item.exchangeAddList[0]) })).code).toBe(7001)
    const toCollect = (await u.get('/native/item-order/list', { page: 1, type: 2 })).data.records
    // The refused attempts left no order behind: the list holds just the paid one, with 400 tokens
    // for 2 items.
    expect(toCollect).toEqual([expect.objectContaining({ orderStatus: 1, payCoin: 400, num: 2, exchangeAdd: expect.stringContaining(item.exchangeAddList[0].name) })])
  })

  // tokens are taken up to the whole balance: exactly the price is paid, one token short takes nothing
  it.each([
    // the balance against the price: price - 1, price, price + 1
    [-1, 7001, 0],
    [0, 200, -1],
    [1, 200, -1],
  ])('a balance of the price %+i answers %i', async (over, code, spent) => {
    const deviceId = 'dev-mall-balance'
    const u = await device(deviceId)
    const item = (await u.get('/native/sec-kill/info', { secKillItemId: '1237935042160775170' })).data
    const price = Number(item.secKillCoin)
    expect(price).toBeGreaterThan(0)
    // With the price at 200 the cases start from 199, 200 and 201 tokens. The price is read from
    // the item, so the test still holds when the catalogue changes.
    const balance = price + over
    expect((await call(sb.url, '/__sandbox/account', { json: { deviceId, coins: balance } })).status).toBe(200)
    const paid = await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 1, exchangeAdd: JSON.stringify(item.exchangeAddList[0]) })
    expect(paid.code).toBe(code)
    // `spent` is 0 or -1, so a refusal leaves 199 as it was, and a purchase leaves 200 - 200 = 0
    // or 201 - 200 = 1.
    expect((await u.get('/api/v1/account/getAccountSysData')).data.coinData[0].coinNum).toBe(balance + spent * price)
  })

  // Uses the orders a new account starts with. Each action should move an order out of the list of
  // its type, so the lists are read again after the action.
  it('walks the starter orders: pay, confirm receipt, track, comment', async () => {
    const u = await device('dev-orders')
    const list = (type: number) => u.get('/native/item-order/list', { page: 1, type }).then((r) => r.data.records as Data[])
    const [unpaid] = await list(1)
    expect(unpaid).toMatchObject({ orderStatus: 0, statusStr: '待支付' })
    // Paying goes through the same path as a new purchase, with the unpaid record's own fields
    // sent back. The list of unpaid orders is empty afterwards.
    expect((await u.post('/native/sec-kill/create-order', { ...unpaid, id: unpaid.secKillId, exchangeAdd: JSON.stringify(unpaid.exchangeAdd) })).code).toBe(200)
    expect(await list(1)).toEqual([])

    const [shipped] = await list(3)
    const trace = (await u.get('/native/item-order/logistics', { orderId: shipped.orderId })).data
    expect(trace.length).toBeGreaterThan(1)
    // Comparing with a sorted copy proves that the tracking steps come oldest first. More than one
    // step is required above, as a single one would always be sorted.
    expect(trace.map((t: Data) => t.AcceptTime)).toEqual([...trace.map((t: Data) => t.AcceptTime)].sort())
    expect((await u.post('/native/item-order/confirm', { orderId: shipped.orderId })).code).toBe(200)
    // Receipt can be confirmed once; the repeat gives 7003.
    expect((await u.post('/native/item-order/confirm', { orderId: shipped.orderId })).code).toBe(7003)

    const toComment = await list(4)
    expect(toComment).toHaveLength(2)
    // Six stars are refused with 400 and the order stays open for comment, so the valid comment on
    // the next line still works and shortens the list by one.
    expect((await u.post('/native/item-order/comment', { orderId: toComment[0].orderId, itemStar: 6 })).code).toBe(400)
    expect((await u.post('/native/item-order/comment', { orderId: toComment[0].orderId, deliveryType: 1, itemStar: 5, picUrls: '["http://x/c.png"]' })).code).toBe(200)
    expect(await list(4)).toHaveLength(1)

    const stranger = await device('dev-orders-2')
    expect((await stranger.post('/native/item-order/cancel', { orderId: toComment[1].orderId })).code).toBe(404)
  })

  it('pages records by page and size', async () => {
    const u = await device('dev-flow')
    const all = (await u.get('/native/item-order/list', { page: 1, type: 0 })).data
    expect(all).toMatchObject({ records: expect.any(Array), pages: 1 })
    const flow = (await u.get('/native/user/coin-flow', { page: 1, size: 10 })).data
    // The starting 500 tokens are themselves an entry in the flow, so a new account already has
    // one record.
    expect(flow.records[0]).toMatchObject({ message: expect.any(String), tradeNumber: 500, addTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    // A page past the end is an empty list, not an error.
    expect((await u.get('/native/user/coin-flow', { page: 2, size: 10 })).data.records).toEqual([])
  })
})

describe('family and community', () => {
  it('creates a family once and invites a relative whose number was checked', async () => {
    const u = await device('dev-family')
    expect((await u.get('/native/family-amount/my-family')).data).toEqual({ up: [], down: [] })
    expect((await u.post('/native/family-amount/create-family')).data).toBe(true)
    // Creating the family again also answers true, so repeating the call does no harm.
    expect((await u.post('/native/family-amount/create-family')).data).toBe(true)
    const tree = (await u.get('/native/family-amount/family-tree')).data
    const mother = tree.find((r: Data) => r.roleName === '妈妈')
    const invite = () => u.post('/native/family-amount/phone-invite', { familyTree: mother.familyTree, gender: mother.gender, phoneNumber: '13700000000' })
    // An invitation needs a number that has passed the code check: 8002 before it, 200 after.
    // Requesting a code is not enough, and a wrong one answers `false` in `data`.
    expect((await invite()).code).toBe(8002)
    await u.get('/native/family-amount/code', { mobilePhone: '13700000000' })
    expect((await u.get('/native/family-amount/valid-code', { mobilePhone: '13700000000', code: '9999' })).data).toBe(false)
    expect((await u.get('/native/family-amount/valid-code', { mobilePhone: '13700000000', code: '1234' })).data).toBe(true)
    expect((await invite()).code).toBe(200)
    const members = (await u.get('/native/family-amount/my-family')).data.up
    // The user is listed too, ahead of the invited relative.
    expect(members.map((m: Data) => m.roleName)).toEqual(['我', '妈妈'])
    expect(typeof (await u.post('/native/family-amount/wx-invite')).data).toBe('string')
  })

  it('walks community, building, unit, floor and room, and binds the room', async () => {
    const u = await device('dev-community')
    const list = (await u.get('/native/community/list', { lat: '113.729245', lng: '34.774727', distance: 5000 })).data
    // `every` is true for an empty list, so the distance check would prove nothing without this
    // line.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((c: Data) => c.distance <= 5000)).toBe(true)
    const c = list[0]
    // Each level is looked up with the id found one level above, so the five ids sent to `binding`
    // belong together.
    const b = (await u.get('/native/community/select-build', { communityId: c.communityId })).data.records[0]
    const un = (await u.get('/native/community/select-unit', { buildId: b.buildId })).data.records[0]
    const f = (await u.get('/native/community/select-floor', { unitId: un.unitId })).data.records[0]
    const room = (await u.get('/native/community/select-room', { floorId: f.floorId })).data.records[0]
    expect(room).toMatchObject({ roomId: expect.any(String), name: expect.any(String) })
    const ids = { communityId: c.communityId, buildId: b.buildId, unitId: un.unitId, floorId: f.floorId, roomId: room.roomId }
    // An empty phone number and a room id of 0 are each refused on their own, with the other
    // fields valid. The successful binding then shows in the user's profile.
    expect((await u.post('/native/community/binding', { ...ids, phoneNumber: '' })).code).toBe(400)
    expect((await u.post('/native/community/binding', { ...ids, roomId: 0, phoneNumber: '13800000002' })).code).toBe(400)
    expect((await u.post('/native/community/binding', { ...ids, phoneNumber: '13800000002' })).code).toBe(200)
    expect((await u.get('/api/v1/user/get')).data.communityId).toBe(c.communityId)
    expect((await u.get('/native/community/select-unit', { buildId: 'C1-B99' })).code).toBe(404)
  })
})
