/*
 * Drives the address form through its rendered page with scripted network answers, then checks
 * what the resident sees and what is sent. Tests of a new address usually set the stored location
 * before mounting, because the form takes its starting place from there. They fill inputs by
 * placeholder, press the confirm button and read the recorded requests. UserLocation is the state
 * the form shares with the map: the map commits a place and closes, and the form reads it on
 * return. The page helpers flush after acting, but after choose or leave the test must flush
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import {
  dialogs,
  flush,
  logTexts,
  mountPage,
  ok,
  openLoadings,
  pageStack,
  registerTestPage,
  scriptTransport,
  setCache,
  toasts,
  type PageInstance,
  type TransportRequest,
} from '@/host/testing'

const ADD = '/api/v1/address/userAddress/add'
const UPDATE = '/api/v1/address/userAddress/update'

/**
 * Order counts as well as names, because the test compares this array with the keys of the sent
 * body. An update has addressId in front of these.
 */
const BODY_FIELDS = ['userName', 'phoneNum', 'lon', 'lat', 'country', 'province', 'city', 'cityCode', 'district', 'adCode', 'street', 'streetNum', 'address', 'detailAddress', 'houseNum', 'isDefault']

/**
 * A place as the map stores it, whose names differ from those of a request: addressName 金水花园 is
 * sent as address, address 花园路88号 as detailAddress, and position splits into lon 113.66 and lat
 * 34.78, still as text.
 */
const here = {
  id: 'B0001',
  addressName: '金水花园',
  address: '花园路88号',
  country: '中国',
  province: '河南省',
  city: '郑州市',
  cityCode: '0371',
  district: '金水区',
  adCode: '410105',
  street: '花园路',
  streetNum: '88号',
  position: ['113.66', '34.78'],
}

/**
 * Street and street number are inherited from the other place, so a body built from this one
 * carries 花园路 and 88号 beside detailAddress 文化路1号.
 */
const chosen = {
  ...here,
  id: 'B0002',
  addressName: '科技大厦',
  address: '文化路1号',
  district: '管城回族区',
  adCode: '410104',
  position: ['113.70', '34.75'],
}

/**
 * Holds exactly the sixteen body fields plus addressId, so an untouched edit can be compared with
 * it whole. Cases that need a variation spread it into a new object and leave this one as it is.
 */
const stored = {
  addressId: 'a9',
  userName: '王五',
  phoneNum: '13700000003',
  lon: 113.5,
  lat: 34.6,
  country: '中国',
  province: '河南省',
  city: '郑州市',
  cityCode: '0371',
  district: '二七区',
  adCode: '410103',
  street: '大学路',
  streetNum: '5号',
  address: '二七广场',
  detailAddress: '大学路5号',
  houseNum: '3单元302室',
  isDefault: '0',
}

// The map picker is a stand-in: like the picker it commits the place it is
// given and closes, or closes without a choice.
const MapStub = defineComponent({
  methods: {
    // The commit comes before the pop, so the new place is already stored when the form underneath
    // resumes and reads it.
    choose(place: unknown) {
      this.$store.commit('UserLocation', place)
      this.$router.pop()
    },
    // Closes without a commit, so the form comes back to whatever UserLocation held before.
    leave() {
      this.$kx.closePage()
    },
  },
  render: () => h('div', { class: 'map-stub' }),
})
registerTestPage('home/amap', MapStub)

/**
 * The flush lets the work started by mounting settle, so inputs and region can be read as soon as
 * this returns. A stored location has to be set before the call to count as the starting place.
 */
async function openForm(params: unknown) {
  const page = await mountPage('address/address-add', { params, pageName: 'address-add' })
  await flush()
  return page
}

/**
 * The placeholder is the field's key here. An unknown one gives null despite the assertion, and
 * the test then fails where it uses the result.
 */
function input(page: PageInstance, placeholder: string): HTMLInputElement {
  return page.layer.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
}

/**
 * Assigning value fires no event by itself, so the input event is what carries the text into the
 * page's state. An empty string clears a field, and a field that is not named keeps its content.
 */
async function fill(page: PageInstance, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const el = input(page, placeholder)
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await flush()
}

/**
 * A missing element and an empty one both read as an empty string. The text is not trimmed, so an
 * exact comparison also proves that the page adds no stray blank.
 */
function region(page: PageInstance): string {
  return page.layer.querySelector('.convert-content__region')?.textContent ?? ''
}

function confirmButton(page: PageInstance): HTMLButtonElement {
  return page.layer.querySelector<HTMLButtonElement>('.convert-content__confirm')!
}

/**
 * A click on a disabled button does nothing, so this sends nothing while a save is running. The
 * flush does not wait for an answer whose promise is still open.
 */
async function save(page: PageInstance) {
  confirmButton(page).click()
  await flush()
}

/**
 * Both endpoints accept, and both push into the same array in order of arrival. The array fills
 * while the test runs, so it can be taken out before the form is opened and read after the save.
 */
function recordSends() {
  const sent: TransportRequest[] = []
  const t = scriptTransport()
    .on(ADD, (req: TransportRequest) => {
      sent.push(req)
      return ok({ addressId: 'new1' })
    })
    .on(UPDATE, (req: TransportRequest) => {
      sent.push(req)
      return ok(null)
    })
  return { sent, t }
}

/**
 * Expects the form to be on top of the stack. The path check makes a tap that opened nothing fail
 * here, rather than later as a missing choose or leave.
 */
async function openMap(page: PageInstance): Promise<InstanceType<typeof MapStub>> {
  page.layer.querySelector<HTMLElement>('.convert-content__locate')!.click()
  await flush()
  const top = pageStack()[pageStack().length - 1]
  expect(top.path).toBe('home/amap')
  return top.vm as unknown as InstanceType<typeof MapStub>
}

/**
 * Drops the appkey that travels beside the form's values. The rest keeps its key order, which the
 * comparison with BODY_FIELDS relies on.
 */
function fields(req: TransportRequest): Record<string, unknown> {
  const { appkey: _k, ...rest } = req.data as Record<string, unknown>
  return rest
}

describe('add or edit', () => {
  // The middle row separates the two decisions: the button label follows the title, while the
  // endpoint follows addressId. An edit title with an empty id therefore reads 确定修改 and still goes
  // to the add endpoint.
  it.each([
    ['a new address', { title: '添加地址', address: {} }, '确定添加', ADD],
    ['an edit title without addressId', { title: '编辑地址', address: { ...stored, addressId: '' } }, '确定修改', ADD],
    ['a stored address', { title: '编辑地址', address: stored }, '确定修改', UPDATE],
  ])('%s: button and request follow title and addressId', async (_name, params, label, path) => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm(params)
    expect(page.layer.textContent).toContain(params.title)
    expect(confirmButton(page).textContent?.trim()).toBe(label)
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toContain(path)
    const keys = Object.keys(fields(sent[0]))
    expect(keys).toEqual(path === UPDATE ? ['addressId', ...BODY_FIELDS] : BODY_FIELDS)
  })

  it('opens an edit with the record and sends it back with its id', async () => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm({ title: '编辑地址', address: stored })
    expect(input(page, '请输入姓名').value).toBe('王五')
    expect(input(page, '请输入详细地址').value).toBe('二七广场')
    expect(region(page)).toBe('河南省 郑州市 二七区')
    // Nothing was typed, so this also shows that an unchanged record passes validation. The
    // numbers 113.5 and 34.6 go back as numbers, not as text.
    await save(page)
    // every field of the record as it came, its id among them
    expect(fields(sent[0])).toEqual(stored)
    expect(logTexts().some((t) => t.includes('updateAddress params'))).toBe(true)
  })

  it('starts a new address from the stored location', async () => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    expect(input(page, '请输入详细地址').value).toBe('金水花园')
    expect(region(page)).toBe('河南省 郑州市 金水区')
    expect(input(page, '请输入姓名').value).toBe('')
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    // Shows the renaming from stored place to request: the place name fills address, the street
    // line fills detailAddress, and the coordinates stay text.
    expect(fields(sent[0])).toMatchObject({ lon: '113.66', lat: '34.78', address: '金水花园', detailAddress: '花园路88号', adCode: '410105', isDefault: '0' })
    expect(logTexts().some((t) => t.includes('add params'))).toBe(true)
  })
})

describe('default flag', () => {
  // The flag may arrive as text or as a number, but it leaves as text: 1 becomes '1', and an
  // absent flag becomes '0'.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('an edited address flagged %s opens with the flag %s', async (_n, flag, on) => {
    const { sent } = recordSends()
    const page = await openForm({ title: '编辑地址', address: { ...stored, isDefault: flag } })
    // Neither label contains the other, so finding one of them is enough to tell the two states
    // apart.
    expect(page.layer.textContent).toContain(on ? '已设为默认地址' : '设为默认收件地址')
    await save(page)
    expect(fields(sent[0]).isDefault).toBe(on ? '1' : '0')
  })

  it('a new address opens with the flag off and the row turns it on', async () => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    expect(page.layer.textContent).toContain('设为默认收件地址')
    page.layer.querySelector<HTMLElement>('.convert-content__default')!.click()
    await flush()
    expect(page.layer.textContent).toContain('已设为默认地址')
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(fields(sent[0]).isDefault).toBe('1')
  })
})

describe('validation, in order', () => {
  // A set of values that passes each check. A case overrides just what it wants to break, so the
  // message it gets belongs to that change.
  const valid = { name: '赵六', mobile: '13912345678', detail: '金水花园', mph: '1单元101室' }
  // Rows that break two fields pin the order. An empty name with an empty phone reports the name,
  // an empty province with an empty place reports the region, and an empty place with an empty
  // house number reports the place.
  it.each([
    ['no name', { name: '', mobile: '' }, '收货人姓名不能为空'],
    ['no phone', { mobile: '' }, '联系电话不能为空'],
    ['a number not starting with 1', { mobile: '23912345678' }, '电话格式不正确'],
    ['second digit 2', { mobile: '12912345678' }, '电话格式不正确'],
    ['ten digits', { mobile: '1391234567' }, '电话格式不正确'],
    ['twelve digits', { mobile: '139123456789' }, '电话格式不正确'],
    ['no district', { district: '' }, '省市不能为空'],
    ['no province', { province: '', detail: '' }, '省市不能为空'],
    ['no place name', { detail: '', mph: '' }, '地址不能为空'],
    ['no house number', { mph: '' }, '门牌号不能为空'],
  ])('%s: %s', async (_name, change, message) => {
    const { sent } = recordSends()
    const values = { ...valid, ...change } as Record<string, string>
    // The region has no text input here, so it is broken in the record itself. The ?? operator
    // matters: an empty district is kept as empty, whereas || would put 二七区 back and the case
    // would no longer test anything.
    const record = { ...stored, district: values.district ?? stored.district, province: values.province ?? stored.province }
    const page = await openForm({ title: '编辑地址', address: record })
    await fill(page, { 请输入姓名: values.name, 请输入手机号: values.mobile, 请输入详细地址: values.detail, '例：5单元501室': values.mph })
    await save(page)
    // Exactly one toast, so checking stops at the first failure.
    expect(toasts()).toEqual([message])
    expect(sent).toHaveLength(0)
    // A rejected form must stay usable: no loading left open, the button enabled and the typed
    // name still in place.
    expect(openLoadings()).toBe(0)
    expect(confirmButton(page).disabled).toBe(false)
    expect(input(page, '请输入姓名').value).toBe(values.name)
  })

  // JavaScript's trim removes the full-width blank U+3000 and the byte-order mark U+FEFF, but not
  // U+200B to U+200F or U+2060. The rows with those characters would pass as filled in if the page
  // relied on trim alone.
  it.each([
    ['a name of blanks', { name: '   ' }, '收货人姓名不能为空'],
    ['a name of a full-width blank', { name: '\u3000' }, '收货人姓名不能为空'],
    ['a phone of blanks', { mobile: '  ' }, '联系电话不能为空'],
    ['a place of blanks', { detail: ' \t ' }, '地址不能为空'],
    ['a house number of blanks', { mph: '  \u3000' }, '门牌号不能为空'],
    ['a name of a zero-width space', { name: '\u200B' }, '收货人姓名不能为空'],
    ['a name of joiners and a word joiner', { name: '\u200C\u200D\u2060' }, '收货人姓名不能为空'],
    ['a place of direction marks', { detail: '\u200E\u200F' }, '地址不能为空'],
    ['a place of a byte-order mark and blanks', { detail: ' \uFEFF ' }, '地址不能为空'],
    ['a house number of zero-width spaces', { mph: '\u200B\u200B' }, '门牌号不能为空'],
  ])('%s gets the field\'s own message', async (_name, change, message) => {
    const { sent } = recordSends()
    const values = { ...valid, ...change } as Record<string, string>
    const page = await openForm({ title: '编辑地址', address: stored })
    await fill(page, { 请输入姓名: values.name, 请输入手机号: values.mobile, 请输入详细地址: values.detail, '例：5单元501室': values.mph })
    await save(page)
    expect(toasts()).toEqual([message])
    expect(sent).toHaveLength(0)
  })

  it('an address made by the exchange page, district " ", is saved with its region as it came', async () => {
    const { sent } = recordSends()
    // This record has no place name, coordinates or codes. Its district is a single blank, which
    // passes the region check, although an empty district is refused in the table above.
    const exchanged = {
      addressId: 'x3',
      userName: '王五',
      phoneNum: '13700000003',
      province: '河南省',
      city: '郑州市',
      district: ' ',
      houseNum: '5单元501',
      detailAddress: '文化路1号',
      isDefault: '1',
    }
    const page = await openForm({ title: '编辑地址', address: exchanged })
    // The blank district is left out of the shown region, with no trailing space, yet the request
    // below still carries it as ' '.
    expect(region(page)).toBe('河南省 郑州市')
    // The record brings no address, so without this the save would stop at 地址不能为空.
    await fill(page, { 请输入详细地址: '文化路1号' })
    await save(page)
    expect(toasts()).toEqual(['修改成功'])
    expect(fields(sent[0])).toMatchObject({ addressId: 'x3', province: '河南省', city: '郑州市', district: ' ', address: '文化路1号' })
  })

  // No location is stored, so a new address opens with an empty region. Phone, region, place and
  // house number are then all wrong at once, and each save reveals the next message in order.
  it('checks the phone before the region: a bad number and an empty region together stop at the phone', async () => {
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    expect(region(page).trim()).toBe('')
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '12912345678', 请输入详细地址: '', '例：5单元501室': '' })
    await save(page)
    expect(toasts()).toEqual(['电话格式不正确'])
    await fill(page, { 请输入手机号: '13912345678' })
    await save(page)
    // Toasts add up over the test, so the first message is still in front of the second.
    expect(toasts()).toEqual(['电话格式不正确', '省市不能为空'])
    expect(sent).toHaveLength(0)
  })

  it('sends the values without the invisible characters around them, keeping those inside an emoji', async () => {
    const { sent } = recordSends()
    const page = await openForm({ title: '编辑地址', address: stored })
    // The family emoji is held together by U+200D, one of the characters stripped at the edges.
    // Removing it throughout the text would split the emoji into three people, so only the ends
    // may be cleaned.
    await fill(page, { 请输入姓名: '\u200B赵六👨‍👩‍👧\u200E', 请输入详细地址: '\u2060金水花园\uFEFF', '例：5单元501室': '\u200F1单元101室\u200B' })
    await save(page)
    expect(toasts()).toEqual(['修改成功'])
    expect(fields(sent[0])).toMatchObject({ userName: '赵六👨‍👩‍👧', address: '金水花园', houseNum: '1单元101室' })
  })

  it('sends the values without the blanks around them', async () => {
    const { sent } = recordSends()
    const page = await openForm({ title: '编辑地址', address: stored })
    // The phone has a blank on both sides and still passes the format check, so the blanks must be
    // gone before the number is tested.
    await fill(page, { 请输入姓名: ' 赵六 ', 请输入手机号: ' 13912345678 ', 请输入详细地址: ' 金水花园\u3000', '例：5单元501室': '1单元101室 ' })
    await save(page)
    expect(toasts()).toEqual(['修改成功'])
    expect(fields(sent[0])).toMatchObject({ userName: '赵六', phoneNum: '13912345678', address: '金水花园', houseNum: '1单元101室' })
  })

  it('without a stored location stops at the region until the city picker sets one', async () => {
    // The mock answers inside the call, so the new region is there after one flush. The picker's
    // area becomes the form's district.
    const picker = vi.spyOn(services, 'selectCity').mockImplementation((_c, cb) => {
      cb?.({ status: 'success', province: '河南省', city: '郑州市', area: '中原区' })
    })
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    expect(region(page)).toBe('')
    expect(input(page, '请输入详细地址').value).toBe('')
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(toasts()).toEqual(['省市不能为空'])
    page.layer.querySelector<HTMLElement>('.convert-content__row--column')!.click()
    await flush()
    // The picker is opened with the form's current region, which is still empty here.
    expect(picker).toHaveBeenCalledWith({ province: '', city: '', district: '' }, expect.any(Function))
    expect(region(page)).toBe('河南省 郑州市 中原区')
    await save(page)
    // The region now passes, so the same button reaches the next check, the empty place name.
    expect(toasts()).toContain('地址不能为空')
    await fill(page, { 请输入详细地址: '碧沙岗' })
    await save(page)
    expect(sent).toHaveLength(1)
    // A city picked by hand brings no coordinates, so both go out as the number 0.
    expect(fields(sent[0])).toMatchObject({ province: '河南省', city: '郑州市', district: '中原区', address: '碧沙岗', lon: 0, lat: 0 })
  })

  it('a dismissed city picker keeps the region', async () => {
    // The answer carries empty names along with the cancel status. Taking them without looking at
    // the status would wipe the region.
    vi.spyOn(services, 'selectCity').mockImplementation((_c, cb) => {
      cb?.({ status: 'cancel', province: '', city: '', area: '' })
    })
    const page = await openForm({ title: '编辑地址', address: stored })
    page.layer.querySelector<HTMLElement>('.convert-content__row--column')!.click()
    await flush()
    expect(region(page)).toBe('河南省 郑州市 二七区')
  })
})

describe('the map picker', () => {
  it('takes the chosen place and keeps what the resident typed', async () => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', 请输入详细地址: '随便写的', '例：5单元501室': '1单元101室' })
    page.layer.querySelector<HTMLElement>('.convert-content__default')!.click()
    const map = await openMap(page)
    map.choose(chosen)
    await flush()
    // The form that returns to the top is the same instance, not one mounted again, which is why
    // the typed values can survive.
    expect(pageStack()[pageStack().length - 1]).toBe(page)
    expect(input(page, '请输入详细地址').value).toBe('科技大厦')
    expect(region(page)).toBe('河南省 郑州市 管城回族区')
    expect(input(page, '请输入姓名').value).toBe('赵六')
    expect(input(page, '例：5单元501室').value).toBe('1单元101室')
    expect(page.layer.textContent).toContain('已设为默认地址')
    await save(page)
    expect(fields(sent[0])).toMatchObject({ userName: '赵六', address: '科技大厦', detailAddress: '文化路1号', adCode: '410104', lon: '113.70', lat: '34.75', isDefault: '1' })
  })

  // Returning from the map counts even without a choice. The typed place and the hand-picked 惠济区
  // both give way to the stored 金水花园 and 金水区.
  it('left without a choice, the form takes the stored location again; what was typed besides the place stays', async () => {
    setCache('UserLocation', here)
    vi.spyOn(services, 'selectCity').mockImplementation((_c, cb) => {
      cb?.({ status: 'success', province: '河南省', city: '郑州市', area: '惠济区' })
    })
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    await fill(page, { 请输入详细地址: '自己写的地方' })
    page.layer.querySelector<HTMLElement>('.convert-content__row--column')!.click()
    await flush()
    const map = await openMap(page)
    map.leave()
    await flush()
    expect(input(page, '请输入详细地址').value).toBe('金水花园')
    expect(region(page)).toBe('河南省 郑州市 金水区')
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(fields(sent[0])).toMatchObject({ userName: '赵六', address: '金水花园', district: '金水区', adCode: '410105' })
  })

  it('an edited address takes the stored location on each return from the map picker', async () => {
    setCache('UserLocation', here)
    const { sent } = recordSends()
    const page = await openForm({ title: '编辑地址', address: stored })
    const map = await openMap(page)
    map.leave()
    await flush()
    expect(input(page, '请输入详细地址').value).toBe('金水花园')
    // The stored place replaces the location fields of the record, while the name 王五 stays. The
    // addressId stays too, as the update sent at the end shows.
    expect(page.vm).toMatchObject({ name: '王五', addressDetail: '花园路88号', district: '金水区', position: ['113.66', '34.78'] })
    const again = await openMap(page)
    again.choose(chosen)
    await flush()
    expect(input(page, '请输入详细地址').value).toBe('科技大厦')
    await save(page)
    expect(fields(sent[0])).toMatchObject({ addressId: 'a9', address: '科技大厦', detailAddress: '文化路1号', lon: '113.70' })
  })

  // The record's place name is already 金水花园, and the choice brings 金水花园 again. The page's value
  // does not change, so an input refreshed just on a change would go on showing 打错了.
  it('takes the chosen place even when it repeats the page value under a typed text', async () => {
    setCache('UserLocation', chosen)
    const page = await openForm({ title: '编辑地址', address: { ...stored, address: '金水花园' } })
    await fill(page, { 请输入详细地址: '打错了' })
    const map = await openMap(page)
    map.choose(here)
    await flush()
    expect(input(page, '请输入详细地址').value).toBe('金水花园')
  })

  // The second choice equals what is already stored, so a form that waited for UserLocation to
  // change would keep 深圳市. The return from the map has to trigger the reading.
  it('a second choice of the same place after a hand-picked city takes the place whole again', async () => {
    setCache('UserLocation', here)
    vi.spyOn(services, 'selectCity').mockImplementation((_c, cb) => {
      cb?.({ status: 'success', province: '广东省', city: '深圳市', area: '南山区' })
    })
    const { sent } = recordSends()
    const page = await openForm({ title: '添加地址', address: {} })
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    ;(await openMap(page)).choose(chosen)
    await flush()
    expect(region(page)).toBe('河南省 郑州市 管城回族区')
    page.layer.querySelector<HTMLElement>('.convert-content__row--column')!.click()
    await flush()
    expect(region(page)).toBe('广东省 深圳市 南山区')
    // the same place again: the stored location does not change, the choice still counts
    ;(await openMap(page)).choose(chosen)
    await flush()
    expect(region(page)).toBe('河南省 郑州市 管城回族区')
    expect(input(page, '请输入详细地址').value).toBe('科技大厦')
    await save(page)
    // Compared whole, so no field of the hand-picked 广东省 region can be left over in the request.
    expect(fields(sent[0])).toEqual({
      userName: '赵六',
      phoneNum: '13912345678',
      lon: '113.70',
      lat: '34.75',
      country: '中国',
      province: '河南省',
      city: '郑州市',
      cityCode: '0371',
      district: '管城回族区',
      adCode: '410104',
      street: '花园路',
      streetNum: '88号',
      address: '科技大厦',
      detailAddress: '文化路1号',
      houseNum: '1单元101室',
      isDefault: '0',
    })
  })

  // The stored location is read at the return, not remembered from when the form or the map
  // opened. It changes after the district was picked, and the later value wins.
  it('left without a choice, the form takes the place another page stored meanwhile', async () => {
    setCache('UserLocation', here)
    vi.spyOn(services, 'selectCity').mockImplementation((_c, cb) => {
      cb?.({ status: 'success', province: '河南省', city: '郑州市', area: '惠济区' })
    })
    const page = await openForm({ title: '添加地址', address: {} })
    page.layer.querySelector<HTMLElement>('.convert-content__row--column')!.click()
    await flush()
    // say the home tab's picker stored another place meanwhile
    setCache('UserLocation', chosen)
    ;(await openMap(page)).leave()
    await flush()
    expect(region(page)).toBe('河南省 郑州市 管城回族区')
  })

  // The form resumes for other reasons than the map. The stored place differs from the record, so
  // a form that read it at each resume would show 科技大厦 here.
  it('a resume without the map picker takes nothing', async () => {
    setCache('UserLocation', here)
    const page = await openForm({ title: '编辑地址', address: stored })
    setCache('UserLocation', chosen)
    const ev = new CustomEvent('lifecycle')
    // A CustomEvent has no status of its own, so it is defined on the event before it is
    // dispatched at the page's root element.
    Object.defineProperty(ev, 'status', { value: 'resume' })
    ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
    await flush()
    expect(input(page, '请输入详细地址').value).toBe('二七广场')
  })
})

describe('saving', () => {
  it('a successful add toasts and closes the form', async () => {
    setCache('UserLocation', here)
    recordSends()
    // Mounted before the form so that a page lies underneath, and closing the form can be seen to
    // uncover exactly that one.
    const below = await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    const page = await openForm({ title: '添加地址', address: {} })
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(toasts()).toEqual(['添加成功'])
    expect(page.destroyed).toBe(true)
    expect(pageStack()[pageStack().length - 1]).toBe(below)
    expect(openLoadings()).toBe(0)
    expect(logTexts().some((t) => t.includes('result'))).toBe(true)
  })

  // Here the backend does answer, with a failing code. The toast is the form's own text, and the
  // backend's msg does not appear.
  it.each([
    ['add', { title: '添加地址', address: {} }, ADD, '添加失败'],
    ['edit', { title: '编辑地址', address: stored }, UPDATE, '修改失败'],
  ])('a refused %s shows its failure and keeps the form', async (_n, params, path, message) => {
    setCache('UserLocation', here)
    scriptTransport().on(path, { code: 500, msg: 'refused' })
    await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    const page = await openForm(params)
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(toasts()).toEqual([message])
    expect(page.destroyed).toBe(false)
    expect(openLoadings()).toBe(0)
    expect(confirmButton(page).disabled).toBe(false)
    expect(input(page, '请输入姓名').value).toBe('赵六')
    // The same log label is expected for a refused add and a refused edit.
    expect(logTexts().some((t) => t.includes('addAddress -error'))).toBe(true)
  })

  it.each([
    ['add', { title: '添加地址', address: {} }, ADD],
    ['edit', { title: '编辑地址', address: stored }, UPDATE],
  ])('a lost %s has the alert, then the failed save\'s toast, and keeps the form', async (_n, params, path) => {
    setCache('UserLocation', here)
    // No answer comes at all here, unlike the refusal above. The resident gets a network alert as
    // well as the form's own toast.
    scriptTransport().fail(path)
    await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    const page = await openForm(params)
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('网络连接错误')
    expect(toasts()).toEqual([path === UPDATE ? '修改失败' : '添加失败'])
    expect(page.destroyed).toBe(false)
    expect(openLoadings()).toBe(0)
    expect(confirmButton(page).disabled).toBe(false)
  })

  it('keeps the button disabled while the save runs, so a second tap sends nothing', async () => {
    setCache('UserLocation', here)
    // The empty function is a placeholder until the request arrives, when the scripted handler
    // stores the promise's resolve here. The test then decides when the save ends.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport().on(ADD, () => new Promise((r) => (answer = r)))
    await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    const page = await openForm({ title: '添加地址', address: {} })
    await fill(page, { 请输入姓名: '赵六', 请输入手机号: '13912345678', '例：5单元501室': '1单元101室' })
    await save(page)
    expect(confirmButton(page).disabled).toBe(true)
    expect(openLoadings()).toBe(1)
    ;(page.vm as unknown as { confirmAddress(v: unknown): Promise<void> }).confirmAddress({ ...valuesOf(page) })
    await flush()
    // The second call went straight to the page's method, past the disabled button, so the method
    // itself has to refuse while a save is running.
    expect(t.calls.filter((c) => c.url.includes(ADD))).toHaveLength(1)
    answer(ok({ addressId: 'n' }))
    await flush()
    expect(page.destroyed).toBe(true)
    expect(openLoadings()).toBe(0)
  })
})

/**
 * Builds the argument for calling confirmAddress directly. The region is fixed to match the stored
 * place used there. The values have to be valid, otherwise validation would stop the second call
 * and the test would prove nothing about the running save.
 */
function valuesOf(page: PageInstance) {
  return {
    addressId: '',
    name: input(page, '请输入姓名').value,
    mobile: input(page, '请输入手机号').value,
    detail: input(page, '请输入详细地址').value,
    province: '河南省',
    city: '郑州市',
    district: '金水区',
    isDefault: false,
    mph: input(page, '例：5单元501室').value,
  }
}
