// The mall takes tokens up to the whole balance: a price of exactly the
// balance is paid, one token more is refused and takes nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { call } from './test-client'

/**
 * Buys one item with a balance just below, at and just above its price, then checks the answer's
 * code and the tokens left. The cases share one sandbox that is reset before each. account logs a
 * device in and returns calls bound to its token, while setCoins goes through the control
 * endpoint.
 */
let sb: Sandbox

beforeAll(async () => {
  sb = await startSandbox({ port: 0 })
})
afterAll(async () => {
  await sb.close()
})
beforeEach(() => {
  sb.reset()
})

interface Envelope {
  code: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

async function account(deviceId: string) {
  const login = (await call(sb.url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: deviceId, deviceInfo: '{}', platform: 'web' } })).json as Envelope
  const headers = { Authorization: `Bearer ${login.data.token}` }
  return {
    // Checks its own status, so a balance that was not set fails here and not later as a puzzling
    // payment result.
    setCoins: async (coins: number) => expect((await call(sb.url, '/__sandbox/account', { json: { deviceId, coins } })).status).toBe(200),
    get: async (path: string, query: Record<string, unknown> = {}) => (await call(sb.url, `/qm${path}`, { query: { appkey: 'k', ...query }, headers })).json as Envelope,
    post: async (path: string, form: Record<string, unknown>) => (await call(sb.url, `/qm${path}`, { form: { appkey: 'k', ...form }, headers })).json as Envelope,
  }
}

const ITEM = '1237935042160775170'

describe('mall payment against the token balance', () => {
  it.each([
    // balance as a number of item prices: price - 1, price, price + 1
    [-1, 7001, 0],
    [0, 200, -1],
    [1, 200, -1],
  ])('a balance of the price %+i answers %i', async (over, code, spent) => {
    const u = await account('mall-balance')
    const item = (await u.get('/native/sec-kill/info', { secKillItemId: ITEM })).data
    const price = Number(item.secKillCoin)
    // A price of 0 would turn the first case into a balance of -1 and prove nothing.
    expect(price).toBeGreaterThan(0)
    const balance = price + over
    await u.setCoins(balance)
    const paid = await u.post('/native/sec-kill/create-order', { id: item.secKillId, num: 1, exchangeAdd: JSON.stringify(item.exchangeAddList[0]) })
    expect(paid.code).toBe(code)
    const left = (await u.get('/api/v1/account/getAccountSysData')).data.coinData[0].coinNum
    // With a price of 500: 499 is refused and stays 499, 500 leaves 0, and 501 leaves 1.
    expect(left).toBe(balance + spent * price)
  })
})
