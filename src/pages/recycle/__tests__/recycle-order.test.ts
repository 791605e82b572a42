/*
 * Drives the booking page from a route draft to the sent request and the result page opened after
 * it. Personal drafts need a collection address, while team drafts carry a groupId and either add
 * an order or update an existing one. Photos go through a faked picker and a scripted upload into
 * a row's imgUrls, which are later sent with the order. The photo cases mount the page on real
 * timers and fake the clock afterwards, because upload feedback comes after a 3000 ms wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { services, type TransportRequest } from '@/host'
import { dialogs, flush, mountPage, ok, openLoadings, pageStack, scriptTransport, toasts } from '@/host/testing'
import { mountFrame } from './leftPage'

const ADDRESS = '/api/v1/address/userAddress/list'
const ORDER_ADD = '/api/v1/order/add'
const UPDATE = '/api/v1/recycle/group/updateOrder'
const UPLOAD = 'storage/upload'

/**
 * The isDefault values matter in the whole-book case: there this address comes second in the list
 * and must lose to the first entry in spite of its '1'.
 */
const home = { addressId: 'a1', userName: '张三', phoneNum: '13800000000', detailAddress: '郑州市二七区大学路1号', isDefault: '1' }
const other = { addressId: 'a2', userName: '李四', phoneNum: '13900000000', detailAddress: '郑州市二七区长江路8号', isDefault: '0' }

/**
 * The totals agree with the rows: 3 + 2 gives 5 kg, and 2.4 + 2.4 gives 4.8. A new object is built
 * on each call, so a test can compare against a second draft after the page has had the first.
 */
function personalDraft(over: Record<string, unknown> = {}) {
  return {
    ordertype: 'common',
    totalWeight: 5,
    totalMoney: 4.8,
    orderInfos: [
      { itemId: 'i1', name: '黄纸', price: 0.8, imgUrl: 'https://img/1.png', description: '', itemNum: 3, itemName: '黄纸', tempPrice: 2.4 },
      { itemId: 'i2', name: '瓶子', price: 1.2, imgUrl: 'https://img/2.png', itemNum: 2, itemName: '瓶子', tempPrice: 2.4 },
    ],
    orderId: '',
    ...over,
  }
}

/**
 * An empty orderId makes a draft for a new team order. With an id, the line also gets orderInfoId
 * and pictures, which is what an update works from.
 */
function groupDraft(orderId: string) {
  return {
    type: 2,
    ordertype: 'group',
    totalWeight: 3.5,
    // the team page's exact sum of 3.5 kg at 0.7
    totalMoney: 2.45,
    groupId: 'g1',
    orderId,
    orderItemList: [
      { itemId: 'i1', itemName: '黄纸', price: 0.7, currWeight: 40, selectNum: 3.5, ...(orderId ? { orderInfoId: 'oi1', pictures: ['https://oss/p1.png'] } : {}) },
    ],
  }
}

type Handler = (req: TransportRequest) => unknown

// The transport with the booking's neighbours answered; each test adds its own.
function backend(addresses: Handler = () => ok({ count: 1, list: [home] })) {
  // The two order endpoints are answered because the result page loads from them once a booking
  // succeeds. The address handler is asked anew per request, so a test can change its answer
  // midway.
  return scriptTransport()
    .on(ADDRESS, addresses)
    .on('/api/v1/order/get', ok({ orderId: 'o1', orderStatus: '0', totalMoney: 4.8, itemList: [] }))
    .on('/api/v1/orderDetail/list', ok({ list: [] }))
}

/**
 * Compares the end of the path with the query removed, so the host prefix does not matter. Calls
 * come back in the order they were made.
 */
function sent(t: { calls: TransportRequest[] }, suffix: string) {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(suffix))
}

/**
 * The Promise constructor runs its callback at once, so resolve is already set when the object is
 * returned; the ! tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Uses microtasks and nextTick alone, so it makes progress while the timers are faked and does not
 * move the test's clock. Twenty rounds leave room for chains of awaits between a picker answer and
 * its upload.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

type PickCall = { options: Record<string, unknown>; answer(a: unknown): void }

/**
 * Replaces the host's picker with one that records the call and waits. Each tap that opens the
 * picker adds an entry, and the test calls answer when it wants the pictures to arrive.
 */
function fakePicker(): PickCall[] {
  const calls: PickCall[] = []
  vi.spyOn(services, 'pickPicture').mockImplementation(((options: Record<string, unknown>, cb: (a: unknown) => void) => {
    calls.push({ options, answer: cb })
  }) as never)
  return calls
}

// the result page loads its own chunk the first time
async function resultOpened(count = 2) {
  // Polls until the stack has the wanted height, since the lazy chunk may take longer than one
  // flush, and returns the top page.
  await vi.waitFor(() => expect(pageStack()).toHaveLength(count))
  return pageStack()[pageStack().length - 1]
}

function text(page: { layer: HTMLElement }) {
  return page.layer.textContent ?? ''
}

function bookButton(page: { layer: HTMLElement }) {
  return page.layer.querySelector<HTMLButtonElement>('.recycle-order-button__btn')!
}

/**
 * Reads the page's own rows instead of the DOM, so photo results can be checked without waiting
 * for a render.
 */
function rowsOf(page: { vm: unknown }) {
  return (page.vm as { orderItemList: { imgUrls: string[]; itemNum: number }[] }).orderItemList
}

describe('booking', () => {
  it('sends the booking request with every field and opens the result page', async () => {
    const t = backend().on(ORDER_ADD, ok({ orderId: 'o1' }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    expect(page.layer.querySelector('.recycle-order-button__totals')?.textContent).toBe('总重：5kg收益：¥4.8')
    expect(bookButton(page).textContent).toBe('确定预约')
    bookButton(page).click()
    await flush()
    const [req] = sent(t, ORDER_ADD)
    expect(req.method).toBe('post')
    // The appkey is taken out before comparing, and itemData is checked separately because it
    // travels as JSON text. The strict comparison of the rest would fail on an additional field
    // that has a value.
    const { appkey: _k, itemData, ...fields } = req.data as Record<string, unknown>
    expect(fields).toEqual({
      orderSys: 'recycle',
      orderSysType: 'common',
      totalMoney: '4.80',
      totalNum: 5,
      deliveryType: 'home',
      addressId: 'a1',
      deliveryPrice: 0,
    })
    expect(typeof itemData).toBe('string')
    const rows = JSON.parse(itemData as string)
    // The rows go out as the draft gave them, with an empty imgUrls added where no photo was
    // taken.
    expect(rows).toEqual(personalDraft().orderInfos.map((r) => ({ ...r, imgUrls: [] })))
    const top = await resultOpened()
    expect(top.path).toBe('recycle/recycle-order-result')
    expect(top.params).toEqual({ orderSysType: 'common', orderId: 'o1', pageType: 'result' })
    expect(openLoadings()).toBe(0)
  })

  it('cannot be sent twice: the button waits for the answer, and a made order is not booked again', async () => {
    // Holding the answer back keeps the booking in its waiting state for as long as the checks
    // need it.
    const answer = deferred<unknown>()
    const t = backend().on(ORDER_ADD, () => answer.promise)
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    bookButton(page).click()
    await flush()
    expect(bookButton(page).disabled).toBe(true)
    // A click on a disabled button dispatches no event, so this tap cannot reach the handler and
    // the count below stays at one.
    bookButton(page).click()
    await flush()
    expect(sent(t, ORDER_ADD)).toHaveLength(1)
    answer.resolve(ok({ orderId: 'o1' }))
    await resultOpened()
    // The button is released after success too, so from here on it is not the disabled state that
    // prevents a second order.
    expect(bookButton(page).disabled).toBe(false)
    // back from the result page by its back arrow, the user taps again
    ;(pageStack()[pageStack().length - 1].vm as { $kx: { closePage(): void } }).$kx.closePage()
    await flush()
    bookButton(page).click()
    await flush()
    // The second tap sends nothing and reopens the result with the id from the first answer.
    // Sending again here would create a duplicate order.
    expect(sent(t, ORDER_ADD)).toHaveLength(1)
    const top = await resultOpened()
    expect(top.path).toBe('recycle/recycle-order-result')
    expect(top.params).toEqual({ orderSysType: 'common', orderId: 'o1', pageType: 'result' })
  })

  it('after a refused booking closes its indicator, says why, stays as it was and books on the next tap', async () => {
    // Counts the requests so that the first is refused and the next accepted.
    let n = 0
    const t = backend().on(ORDER_ADD, () => (++n === 1 ? { code: 500, msg: '服务繁忙', data: null } : ok({ orderId: 'o2' })))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    bookButton(page).click()
    await flush()
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['服务繁忙'])
    // Still one page: a refusal must not open the result page, and the draft stays in place for
    // another try.
    expect(pageStack()).toHaveLength(1)
    expect(bookButton(page).disabled).toBe(false)
    bookButton(page).click()
    await flush()
    expect(sent(t, ORDER_ADD)).toHaveLength(2)
    expect((await resultOpened()).params).toMatchObject({ orderId: 'o2' })
  })
})

describe('collection address', () => {
  it('shows the default address, asking only for it', async () => {
    const t = backend()
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('张三')
    expect(text(page)).toContain('郑州市二七区大学路1号')
    const asked = sent(t, ADDRESS).map((c) => (c.data as Record<string, unknown>).default)
    // One request carrying default '1' is enough when a default exists; the whole book is not
    // loaded.
    expect(asked).toEqual(['1'])
  })

  it('without a default (count 0) takes the first address of the whole book', async () => {
    // The answer depends on the request's default flag. In the whole book the non-default address
    // stands first, so a page that chose by isDefault would show 张三 and fail.
    const t = backend((req) => ((req.data as Record<string, unknown>).default === '1' ? ok({ count: 0, list: [] }) : ok({ count: 2, list: [other, home] })))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('李四')
    // A whole-book request is recognised by having no default key at all. The check below leaves
    // open how many of them are made.
    const wholeBook = sent(t, ADDRESS).filter((c) => !('default' in (c.data as object)))
    expect(wholeBook.length).toBeGreaterThan(0)
  })

  it('a page closed before the default answer asks for the whole book no more', async () => {
    const first = deferred<unknown>()
    const t = backend(() => first.promise)
    await mountFrame()
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    page.vm!.$kx.closePage()
    // An answer of count 0 is the one that leads to the whole-book request while the page is open,
    // so a single call shows that closing stopped the chain.
    first.resolve(ok({ count: 0, list: [] }))
    await flush()
    expect(sent(t, ADDRESS)).toHaveLength(1)
  })

  it('with an empty book offers "+ 添加地址" and refuses to book with its toast', async () => {
    const t = backend(() => ok({ count: 0, list: [] })).on(ORDER_ADD, ok({ orderId: 'o1' }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    expect(page.layer.querySelector('.logistics-add-info__add')?.textContent).toBe('+ 添加地址')
    bookButton(page).click()
    await flush()
    // The missing address is caught before anything is sent, as the empty list of order requests
    // below confirms.
    expect(toasts()).toEqual(['请输入添加地址'])
    expect(document.querySelector('.kx-toast')?.className).toContain('middle')
    expect(sent(t, ORDER_ADD)).toHaveLength(0)
  })

  it('reloads on resume and keeps the address shown when a reload fails', async () => {
    // The handler reads this variable at request time, so assigning a new value sets what the next
    // reload receives.
    let answer: unknown = ok({ count: 0, list: [] })
    backend(() => answer)
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    expect(page.layer.querySelector('.logistics-add-info__add')).not.toBeNull()
    const resume = () => {
      const ev = new CustomEvent('lifecycle', { detail: { status: 'resume' } })
      // A CustomEvent takes only detail from its options, so status is defined on the event object
      // by hand. The event then carries the value in both places.
      Object.defineProperty(ev, 'status', { value: 'resume' })
      ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
    }
    answer = ok({ count: 1, list: [home] })
    resume()
    await flush()
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('张三')
    answer = { code: 500, msg: 'x', data: null }
    resume()
    await flush()
    // The failed reload must not clear what the previous one loaded; without that, a short outage
    // would leave the user unable to book.
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('张三')
  })

  it('the empty card opens the address form by route to add one', async () => {
    backend(() => ok({ count: 0, list: [] }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    // The stub keeps the form from opening, so what is checked is the navigation request itself.
    const go = vi.spyOn((page.vm as unknown as { $router: { go: (...a: unknown[]) => unknown } }).$router, 'go').mockResolvedValue(null)
    page.layer.querySelector<HTMLElement>('.logistics-add-info__add')!.click()
    expect(go.mock.calls[0][0]).toMatchObject({ url: 'address/address-add' })
    // Adding passes an empty address object, whereas editing passes the whole stored address under
    // the same key.
    expect(go.mock.calls[0][1]).toEqual({ params: { title: '添加地址', address: {} } })
  })

  it('a tap on the address opens the form by path to edit that address', async () => {
    backend()
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    const host = (page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }).$kx
    // Editing goes through the host's openPage with a relative path, not through the router as
    // adding does, so this case has to stub a different method.
    const open = vi.spyOn(host, 'openPage').mockResolvedValue(null)
    page.layer.querySelector<HTMLElement>('.logistics-add-item')!.click()
    expect(open).toHaveBeenCalledWith({
      url: '../../pages/address/address-add',
      pageType: 'app',
      backgroundColor: '#f2f2f2',
      params: { title: '编辑地址', address: home },
    })
  })
})

describe('photos', () => {
  const uploaded = (url: string) => ({ httpStatus: 200, code: 200, msg: '', data: { url } })
  // A tap on `target` (a row's camera tile or photo), the picker's answer of
  // one picture and the upload's wait, on the test's clock.
  async function photo(picks: PickCall[], target: Element, path = `blob:${picks.length + 1}`) {
    ;(target as HTMLElement).click()
    // The click has just pushed its own call, so the last entry belongs to this tap even when
    // earlier taps are recorded.
    picks[picks.length - 1].answer({ status: 'success', img_path: path, paths: [path] })
    await settle()
    // Runs out the wait after an upload; before that, neither the toast nor the closing of the
    // indicator has happened.
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
  }

  it('uploads the picked picture, keeps its address and says "上传成功" after the wait', async () => {
    const picks = fakePicker()
    const t = backend().on(UPLOAD, uploaded('https://oss/x.png'))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    // Switched on after mounting, so that loading the page does not hang on a stopped clock.
    vi.useFakeTimers()
    page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
    expect(picks[0].options).toMatchObject({ gallery: 1, maxNum: 1, mode: 1, compress: true, type: 'gallery' })
    picks[0].answer({ status: 'success', img_path: 'blob:one', paths: ['blob:one'] })
    await settle()
    expect(openLoadings()).toBe(1)
    // The picker's path is passed on unchanged as the file of the upload request.
    expect(sent(t, UPLOAD)[0].files).toEqual({ file: 'blob:one' })
    // One millisecond short of the wait, with the upload already answered: the success toast must
    // still be held back. The next single millisecond brings it to 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['上传成功'])
    expect(rowsOf(page)[0].imgUrls).toEqual(['https://oss/x.png'])
    await nextTick()
    expect(page.layer.querySelector('.recycle-order-item__retake')?.textContent).toBe('点击重拍')
    vi.useRealTimers()
  })

  it('says so when the upload fails, and the row keeps what it had', async () => {
    const picks = fakePicker()
    backend().on(UPLOAD, { httpStatus: 500, code: 500, msg: '存储失败', data: null })
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    await photo(picks, page.layer.querySelector('.recycle-order-item__camera')!)
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['上传失败'])
    // A refused upload adds no entry, not even an empty one, so the row would still be sent with a
    // valid list.
    expect(rowsOf(page)[0].imgUrls).toEqual([])
    vi.useRealTimers()
  })

  // a lost answer has had the client's alert: a toast would tell it twice
  it.each([
    ['one picture whose answer is lost', ['blob:lost'], []],
    ['two pictures, one stored and one lost', ['blob:good', 'blob:lost'], []],
    ['two pictures, one lost and one refused', ['blob:lost', 'blob:bad'], ['上传失败']],
  ])('%s: the alert tells the lost one, a toast only what it has not told', async (_case, paths, shown) => {
    const picks = fakePicker()
    // The answer is chosen by file name. The lost file gets a transport error with no HTTP status,
    // while the bad one gets a real reply of 500; the page has to tell the two apart.
    backend().on(UPLOAD, (req: TransportRequest) => {
      const file = req.files!.file
      if (file === 'blob:lost') return { status: 'error', error: 'no answer' }
      if (file === 'blob:bad') return { httpStatus: 500, code: 500, msg: '存储失败', data: null }
      return uploaded('https://oss/good.png')
    })
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
    picks[0].answer({ status: 'success', img_path: paths[0], paths })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(openLoadings()).toBe(0)
    expect(dialogs()[0]?.textContent).toContain('网络连接错误')
    // With one picture stored and one lost there is no toast at all, so a partial success is not
    // announced as a success. A refused picture brings the failure toast even when another was
    // lost.
    expect(toasts()).toEqual(shown)
    vi.useRealTimers()
  })

  it('a cancelled picker uploads nothing', async () => {
    const picks = fakePicker()
    const t = backend()
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
    picks[0].answer({ status: 'cancel', img_path: '', paths: [] })
    await flush()
    // Cancelling hands over an empty paths list, and neither a request nor an indicator may come
    // from it.
    expect(sent(t, UPLOAD)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
  })

  it('"点击重拍" replaces the row\'s photo instead of adding one', async () => {
    const picks = fakePicker()
    let n = 0
    // Numbers the stored addresses in upload order, so the final list shows which upload ended up
    // in which place.
    backend().on(UPLOAD, () => uploaded(`https://oss/${++n}.png`))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    await photo(picks, page.layer.querySelector('.recycle-order-item__camera')!)
    await photo(picks, page.layer.querySelector('.recycle-order-item__photo')!)
    // The second upload takes over index 0. Had it been appended, the list would hold both 1.png
    // and 2.png.
    expect(rowsOf(page)[0].imgUrls).toEqual(['https://oss/2.png'])
    expect(page.layer.querySelector<HTMLImageElement>('.recycle-order-item__img')!.getAttribute('src')).toBe('https://oss/2.png')
    vi.useRealTimers()
  })

  it('a row takes a second photo through the tile that stays, and "点击重拍" on either replaces that one', async () => {
    const picks = fakePicker()
    let n = 0
    const t = backend().on(UPLOAD, () => uploaded(`https://oss/${++n}.png`)).on(ORDER_ADD, ok({ orderId: 'o1' }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    // Looked up again on each use, because the row's content is rendered anew after a photo
    // changes.
    const row = () => page.layer.querySelectorAll('.recycle-order-item')[0]
    const shown = () => [...row().querySelectorAll('.recycle-order-item__img')].map((i) => i.getAttribute('src'))
    const pick = (target: Element) => photo(picks, target)
    vi.useFakeTimers()
    await pick(row().querySelector('.recycle-order-item__camera')!)
    expect(shown()).toEqual(['https://oss/1.png'])
    // one photo: the tile is still there
    await pick(row().querySelector('.recycle-order-item__camera')!)
    expect(shown()).toEqual(['https://oss/1.png', 'https://oss/2.png'])
    // Two photos fill the row, so the tile goes and further taps can only replace.
    expect(row().querySelector('.recycle-order-item__camera')).toBeNull()
    expect([...row().querySelectorAll('.recycle-order-item__retake')].map((r) => r.textContent)).toEqual(['点击重拍', '点击重拍'])
    await pick(row().querySelectorAll('.recycle-order-item__photo')[1])
    // Retaking the second photo changes index 1 alone; the retake below then changes index 0,
    // giving 4.png and 3.png.
    expect(shown()).toEqual(['https://oss/1.png', 'https://oss/3.png'])
    await pick(row().querySelectorAll('.recycle-order-item__photo')[0])
    expect(shown()).toEqual(['https://oss/4.png', 'https://oss/3.png'])
    vi.useRealTimers()
    // the other row still has its tile
    expect(page.layer.querySelectorAll('.recycle-order-item')[1].querySelector('.recycle-order-item__camera')).not.toBeNull()
    bookButton(page).click()
    await flush()
    const rows = JSON.parse((sent(t, ORDER_ADD)[0].data as Record<string, string>).itemData)
    // The photos are sent in the order they are shown, not in the order they were taken, and the
    // untouched row sends an empty list.
    expect(rows.map((r: { imgUrls: string[] }) => r.imgUrls)).toEqual([['https://oss/4.png', 'https://oss/3.png'], []])
  })

  it('keeps at most two photos when uploads of several taps overlap', async () => {
    const picks = fakePicker()
    // Keeps the resolver of each upload in request order, so the test can answer them in another
    // order.
    const answers: ((v: unknown) => void)[] = []
    backend().on(UPLOAD, () => new Promise((r) => answers.push(r)))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    // The tile is still there on the second and third tap because no upload has been answered yet.
    // Hiding it therefore cannot hold the limit; it has to be checked again when the answers
    // arrive.
    for (let i = 0; i < 3; i++) {
      page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
      picks[i].answer({ status: 'success', img_path: `blob:${i}`, paths: [`blob:${i}`] })
      await settle()
    }
    expect(answers).toHaveLength(3)
    // answers arrive out of order
    answers[2](uploaded('https://oss/c.png'))
    answers[0](uploaded('https://oss/a.png'))
    answers[1](uploaded('https://oss/b.png'))
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // Places go by arrival: c comes first, a second, and b finds the row full and is dropped.
    expect(rowsOf(page)[0].imgUrls).toEqual(['https://oss/c.png', 'https://oss/a.png'])
    expect(rowsOf(page)[1].imgUrls).toEqual([])
    // Three uploads ran at once, including the one whose picture was dropped, and their indicators
    // must all be closed again.
    expect(openLoadings()).toBe(0)
    vi.useRealTimers()
  })

  it('uploads both pictures of a two-picture answer at once and keeps both', async () => {
    const picks = fakePicker()
    // slice(5) removes the leading blob: so that blob:p is stored as p.png and each result can be
    // traced to its picture.
    const t = backend().on(UPLOAD, (req: TransportRequest) => uploaded(`https://oss/${req.files!.file.slice(5)}.png`))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    page.layer.querySelectorAll<HTMLElement>('.recycle-order-item__camera')[1].click()
    picks[0].answer({ status: 'success', img_path: 'blob:p', paths: ['blob:p', 'blob:q'] })
    await settle()
    // Both requests exist before the clock has moved, so the second does not wait for the first
    // one's 3000 ms.
    expect(sent(t, UPLOAD)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(rowsOf(page)[1].imgUrls).toEqual(['https://oss/p.png', 'https://oss/q.png'])
    // One answer of the picker gives one toast, however many pictures it held.
    expect(toasts()).toEqual(['上传成功'])
    vi.useRealTimers()
  })

  it('lets the picked pictures go once their uploads are over, stored or not', async () => {
    const picks = fakePicker()
    // Registers real local files here, since plain path strings like those in the other cases
    // would have nothing to release.
    const file = () => services.registerLocalFile(new File(['photo'], 'photo.jpg', { type: 'image/jpeg' }))
    const [good, bad] = [file(), file()]
    backend().on(UPLOAD, (req: TransportRequest) => (req.files!.file === good ? uploaded('https://oss/good.png') : { httpStatus: 500, code: 500, msg: 'x', data: null }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
    picks[0].answer({ status: 'success', img_path: good, paths: [good, bad] })
    await settle()
    // The upload has been answered, but its wait is not over, so the file must still be readable
    // at this point.
    expect(services.readLocalFile(good)).toBeDefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(rowsOf(page)[0].imgUrls).toEqual(['https://oss/good.png'])
    expect(services.readLocalFile(good)).toBeUndefined()
    // The refused picture is released as well; otherwise each failed upload would leave its file
    // held in memory.
    expect(services.readLocalFile(bad)).toBeUndefined()
    vi.useRealTimers()
  })

  it('sends the photos of each row in its imgUrls', async () => {
    const picks = fakePicker()
    const t = backend().on(UPLOAD, uploaded('https://oss/x.png')).on(ORDER_ADD, ok({ orderId: 'o1' }))
    const page = await mountPage('recycle/recycle-order', { params: personalDraft() })
    vi.useFakeTimers()
    page.layer.querySelector<HTMLElement>('.recycle-order-item__camera')!.click()
    picks[0].answer({ status: 'success', img_path: 'blob:one', paths: ['blob:one'] })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // Back to the real clock before booking, because the steps that follow do not advance a faked
    // one.
    vi.useRealTimers()
    bookButton(page).click()
    await flush()
    const rows = JSON.parse((sent(t, ORDER_ADD)[0].data as Record<string, string>).itemData)
    expect(rows.map((r: { imgUrls: string[] }) => r.imgUrls)).toEqual([['https://oss/x.png'], []])
  })
})

describe('team drafts', () => {
  it('books a new team order as kind "group" with its team, without the address card', async () => {
    // The empty address book is deliberate: a personal draft would be refused with a toast here,
    // whereas a team draft has to go through.
    const t = backend(() => ok({ count: 0, list: [] })).on(ORDER_ADD, ok({ orderId: 'o9' }))
    const page = await mountPage('recycle/recycle-order', { params: groupDraft('') })
    expect(page.layer.querySelector('.logistics-add-info')).toBeNull()
    // The booking row takes its itemNum from the team line's selectNum.
    expect(rowsOf(page)[0].itemNum).toBe(3.5)
    // a team row has no tempPrice: 0.7 × 3.5 rounded to one decimal, the way a tempPrice is
    expect(page.layer.querySelector('.recycle-order-item__price')?.textContent).toBe('¥2.4')
    // The bar prints the draft's total unrounded, so it shows 2.45 while the only row shows 2.4.
    // The total must not be recomputed from the rounded rows.
    expect(page.layer.querySelector('.recycle-order-button__money')?.textContent).toBe('¥2.45')
    expect(bookButton(page).textContent).toBe('确定预约')
    bookButton(page).click()
    await flush()
    const [req] = sent(t, ORDER_ADD)
    expect(req.data).toMatchObject({ orderSys: 'recycle', orderSysType: 'group', groupId: 'g1', totalNum: 3.5, totalMoney: '2.45' })
    expect((await resultOpened()).params).toEqual({ orderSysType: 'group', orderId: 'o9', pageType: 'result' })
  })

  it('updates the existing team order with its lines, and the result page has no pageType', async () => {
    const t = backend().on(UPDATE, ok({ orderId: 'o7' }))
    const page = await mountPage('recycle/recycle-order', { params: groupDraft('o7') })
    expect(bookButton(page).textContent).toBe('修改订单')
    // The pictures stored with the order are the row's first photos, so they are shown at once and
    // sent back below even if the user takes none.
    expect(page.layer.querySelector<HTMLImageElement>('.recycle-order-item__img')?.getAttribute('src')).toBe('https://oss/p1.png')
    bookButton(page).click()
    await flush()
    const [req] = sent(t, UPDATE)
    const data = req.data as Record<string, string>
    expect(data.orderId).toBe('o7')
    expect(data.groupId).toBe('g1')
    // The lines travel as JSON text under orderInfos here, not under itemData as in a new booking.
    // The orderInfoId goes with the line, which ties it to the one already stored.
    expect(JSON.parse(data.orderInfos)).toEqual([
      expect.objectContaining({ itemId: 'i1', orderInfoId: 'oi1', itemNum: 3.5, imgUrls: ['https://oss/p1.png'] }),
    ])
    // An existing order must not also be booked as new, which would leave the user with two.
    expect(sent(t, ORDER_ADD)).toHaveLength(0)
    // Without pageType the result page draws no closing button, unlike after a new booking.
    expect((await resultOpened()).params).toEqual({ type: 2, orderId: 'o7' })
    expect(openLoadings()).toBe(0)
  })
})
