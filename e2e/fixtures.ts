// Inputs and steps that several browser tests share.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, homeLocated, openRoute, transitionsEnded, type AppSession } from './harness'

// the device's position: Zhengzhou
export const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6254 }

// a small PNG: a blue square
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR4nGMQmvafJMQwqmFUw6iGoasBAI8yAwZzx9v6AAAAAElFTkSuQmCC',
  'base64',
)

// a pick-up item of 200 tokens, as the order confirmation hands it to the cashier
export const PICK_UP_DRAFT = {
  id: '1237935042160775170',
  num: 1,
  exchangeAdd: { name: '禾予环保二七区服务站', phone: '0371-66668801', checked: true },
  money: 0,
  saveMoney: 29.9,
  coin: 200,
}

// An address in the resident's book, set up through the backend.
export async function seedAddress(app: AppSession, userName: string, isDefault: boolean): Promise<void> {
  await api(app, 'post', '/api/v1/address/userAddress/add', {
    userName,
    phoneNum: '13912345678',
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    address: '禾予花园',
    detailAddress: '长江路88号',
    houseNum: '3幢2单元501',
    isDefault: isDefault ? '1' : '0',
  })
}

// From the home tab, once it has found the place, to the common goods list.
export async function openGoodsList(page: Page): Promise<Locator> {
  await homeLocated(page)
  await page.locator('.recycle-button__tile', { hasText: '在线回收' }).click()
  return page.locator('.recycle-list')
}

// The common goods list with 1 kg of its first goods in the cart.
export async function goodsWithOne(page: Page): Promise<{ goods: Locator; first: Locator }> {
  const goods = await openGoodsList(page)
  const first = goods.locator('.recycle-item').first()
  await first.waitFor({ timeout: 10_000 })
  await first.getByRole('button', { name: '增加' }).click()
  return { goods, first }
}

// The my tab of the tab frame, shown.
export async function openMyTab(page: Page): Promise<void> {
  await page.locator('.index-page [data-tab="my"]').first().click()
  await page.waitForSelector('[data-tab-pane="my"] .my-home')
}

// The resident's order list, opened from the my tab at one of its tabs ("已下单", "已完成" ...).
export async function openMyOrders(page: Page, tab: string): Promise<void> {
  await openMyTab(page)
  await page.locator('[data-tab-pane="my"] .my-order__btn', { hasText: tab }).click()
}

// The cashier for PICK_UP_DRAFT, opened as the order confirmation opens it. True when it opened.
export function openCashier(page: Page): Promise<boolean> {
  return openRoute(page, 'CoinShop', 'CoinItemCheck', PICK_UP_DRAFT)
}

// An order of 黄纸 that the session's user booked through the backend, at a
// default address seeded for it; answers its id.
export async function bookCommonOrder(app: AppSession, kilograms: number): Promise<string> {
  await seedAddress(app, '张三', true)
  const book = await api(app, 'get', '/api/v1/address/userAddress/list', {})
  const addressId = String((book.list as { addressId: string }[])[0].addressId)
  const { orderId } = await api(app, 'post', '/api/v1/order/add', {
    orderSys: 'recycle',
    orderSysType: 'common',
    itemData: JSON.stringify([{ itemId: 'G1001', itemNum: kilograms }]),
    totalMoney: kilograms.toFixed(2),
    totalNum: String(kilograms),
    deliveryType: 'home',
    addressId,
    deliveryPrice: '0',
  })
  return String(orderId)
}

// The reward exchange filled in for 王五 with the given detail address and
// sent with "确 定"; answers the page.
export async function sendExchange(page: Page, detail: string): Promise<Locator> {
  expect(await openRoute(page, 'Punch', 'PunchConvert')).toBe(true)
  const convert = page.locator('.punch-convert')
  await convert.waitFor()
  await convert.getByPlaceholder('请输入姓名').fill('王五')
  await convert.getByPlaceholder('请输入手机号').fill('13700000003')
  await convert.getByPlaceholder('请输入详细地址').fill(detail)
  await convert.getByRole('button', { name: '确 定' }).click()
  return convert
}

// The order number on a booking's result page. The page draws its heading at
// once; the number comes with the order's answer.
export async function resultOrderNo(result: Locator): Promise<string> {
  const cell = result.locator('.recycle-success__row', { hasText: '预约单号' }).locator('.recycle-success__value')
  const read = async () => ((await cell.textContent()) ?? '').trim()
  await expect.poll(read, { timeout: 10_000 }).not.toBe('')
  return read()
}

// From the home tab, once it has found the place, through the empty address
// book to the form of a new address.
export async function newAddressForm(page: Page): Promise<{ list: Locator; form: Locator }> {
  await homeLocated(page)
  await page.locator('[data-tab="my"]').click()
  await page.locator('.my-home .cell-item', { hasText: '地址管理' }).click()
  const list = page.locator('.address-management')
  await list.getByText('还没有地址哦').waitFor()
  await list.getByRole('button', { name: '+ 添加地址' }).click()
  const form = page.locator('.address-add')
  await form.waitFor()
  return { list, form }
}

// The room 禾予花园 2号楼 1单元 3层 302室 chosen row by row on the community
// binding page `bind`, with the phone `phone`; `shot` is called with each
// row's name while its choices are open.
export async function chooseRoom(page: Page, bind: Locator, phone: string, shot?: (row: string) => Promise<void>): Promise<void> {
  await bind.getByPlaceholder('请输入手机号').fill(phone)
  for (const [row, option] of [
    ['小区', '禾予花园'],
    ['楼号', '2号楼'],
    ['单元号', '1单元'],
    ['楼层', '3层'],
    ['门牌号', '302室'],
  ]) {
    await bind.locator('.cell-item', { hasText: row }).click()
    const entry = page.locator('.community-bind__option', { hasText: option })
    await entry.first().waitFor()
    await transitionsEnded(page)
    await shot?.(row)
    await entry.first().click()
    await entry.first().waitFor({ state: 'detached' })
  }
}
