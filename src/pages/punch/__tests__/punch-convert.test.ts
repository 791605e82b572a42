/*
 * Drives the exchange page from entering or choosing an address, through the confirm dialog, to
 * the requests and their outcome. An address typed into the form is created first and then ordered
 * with the id from the answer; an address that already has an id is ordered first and updated
 * afterwards. The cache key SelectedAddress links the steps: the page stores a created address
 * there and reads a chosen one from it at a resume event. Tests script the transport before
 * opening the page, because the item detail is requested on opening, and then compare the order of
 * the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services, type PageInstance } from '@/host'
import { backKey } from '@/host/shell/stack'
import {
  dialogs,
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  openLoadings,
  pageStack,
  registerTestPage,
  scriptTransport,
  setCache,
  toasts,
  type TransportRequest,
} from '@/host/testing'

const DETAIL = '/item/get'
const ADD = '/api/v1/address/userAddress/add'
const UPDATE = '/api/v1/address/userAddress/update'
const BUY = '/api/v1/order/buy'
/**
 * The item the page has to fetch and order when it is opened without parameters.
 */
const DEFAULT_ITEM = 'cd07891003b64484a55b983d856d4b68'

const ITEM = { itemId: DEFAULT_ITEM, name: '厨余垃圾袋（一卷）', desc: '签到满20次免费兑换', imgUrl: 'https://img.example.com/bag.png' }

/**
 * Differs on purpose from what the form would send: it has a real district, its default flag is
 * '0', and address and detailAddress are not the same text. That shows which source each displayed
 * or sent value came from.
 */
const CHOSEN = {
  addressId: 'a7',
  userName: '李四',
  phoneNum: '13700000002',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  address: '花园路',
  detailAddress: '花园路88号',
  houseNum: '2单元201室',
  isDefault: '0',
  lon: 113.6,
  lat: 34.7,
}

/**
 * Matches the end of the path without its query string and keeps the order of sending, so [0] and
 * [1] are the first and second request to that service.
 */
function calls(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

/**
 * Cuts everything up to and including "/qm" and the query string, leaving paths that compare
 * directly with the constants above. The item detail comes first, which is why many tests drop it
 * with slice(1).
 */
function urls(t: { calls: TransportRequest[] }): string[] {
  return t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))
}

/**
 * Imitates the host's lifecycle event. CustomEvent has no status of its own, so the property is
 * defined on the object before it is dispatched on the page's root element.
 */
function resume(page: PageInstance) {
  const ev = new CustomEvent('lifecycle')
  Object.defineProperty(ev, 'status', { value: 'resume' })
  ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
}

/**
 * Claims that the element exists; a missing one comes back as null and fails at its first use.
 * Checks for absence therefore call querySelector directly.
 */
function q<T extends HTMLElement = HTMLElement>(page: PageInstance, selector: string): T {
  return page.layer.querySelector<T>(selector)!
}

/**
 * Names the fields by their order in the form: name, phone, city, detail address, house number.
 * Reordering them in the page mixes them up here, and once the card has replaced the form all of
 * them are undefined.
 */
function inputs(page: PageInstance) {
  const fields = [...page.layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.punch-convert__form input, .punch-convert__form textarea')]
  const [name, mobile, city, detail, house] = fields
  return { name, mobile, city, detail, house }
}

/**
 * Assigning value fires no event, so the input event is dispatched by hand for the page to take
 * the text over.
 */
async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush(1)
}

/**
 * A key left out keeps the field as it is, while an empty text would clear it. The city is not
 * covered; a test that changes it calls type() itself.
 */
async function fill(page: PageInstance, v: { name?: string; mobile?: string; detail?: string; house?: string }) {
  const f = inputs(page)
  if (v.name !== undefined) await type(f.name, v.name)
  if (v.mobile !== undefined) await type(f.mobile, v.mobile)
  if (v.detail !== undefined) await type(f.detail, v.detail)
  if (v.house !== undefined) await type(f.house, v.house)
}

function dialogBoxes(page: PageInstance) {
  return [...page.layer.querySelectorAll<HTMLElement>('.kx-dialog-kit')]
}

/**
 * Compares the whole title, including the space inside "成 功". Gives undefined when no such dialog
 * is open, which tests use to check that it is absent.
 */
function dialog(page: PageInstance, title: string): HTMLElement | undefined {
  return dialogBoxes(page).find((d) => d.querySelector('.kx-dialog-kit__title')?.textContent === title)
}

function dialogButton(box: HTMLElement, label: string): HTMLElement {
  return [...box.querySelectorAll<HTMLElement>('.kx-dialog-kit__button')].find((b) => b.textContent === label)!
}

/**
 * The button only asks: it opens the dialog or shows a toast. Requests start with confirmDialog.
 */
async function tapConfirm(page: PageInstance) {
  q(page, '.punch-convert__btn').click()
  await flush()
}

/**
 * Throws when the dialog is not open, so calling it also checks that tapConfirm got through the
 * address check.
 */
async function confirmDialog(page: PageInstance) {
  dialogButton(dialog(page, '确认收货信息')!, '确定').click()
  await flush()
}

// the tab frame, then the exchange page over it
async function open(params?: unknown): Promise<PageInstance> {
  // The name "index" is where the success dialog closes back to, and the frame takes the first
  // place on the stack, the exchange page the second.
  await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/frame', pageName: 'index' })
  return mountPage('punch/punch-convert', { params, pageName: 'punchConvert' })
}

describe('the item', () => {
  // The same id has to reach both the detail request and the order. The order also carries the id
  // of the newly created address, and the quantity as the text '1'.
  it.each([
    ['no parameters', undefined, DEFAULT_ITEM],
    ['an itemId', { itemId: '101' }, '101'],
  ])('opened with %s: orders the item named', async (_n, params, itemId) => {
    const t = scriptTransport()
      .on(DETAIL, ok(ITEM))
      .on(ADD, ok({ addressId: 'n1' }))
      .on(BUY, ok({ orderId: 'E1' }))
    const page = await open(params)
    expect(calls(t, DETAIL)[0].data).toMatchObject({ itemId })
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(calls(t, BUY)[0].data).toMatchObject({ itemNum: '1', itemId, addressId: 'n1' })
  })

  it('shows the picture, name and description, then the note', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    expect(q(page, '.punch-convert__goods-pic').getAttribute('src')).toBe(ITEM.imgUrl)
    expect(q(page, '.punch-convert__goods-name').textContent).toBe(ITEM.name)
    expect(q(page, '.punch-convert__goods-desc').textContent).toBe(ITEM.desc)
    expect(q(page, '.punch-convert__note').textContent).toBe('*物品72小时内寄出，请注意查收快递哦')
  })

  // The card must survive without its data: no image element at all and an empty name, while the
  // title stays.
  it('a failed detail keeps the card title and note without an item', async () => {
    scriptTransport().on(DETAIL, { code: 404, msg: '物品不存在' })
    const page = await open()
    expect(q(page, '.punch-convert__item').textContent).toContain('物品信息')
    expect(page.layer.querySelector('img.punch-convert__goods-pic')).toBeNull()
    expect(q(page, '.punch-convert__goods-name').textContent).toBe('')
    expect(logTexts().some((l) => l.startsWith('error'))).toBe(true)
  })
})

describe('the form', () => {
  it('starts empty with the city 郑州市 and the default flag on', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    const f = inputs(page)
    // The city is the only field with a starting value, and the tests below rely on it when they
    // leave the city alone.
    expect([f.name.value, f.mobile.value, f.city.value, f.detail.value, f.house.value]).toEqual(['', '', '郑州市', '', ''])
    expect([f.name.placeholder, f.mobile.placeholder, f.detail.placeholder, f.house.placeholder]).toEqual(['请输入姓名', '请输入手机号', '请输入详细地址', '例：5单元501'])
    expect(f.mobile.type).toBe('text')
    expect(q(page, '.punch-convert__default').textContent).toBe('已设为默认地址')
    // The text tells the state of the flag, so the changed label proves that one tap turned it
    // off.
    q(page, '.punch-convert__default').click()
    await flush()
    expect(q(page, '.punch-convert__default').textContent).toBe('设为默认收件地址')
  })

  // Each row leaves out one required field, so each check is tested alone. The refusal comes
  // before the dialog, not after it.
  it.each([
    ['no name', { mobile: '13700000003', detail: '文化路1号' }],
    ['no phone', { name: '王五', detail: '文化路1号' }],
    ['no detail address', { name: '王五', mobile: '13700000003' }],
  ])('%s: "确 定" asks for the address and opens no dialog', async (_n, values) => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    await fill(page, values)
    await tapConfirm(page)
    expect(toasts()).toContain('请输入地址信息')
    expect(dialogBoxes(page)).toHaveLength(0)
  })

  it.each([
    ['spaces', '   '],
    ['full-width spaces and a line break', '\u3000\u3000\n'],
    ['zero-width characters', '\u200b\u200d\ufeff'],
    ['a direction mark between tabs', '\t\u200e\t'],
  ])('a name or detail address of %s counts as empty: "请输入地址信息", nothing sent', async (_n, blank) => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(ADD, ok({ addressId: 'n1' })).on(BUY, ok({}))
    const page = await open()
    // Both rounds run on one page. Each sets name, phone and detail address again, so the blank
    // left by the first round is overwritten in the second.
    for (const values of [
      { name: '王五', mobile: '13700000003', detail: blank },
      { name: blank, mobile: '13700000003', detail: '文化路1号' },
    ]) {
      await fill(page, values)
      await tapConfirm(page)
      expect(dialogBoxes(page)).toHaveLength(0)
    }
    // One toast per round and nothing else. The creation and the order are scripted to succeed, so
    // a request slipping through would show in the next line.
    expect(toasts()).toEqual(['请输入地址信息', '请输入地址信息'])
    expect(urls(t)).toEqual([DETAIL])
  })

  // The creation echoes the request, so the address coming back carries the cleaned texts too. The
  // house number is optional: blanks shrink it to '' and do not stop the order.
  it('blanks around the name, detail address and house number are not sent; a house number of blanks goes empty', async () => {
    const t = scriptTransport()
      .on(DETAIL, ok(ITEM))
      .on(ADD, (req: TransportRequest) => ok({ ...req.data, addressId: 'n1' }))
      .on(BUY, ok({}))
    const page = await open()
    await fill(page, { name: ' 王五\u200b', mobile: '13700000003', detail: '\u3000文化路1号 ', house: ' \u200b ' })
    await tapConfirm(page)
    // The dialog already shows the cleaned text, so the resident confirms what is going to be
    // sent.
    expect(dialog(page, '确认收货信息')?.querySelector('.convert-confirm__address')?.textContent).toBe('文化路1号')
    await confirmDialog(page)
    expect(calls(t, ADD)[0].data).toMatchObject({ userName: '王五', detailAddress: '文化路1号', houseNum: '' })
    expect(calls(t, BUY)).toHaveLength(1)
  })

  it('writes the phone numbers it logs masked', async () => {
    setCache('SelectedAddress', CHOSEN)
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    resume(page)
    await flush()
    await tapConfirm(page)
    // The mask keeps the first three and the last four digits: 13700000002 becomes 137****0002.
    expect(logTexts().some((l) => l.startsWith('addressInfo') && l.includes('"phoneNum":"137****0002"'))).toBe(true)
    expect(logTexts()).toContain('李四 137****0002 花园路88号')
    // Searches the whole log at once, so the full number may not turn up in any entry, whatever
    // its prefix.
    expect(logTexts().join('\n')).not.toContain('13700000002')
  })

  // Only emptiness of name, phone and detail address is checked. A phone of "12" gets through, and
  // cleared optional fields do not hold the dialog back.
  it('any phone text, an empty house number and an empty city pass', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    await fill(page, { name: '王五', mobile: '12', detail: '文化路1号' })
    await type(inputs(page).city, '')
    await tapConfirm(page)
    const box = dialog(page, '确认收货信息')!
    expect(box.querySelector('.convert-confirm__name')?.textContent).toBe('王五')
    expect(box.querySelector('.convert-confirm__phone')?.textContent).toBe('12')
    expect(box.querySelector('.convert-confirm__address')?.textContent).toBe('文化路1号')
    dialogButton(box, '取消').click()
    await flush()
    expect(dialogBoxes(page)).toHaveLength(0)
  })

  // Each press is a function because the focused element is known only once the dialog is open.
  // The Escape event bubbles up from there and can be cancelled, like a real key press.
  it.each([
    ['the back key', () => backKey()],
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
  ])('%s on "确认收货信息" dismisses it and keeps the page and the typed form', async (_key, press) => {
    const t = scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000002', detail: '文化路1号', house: '3单元' })
    await tapConfirm(page)
    expect(dialog(page, '确认收货信息')).toBeDefined()
    press()
    await flush()
    expect(dialogBoxes(page)).toHaveLength(0)
    // The dialog has to use up the key press; if it passed on, the page would close along with the
    // dialog and the typed form would be lost.
    expect(pageStack().at(-1)).toBe(page)
    const f = inputs(page)
    expect([f.name.value, f.mobile.value, f.detail.value, f.house.value]).toEqual(['王五', '13700000002', '文化路1号', '3单元'])
    expect(calls(t, BUY)).toHaveLength(0)
  })

  it('the locate icon replaces a typed detail address; a failure keeps it', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    // One entry per tap: the first fails, the second answers.
    const answers: boolean[] = [false, true]
    // The parameter ok is the success callback and hides the imported helper of that name inside
    // this mock.
    vi.spyOn(services, 'location').mockImplementation(((_ref: string, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
      if (answers.shift()) ok({ data: { address: '农业路36号' } })
      else fail({ code: 'position', message: '定位失败' })
    }) as typeof services.location)
    const page = await open()
    await fill(page, { detail: '我自己写的' })
    q(page, '.punch-convert__locate').click()
    await flush()
    expect(inputs(page).detail.value).toBe('我自己写的')
    expect(logTexts().some((l) => l.startsWith('amap - e'))).toBe(true)
    q(page, '.punch-convert__locate').click()
    await flush()
    expect(inputs(page).detail.value).toBe('农业路36号')
  })
})

describe('a new address', () => {
  // The order needs the id from the creation, so the creation has to be finished before the order
  // goes out.
  it('is created from the form, stored as the chosen address, then ordered', async () => {
    const t = scriptTransport()
      .on(DETAIL, ok(ITEM))
      .on(ADD, (req: TransportRequest) => ok({ ...req.data, addressId: 'n1' }))
      .on(BUY, ok({ orderId: 'E1' }))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号', house: '5单元501' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(urls(t).slice(1)).toEqual([ADD, BUY])
    const body = calls(t, ADD)[0].data!
    // The appkey is taken out because only the form's own fields are compared.
    const { appkey: _k, ...fields } = body
    // Comparing entries pins the order of the fields as well as their values. The form has no
    // district field, and a single space is sent for it.
    expect(Object.entries(fields)).toEqual([
      ['userName', '王五'],
      ['phoneNum', '13700000003'],
      ['province', '河南省'],
      ['city', '郑州市'],
      ['district', ' '],
      ['houseNum', '5单元501'],
      ['detailAddress', '文化路1号'],
      ['isDefault', '1'],
    ])
    // Stored with the new id, so that a later confirm finds an existing address and does not
    // create a second one.
    expect(getCache<{ addressId: string }>('SelectedAddress')).toMatchObject({ addressId: 'n1', userName: '王五' })
    expect(calls(t, BUY)[0].data).toMatchObject({ addressId: 'n1' })
    expect(dialog(page, '成 功')?.textContent).toContain('物品72小时内寄出，请注意查收快递哦')
    expect(openLoadings()).toBe(0)
  })

  // The flag goes out as text, '0' or '1', not as a boolean.
  it('is not the default one when the flag was turned off', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(ADD, ok({ addressId: 'n1' })).on(BUY, ok({}))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    q(page, '.punch-convert__default').click()
    await flush()
    await tapConfirm(page)
    await confirmDialog(page)
    expect(calls(t, ADD)[0].data).toMatchObject({ isDefault: '0' })
  })

  // Without an id there is nothing to order with, so the sequence ends here. The form and the
  // button must stay usable for another try.
  it('a failed creation closes the indicator, says so and orders nothing', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(ADD, { code: 500, msg: 'x' })
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(toasts()).toContain('创建地址失败')
    expect(calls(t, BUY)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    expect(inputs(page).name.value).toBe('王五')
    expect(q<HTMLButtonElement>(page, '.punch-convert__btn').disabled).toBe(false)
  })

  // Here the request gets no answer at all, whereas the test above has one with an error code. The
  // network alert comes in addition to the toast, and the page still has to release its button and
  // indicator.
  it('a lost creation has the alert, then "创建地址失败", and orders nothing', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).fail(ADD)
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('网络连接错误')])
    expect(toasts()).toEqual(['创建地址失败'])
    expect(calls(t, BUY)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    expect(q<HTMLButtonElement>(page, '.punch-convert__btn').disabled).toBe(false)
  })

  it('after a failed order a second confirm orders with the created address and then updates it from the form', async () => {
    // Used one per order: the first is refused, the second accepted. In between the address n1
    // already exists.
    const buys = [{ code: 7002, msg: '签到满20次才能兑换' }, ok({ orderId: 'E2' })]
    const t = scriptTransport()
      .on(DETAIL, ok(ITEM))
      .on(ADD, ok({ addressId: 'n1', userName: '王五', phoneNum: '13700000003', detailAddress: '文化路1号', houseNum: '' }))
      .on(BUY, () => buys.shift())
      .on(UPDATE, ok(null))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(dialog(page, '成 功')).toBeUndefined()
    expect(openLoadings()).toBe(0)
    // The refused order raises no toast from the page, and the missing success dialog is the only
    // sign of it.
    expect(toasts()).toEqual([])
    // Only the house number changes, so the update further down shows that it is built from the
    // current form and not from the stored address.
    await fill(page, { house: '3单元302' })
    await tapConfirm(page)
    await confirmDialog(page)
    // One creation for two confirms. The second goes the way of an existing address, ordering
    // first and updating afterwards.
    expect(urls(t).slice(1)).toEqual([ADD, BUY, BUY, UPDATE])
    expect(calls(t, BUY)[1].data).toMatchObject({ addressId: 'n1' })
    const { appkey: _k, ...update } = calls(t, UPDATE)[0].data!
    // toEqual ignores the order of keys, so the leading addressId needs a check of its own.
    expect(Object.keys(update)[0]).toBe('addressId')
    expect(update).toEqual({
      addressId: 'n1',
      userName: '王五',
      phoneNum: '13700000003',
      province: '河南省',
      city: '郑州市',
      district: ' ',
      houseNum: '3单元302',
      detailAddress: '文化路1号',
      isDefault: '1',
    })
    // The edited house number reaches the stored address as well, under the same id.
    expect(getCache('SelectedAddress')).toMatchObject({ addressId: 'n1', houseNum: '3单元302' })
    expect(dialog(page, '成 功')).toBeDefined()
  })
})

describe('a chosen address', () => {
  it('replaces the form by the card at the next resume, orders first and then updates it, keeping its own region', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(BUY, ok({ orderId: 'E1' })).on(UPDATE, ok(null))
    const page = await open()
    // Stored only after the page has opened, as if chosen on another page, so it is the resume
    // event that brings it in.
    setCache('SelectedAddress', CHOSEN)
    resume(page)
    await flush()
    expect(page.layer.querySelector('.punch-convert__form')).toBeNull()
    expect(q(page, '.convert-default-address').textContent).toContain('收件信息')
    expect(q(page, '.convert-default-address__name').textContent).toBe('李四')
    expect(q(page, '.convert-default-address__phone').textContent).toBe('13700000002')
    expect(q(page, '.convert-default-address__detail').textContent).toBe('花园路88号')
    await tapConfirm(page)
    await confirmDialog(page)
    // No creation, because the address already has an id, and the order does not wait for the
    // update.
    expect(urls(t).slice(1)).toEqual([BUY, UPDATE])
    expect(calls(t, BUY)[0].data).toMatchObject({ itemNum: '1', itemId: DEFAULT_ITEM, addressId: 'a7' })
    const { appkey: _k, ...update } = calls(t, UPDATE)[0].data!
    // The comparison is complete, so address, lon and lat must not be sent. isDefault is '1'
    // although the address holds '0': the page's own flag decides.
    expect(update).toEqual({
      addressId: 'a7',
      userName: '李四',
      phoneNum: '13700000002',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      houseNum: '2单元201室',
      detailAddress: '花园路88号',
      isDefault: '1',
    })
    // The stored address is left exactly as it was chosen, with its isDefault of '0' and its
    // coordinates.
    expect(getCache('SelectedAddress')).toEqual(CHOSEN)
    expect(dialog(page, '成 功')).toBeDefined()
  })

  // The form starts with 郑州市, and this city must not replace the region that belongs to the chosen
  // address.
  it('an address of another city keeps its city in the update', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(BUY, ok({})).on(UPDATE, ok(null))
    const page = await open()
    setCache('SelectedAddress', { ...CHOSEN, province: '浙江省', city: '杭州市', district: '西湖区' })
    resume(page)
    await flush()
    await tapConfirm(page)
    await confirmDialog(page)
    expect(calls(t, UPDATE)[0].data).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })

  // The same address goes out with '1' in the first test of this group, so the '0' here comes from
  // the tap made while the form was still showing.
  it('keeps the default flag as it was turned before the card appeared', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(BUY, ok({})).on(UPDATE, ok(null))
    const page = await open()
    q(page, '.punch-convert__default').click()
    await flush()
    setCache('SelectedAddress', CHOSEN)
    resume(page)
    await flush()
    await tapConfirm(page)
    await confirmDialog(page)
    expect(calls(t, UPDATE)[0].data).toMatchObject({ isDefault: '0' })
  })

  // Ordering and updating are independent for an existing address: a refused order does not stop
  // the update, and neither failure reaches the resident as a toast or dialog.
  it('a failed order is silent and the update still follows; a failed update is only logged', async () => {
    const t = scriptTransport().on(DETAIL, ok(ITEM)).on(BUY, { code: 7002, msg: 'x' }).on(UPDATE, { code: 500, msg: 'y' })
    const page = await open()
    setCache('SelectedAddress', CHOSEN)
    resume(page)
    await flush()
    await tapConfirm(page)
    await confirmDialog(page)
    expect(urls(t).slice(1)).toEqual([BUY, UPDATE])
    expect(toasts()).toEqual([])
    expect(dialogBoxes(page)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    // One line for the order and one for the update.
    expect(logTexts().filter((l) => l.startsWith('error'))).toHaveLength(2)
  })

  // The card appears because the address has an id, but the required fields are still checked. The
  // empty name therefore stops the confirm although there is no form in which to fill it.
  it('one lacking a name cannot be confirmed while the card hides the form', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    setCache('SelectedAddress', { ...CHOSEN, userName: '' })
    resume(page)
    await flush()
    await tapConfirm(page)
    expect(toasts()).toContain('请输入地址信息')
    expect(dialogBoxes(page)).toHaveLength(0)
  })

  it('the card stays once shown, even when a later resume finds nothing stored', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    setCache('SelectedAddress', CHOSEN)
    resume(page)
    await flush()
    // Emptying the store must not bring the form back: an address once taken over stays with the
    // page.
    setCache('SelectedAddress', '')
    resume(page)
    await flush()
    expect(page.layer.querySelector('.convert-default-address')).not.toBeNull()
  })
})

describe('resume without a chosen address', () => {
  // Nothing is stored here, and a resume must not take that as an empty address and wipe the
  // fields.
  it('keeps what the resident typed', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号', house: '1单元' })
    resume(page)
    await flush()
    const f = inputs(page)
    expect([f.name.value, f.mobile.value, f.detail.value, f.house.value]).toEqual(['王五', '13700000003', '文化路1号', '1单元'])
    expect(page.layer.querySelector('.punch-convert__form')).not.toBeNull()
  })

  // The id decides between card and form. Without one the record only fills the fields in, and
  // those it lacks read as '' instead of "undefined".
  it('an address record without an id fills the form and keeps it shown', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    const page = await open()
    setCache('SelectedAddress', { userName: '赵六', phoneNum: '13700000004' })
    resume(page)
    await flush()
    const f = inputs(page)
    expect([f.name.value, f.mobile.value, f.detail.value, f.house.value]).toEqual(['赵六', '13700000004', '', ''])
  })
})

describe('navigation', () => {
  it('"切换地址" opens the address list from the exchange page', async () => {
    scriptTransport().on(DETAIL, ok(ITEM))
    // Registered by the test so that the switch has a page to open.
    registerTestPage('address/address-management', defineComponent({ render: () => h('div') }))
    const page = await open()
    expect(q(page, '.convert-header__title').textContent).toBe('填写地址')
    q(page, '.convert-header__switch').click()
    // Waits for the stack to grow instead of relying on a fixed number of flushes. Frame, exchange
    // page and address list make three.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(3))
    expect(pageStack()[2].name).toBe('address-management')
    // The value is the pageName that open() gave the exchange page, so the list is told who opened
    // it.
    expect(pageStack()[2].params).toEqual({ fromPage: 'punchConvert' })
  })

  it('the back arrow closes only this page; the success dialog closes back to the tab frame', async () => {
    scriptTransport().on(DETAIL, ok(ITEM)).on(ADD, ok({ addressId: 'n1' })).on(BUY, ok({}))
    let page = await open()
    q(page, '.convert-header__back').click()
    await flush()
    expect(pageStack().map((p) => p.name)).toEqual(['index'])
    // The frame is still there from the first half. The extra page makes closing back to "index"
    // differ from closing only one page.
    await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/between' })
    page = await mountPage('punch/punch-convert', { pageName: 'punchConvert' })
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    const box = dialog(page, '成 功')!
    // A tap on the dialog itself must not close it; all three pages are still there until its
    // button is used.
    box.click()
    await flush()
    expect(pageStack()).toHaveLength(3)
    dialogButton(box, '我知道了').click()
    await flush()
    expect(pageStack().map((p) => p.name)).toEqual(['index'])
  })

  it('"确 定" is disabled while the confirmed sequence runs', async () => {
    // Replaced by the real resolver only when the creation is requested, so it must not be called
    // before the dialog has been confirmed.
    let release: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(DETAIL, ok(ITEM))
      .on(ADD, () => new Promise((r) => (release = r)))
      .on(BUY, ok({}))
    const page = await open()
    await fill(page, { name: '王五', mobile: '13700000003', detail: '文化路1号' })
    await tapConfirm(page)
    await confirmDialog(page)
    expect(dialogBoxes(page)).toHaveLength(0)
    expect(openLoadings()).toBe(1)
    // A second tap during the sequence could create or order twice, so the button stays disabled
    // from the confirm until the last request is done.
    expect(q<HTMLButtonElement>(page, '.punch-convert__btn').disabled).toBe(true)
    release(ok({ addressId: 'n1' }))
    await flush()
    // Exactly one order follows the released creation, and only then do the indicator and the
    // disabled state go.
    expect(calls(t, BUY)).toHaveLength(1)
    expect(openLoadings()).toBe(0)
    expect(q<HTMLButtonElement>(page, '.punch-convert__btn').disabled).toBe(false)
  })
})
