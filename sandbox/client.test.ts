// The app's own HTTP client and API modules against a running sandbox. The
// transport is the real one; it only has the app's origin rewritten to the
// sandbox's, since the settings were read when the app's modules loaded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { call, PNG } from './test-client'
import { kx } from '@/host'
import { dialogs, scriptTransport, setCache, type TransportRequest } from '@/host/testing'
import { fetchTransport } from '@/host/services/http'
import { appConfig } from '@/config/appConfig'
import account from '@/api/account'
import address from '@/api/address'
import aiPicture from '@/api/aiPicture'
import amap from '@/api/amap'
import order from '@/api/order'
import pictureStar from '@/api/pictureStar'
import upload from '@/api/upload'

/**
 * One server shared by all tests in the file; it is started once and reset before each test.
 */
let sb: Sandbox

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sb.url after the
  // start.
  sb = await startSandbox({ port: 0 })
  // the page runs on the sandbox's origin, as when the sandbox serves the app
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${sb.url}/`)
})
afterAll(async () => {
  await sb.close()
})

beforeEach(() => {
  // Without the reset, accounts, orders and unused faults from one test could leak into the next.
  sb.reset()
  // The pattern matches any request url. The handler swaps the origin alone and keeps path, query,
  // method, headers and body, so the real transport does the sending.
  scriptTransport().on(/./, (req: TransportRequest) => {
    const u = new URL(req.url)
    return fetchTransport({ ...req, url: sb.url + u.pathname + u.search })
  })
})

/**
 * Logs in by device id and stores the token in the cache under AccessToken, where later API calls
 * pick it up. Calling it again with another id switches the user, which the ownership test relies
 * on.
 */
async function signIn(deviceId: string): Promise<string> {
  const { token } = await account.uuidLogin({ accountType: 'deviceId', openId: deviceId, deviceInfo: { uuid: deviceId, platform: 'web' }, platform: 'web' })
  setCache('AccessToken', token)
  return token
}

/**
 * Needs a signed-in user. The address is saved first because the order refers to it by addressId.
 * The amounts agree with the catalogue: 3 units of G1001 at price 1 make 3.00.
 */
async function bookOrder(): Promise<string> {
  const saved = await address.addAddress({ userName: '李四', phoneNum: '13800000001', province: '河南省', city: '郑州市', district: '二七区', detailAddress: '长江路88号', houseNum: '101', isDefault: '1' })
  const { orderId } = await order.UserOrderAdd({
    orderSys: 'recycle',
    orderSysType: 'common',
    itemData: JSON.stringify([{ itemId: 'G1001', name: '黄纸', price: 1, itemNum: 3, itemName: '黄纸', tempPrice: 3, imgUrls: [] }]),
    totalMoney: '3.00',
    totalNum: 3,
    deliveryType: 'home',
    addressId: saved.addressId,
    deliveryPrice: 0,
  })
  return orderId
}

describe('the app against the sandbox', () => {
  it('logs a device in and reads its account data', async () => {
    await signIn('client-1')
    const data = await account.GetAccountSysData()
    // 500 is WELCOME_COINS. toMatchObject also compares array length, so exactly two coin entries
    // must come back, the second being neither null nor undefined.
    expect(data).toMatchObject({ isBindPhone: false, coinData: [{ coinType: 'zirb', coinNum: 500 }, expect.anything()] })
    // Shows that the configured host is not the sandbox, so the data above can have arrived only
    // through the rewriting transport.
    expect(appConfig.HTTP_GO_HOST).not.toContain(sb.url)
  })

  it('is refused with 401 when the token is wrong', async () => {
    await signIn('client-2')
    // Replaces the token on the client side only; the account from the login still exists on the
    // server.
    setCache('AccessToken', 'not-a-token')
    await expect(account.GetAccountSysData()).rejects.toMatchObject({ code: 401 })
  })

  it('books an order that its owner reads and another user cannot', async () => {
    await signIn('owner')
    const orderId = await bookOrder()
    // The total was sent as the text "3.00" and is read back as the number 3.
    await expect(order.GetUserOrderInfo({ orderId })).resolves.toMatchObject({ orderId, totalMoney: 3, orderStatus: '0' })
    await signIn('stranger')
    // The stranger gets 404, the same as for an order that does not exist, and not a refusal that
    // would confirm it does.
    await expect(order.GetUserOrderInfo({ orderId })).rejects.toMatchObject({ code: 404 })
  })

  it('uploads a picture as multipart and reads it back at the answered url', async () => {
    await signIn('uploader')
    // The API modules take a path string, so the File is registered first and addressed by the
    // path it gets.
    const path = kx.registerLocalFile(new File([PNG], 'photo.png', { type: 'image/png' }))
    const { url } = await upload.uploadPic({ file: path })
    expect(url.startsWith(`${sb.url}/oss/files/`)).toBe(true)
    // The answered url is already complete, so the path argument stays empty.
    const back = await call(url, '')
    expect([back.status, back.headers['content-type']]).toEqual([200, 'image/png'])
    await expect(aiPicture.AiPredict({ file: path })).resolves.toMatchObject({ label: expect.any(Number), probability: expect.any(Number) })
    await expect(pictureStar.PostAiPicAsk({ file: path })).resolves.toMatchObject({ label: expect.any(Number) })
  })

  it('reverse-geocodes through the map service', async () => {
    // The location is longitude first, then latitude; the places in the answer are checked for the
    // same pair form.
    const r = await amap.getGeocode({ key: appConfig.AMAP_WEBSERVICE_KEY, location: '113.6,34.7', poitype: '住宅|商务住宅|商务写字楼', radius: '5000', extensions: 'all', batch: false, roadlevel: 0 })
    expect(r.addressComponent.district).toBe('二七区')
    expect(r.pois[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), location: expect.stringMatching(/^[\d.]+,[\d.]+$/) })
  })

  it('turns injected faults into the failures the pages handle', async () => {
    await signIn('faulty')
    // With times 1 each fault is used up by a single request. That is why the 500 does not reach
    // the second call, and why the last call succeeds without a reset.
    await call(sb.url, '/__sandbox/fault', { json: { path: '/api/v1/account/getAccountSysData', kind: 'code', code: 500, times: 1 } })
    await expect(account.GetAccountSysData()).rejects.toMatchObject({ code: 500 })
    await call(sb.url, '/__sandbox/fault', { json: { path: '/api/v1/account/getAccountSysData', kind: 'malformed', times: 1 } })
    // A body the client cannot read becomes its own code -1, which is not a code sent by the
    // server.
    await expect(account.GetAccountSysData()).rejects.toMatchObject({ code: -1, msg: '网络连接错误' })
    // Counts over both failures so far: together they opened just one dialog.
    expect(dialogs()).toHaveLength(1)
    await expect(account.GetAccountSysData()).resolves.toMatchObject({ roleId: expect.any(Number) })
  })
})
