/*
 * Tests the mall order comment page from the form to the request body, with the picture plug-in
 * and both endpoints replaced by scripted answers. Picking a picture uploads it straight away, and
 * submitting sends the ratings, text and stored picture address in one request. Gates hold an
 * upload or a comment answer open, so tests can submit, replace a picture or leave the page while
 * it is pending. Results are read from the recorded requests, toasts, the page stack and the local
 * file store. Gates and answers must be set up before the action that triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { flush, logRecords, mountPage, pageStack, scriptTransport, toasts, type PageInstance, type TransportRequest } from '@/host/testing'
import type { ItemOrder } from '@/api/CoinShopOrder'
import { onMallOrdersChanged } from '@/components/CoinShop/mall'
import { backKey } from '@/host/shell/stack'

const COMMENT = '/native/item-order/comment'
const UPLOAD = 'storage/upload'

/**
 * An empty page to lie beneath the form, so that closing the form leaves a known stack to compare
 * with.
 */
const Base = defineComponent({ render: () => h('div', { class: 'base' }) })

/**
 * Overrides are spread last and win. The default deliveryType is 1, so tests that need the pick-up
 * form pass 0.
 */
function order(over: Partial<ItemOrder> = {}): Partial<ItemOrder> {
  return { orderId: 'M3', orderStatus: 13, deliveryType: 1, itemUrl: ['https://img.example/bin.png'], itemName: '垃圾桶', ...over }
}

type PickAnswer = { status: string; images: { path: string; compressPath: string }[] }
type PickCallback = (answer: PickAnswer) => void

// The picture plug-in answers with the paths the test hands it, one pick at a time.
function picker() {
  // A queue shared with the test: each pick takes the path at the front, and an empty queue
  // answers as a cancelled pick. Tests push paths before tapping.
  const picks: string[] = []
  const options: unknown[] = []
  const spy = vi.spyOn(services.kxPicture, 'create').mockImplementation(((o: unknown, cb?: PickCallback) => {
    options.push(o)
    const next = picks.shift()
    // The callback runs synchronously. On success the original path gets a suffix while
    // compressPath is the bare one, so seeing the bare path on the page or in an upload proves
    // that the compressed copy was used.
    if (next === undefined) cb?.({ status: 'cancel', images: [] })
    else cb?.({ status: 'success', images: [{ path: `${next}-original`, compressPath: next }] })
  }) as typeof services.kxPicture.create)
  return { picks, options, spy }
}

/**
 * A promise the test settles by hand. The executor runs at once, so release already holds the real
 * resolver when the object is returned; the empty function merely satisfies the type until then.
 */
function gate() {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  return { held, release: () => release() }
}

// Uploads answer a stored address per local path; a path may be held or failed.
function backend(opts: { hold?: Record<string, Promise<void>>; failUpload?: string[]; comment?: unknown } = {}) {
  return scriptTransport()
    .on(UPLOAD, async (req: TransportRequest) => {
      // The local path is taken from files or, failing that, from data. It serves as the key for
      // hold and failUpload.
      const file = String((req.files as Record<string, string> | undefined)?.file ?? req.data?.file ?? '')
      // The wait comes before the failure check, so a path listed in both would be held first and
      // then fail.
      if (opts.hold?.[file]) await opts.hold[file]
      if (opts.failUpload?.includes(file)) return { httpStatus: 500, msg: '上传失败', data: null }
      return { httpStatus: 200, msg: '', data: { url: `https://oss.example/${file}.png` } }
    })
    .on(COMMENT, opts.comment ?? { code: 200, msg: '', data: null })
}

/**
 * The bodies of the comment requests in sending order. The query string is cut off before
 * matching, and appkey is removed so that tests can compare everything else with toEqual and
 * notice an extra field.
 */
function bodies(t: { calls: TransportRequest[] }): Record<string, unknown>[] {
  return t.calls
    .filter((c) => c.url.split('?')[0].endsWith(COMMENT))
    .map((c) => {
      const { appkey: _appkey, ...rest } = c.data ?? {}
      return rest
    })
}
const uploads = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => c.url.split('?')[0].endsWith(UPLOAD))

async function open(o: Partial<ItemOrder> = order()): Promise<PageInstance> {
  await mountPage(Base, { path: 'test/base' })
  const page = await mountPage('my/coin-shop-order-comment', { params: { orderItem: o } })
  await flush()
  return page
}

/**
 * Flushes but doesn't wait for the answer: with a gate closed, the submit is still pending when
 * this returns.
 */
async function submit(page: PageInstance) {
  ;(page.layer.querySelector('.bottom-btn__button') as HTMLElement).click()
  await flush()
}

/**
 * n counts from 1 as a user would, so 4 stars clicks the element at index 3.
 */
function stars(page: PageInstance, scope: string, n: number) {
  ;(page.layer.querySelectorAll<HTMLElement>(`${scope} .rate__star`)[n - 1]).click()
}
const itemStars = (page: PageInstance, n: number) => stars(page, '.coin-shop-order-comment__item', n)
const serviceStars = (page: PageInstance, key: string, n: number) => stars(page, `.coin-shop-logistics-evaluation__row[data-key="${key}"]`, n)
/**
 * Doesn't flush; a caller that reads the checkbox has to do so first.
 */
const tapAnonymous = (page: PageInstance) => (page.layer.querySelector('.coin-shop-evaluation-commodity__anonymous') as HTMLElement).click()
async function tapPicture(page: PageInstance) {
  // Picture and add tile are alternatives on the same spot, so a first pick and a replacement go
  // through the same helper.
  const el = page.layer.querySelector<HTMLElement>('.coin-shop-evaluation-commodity__pic, .coin-shop-evaluation-commodity__add')!
  el.click()
  await flush()
}
/**
 * Fires both input and change, so the text arrives whichever of the two the field listens to.
 */
function type(page: PageInstance, text: string) {
  const area = page.layer.querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  area.dispatchEvent(new Event('change'))
}
const shownPictures = (page: PageInstance) => [...page.layer.querySelectorAll('.coin-shop-evaluation-commodity__pic')].map((e) => e.getAttribute('src'))
const hasAddTile = (page: PageInstance) => page.layer.querySelector('.coin-shop-evaluation-commodity__add')?.textContent?.includes('添加图片') ?? false
const isOpen = () => pageStack().some((p) => p.path === 'my/coin-shop-order-comment')

describe('mall order comment: the form', () => {
  it('shows the item picture, the item rating, the text area, the picture tile, the anonymous row and "提交"', async () => {
    backend()
    const page = await open()
    expect(page.layer.querySelector<HTMLImageElement>('.coin-shop-order-comment__pic')?.getAttribute('src')).toBe('https://img.example/bin.png')
    expect(page.layer.querySelector('.coin-shop-order-comment__label')?.textContent).toBe('商品评价')
    expect(page.layer.querySelectorAll('.coin-shop-order-comment__item .rate__star')).toHaveLength(5)
    expect(page.layer.querySelector('textarea')?.getAttribute('placeholder')).toBe('宝贝怎么样呢？快来写下感受分享给大家吧！')
    expect(hasAddTile(page)).toBe(true)
    expect(page.layer.querySelector('.coin-shop-evaluation-commodity__anonymous')?.textContent).toContain('匿名评价')
    expect(page.layer.querySelector('.am-checkbox--checked')).toBeNull()
    expect(page.layer.querySelector('.bottom-btn__button')?.textContent).toBe('提交')
    expect(page.layer.querySelector('.kx-navbar')).toBeNull()
  })

  // Pick-up (0) has a single row for the service; the three delivery types share the same three
  // rows in the same order.
  it.each([
    [0, ['服务态度']],
    [1, ['快递包装', '送货速度', '配送员服务']],
    [2, ['快递包装', '送货速度', '配送员服务']],
    [3, ['快递包装', '送货速度', '配送员服务']],
  ])('deliveryType %i shows the service rows %j under "物流服务评价"', async (deliveryType, titles) => {
    backend()
    const page = await open(order({ deliveryType }))
    expect(page.layer.querySelector('.coin-shop-logistics-evaluation__title')?.textContent).toBe('物流服务评价')
    expect([...page.layer.querySelectorAll('.coin-shop-logistics-evaluation__label')].map((e) => e.textContent)).toEqual(titles)
  })
})

describe('mall order comment: the body', () => {
  it('an untouched form sends orderId, deliveryType and an empty picUrls, then says so and closes', async () => {
    const t = backend()
    const page = await open(order({ deliveryType: 0 }))
    await submit(page)
    // toEqual on the whole body: ratings, comment and isAnonymous that were not touched must be
    // missing, while picUrls goes out as the text of an empty array.
    expect(bodies(t)).toEqual([{ orderId: 'M3', deliveryType: 0, picUrls: '[]' }])
    expect(toasts()).toContain('评论成功')
    expect(isOpen()).toBe(false)
    expect(pageStack().map((p) => p.path)).toEqual(['test/base'])
  })

  // Columns: number of taps, isAnonymous expected. No tap leaves the field out, whereas two taps
  // send an explicit 0, so an untouched row and one switched off again differ in the body.
  it.each([
    [0, undefined],
    [1, 1],
    [2, 0],
    [3, 1],
  ])('tapping the anonymous row %i times sends isAnonymous %j', async (taps, expected) => {
    const t = backend()
    const page = await open()
    for (let i = 0; i < taps; i++) tapAnonymous(page)
    await flush()
    // An odd number of taps leaves the box checked: 1 and 3 do, 0 and 2 don't.
    expect(page.layer.querySelector('.am-checkbox--checked') !== null).toBe(taps % 2 === 1)
    await submit(page)
    if (expected === undefined) expect(bodies(t)[0]).not.toHaveProperty('isAnonymous')
    else expect(bodies(t)[0].isAnonymous).toBe(expected)
  })

  it('the item rating, the text and the delivery ratings go in; a later value replaces an earlier one', async () => {
    const t = backend()
    const page = await open(order({ deliveryType: 2 }))
    // Tapped 4 and then 2, so the body must carry 2; courierStar goes from 1 to 3 in the same way.
    // A lower later value shows that the last tap counts, not the highest.
    itemStars(page, 4)
    itemStars(page, 2)
    type(page, '很结实')
    type(page, '很结实，好用')
    serviceStars(page, 'logisticsStar', 5)
    serviceStars(page, 'deliveryStar', 4)
    serviceStars(page, 'courierStar', 1)
    serviceStars(page, 'courierStar', 3)
    await submit(page)
    expect(bodies(t)).toEqual([
      { orderId: 'M3', deliveryType: 2, itemStar: 2, comment: '很结实，好用', logisticsStar: 5, deliveryStar: 4, courierStar: 3, picUrls: '[]' },
    ])
  })

  it('a pick-up order rates the service at the counter', async () => {
    const t = backend()
    const page = await open(order({ deliveryType: 0 }))
    serviceStars(page, 'serveStar', 5)
    await submit(page)
    expect(bodies(t)[0]).toEqual({ orderId: 'M3', deliveryType: 0, serveStar: 5, picUrls: '[]' })
  })
})

describe('mall order comment: the picture', () => {
  it('asks the plug-in for one gallery picture, shows it, uploads its compressed copy and sends the stored address', async () => {
    const p = picker()
    p.picks.push('blob:pic-1')
    const t = backend()
    const page = await open()
    await tapPicture(page)
    expect(p.options[0]).toEqual({ gallery: 1, maxNum: 1, type: 'gallery' })
    expect(shownPictures(page)).toEqual(['blob:pic-1'])
    expect(hasAddTile(page)).toBe(false)
    // Checked before submitting: the upload starts with the pick.
    expect(uploads(t)).toHaveLength(1)
    await submit(page)
    // picUrls is a string holding a JSON array, even for one picture, so the quotes and brackets
    // are part of the expected value.
    expect(bodies(t)[0].picUrls).toBe('["https://oss.example/blob:pic-1.png"]')
  })

  // Follows four local files through their life. The first is replaced while its upload is held,
  // so it must stay readable until the gate opens; the second is replaced after its upload ended
  // and goes at once; the third goes because its upload fails; the last stays while shown and goes
  // with the page.
  it('lets a picture go when a second replaces it (once its upload is over), when its upload fails, and when the page closes', async () => {
    const file = () => services.registerLocalFile(new File(['photo'], 'photo.jpg', { type: 'image/jpeg' }))
    // Listed in the order in which they will be picked, since the queue is emptied from the front.
    const [first, second, bad, last] = [file(), file(), file(), file()]
    const p = picker()
    p.picks.push(first, second, bad, last)
    const g = gate()
    backend({ hold: { [first]: g.held }, failUpload: [bad] })
    const page = await open()
    await tapPicture(page)
    await tapPicture(page)
    // its upload still reads it
    expect(services.readLocalFile(first)).toBeDefined()
    g.release()
    await flush()
    expect(services.readLocalFile(first)).toBeUndefined()
    expect(services.readLocalFile(second)).toBeDefined()
    await tapPicture(page)
    expect(services.readLocalFile(second)).toBeUndefined()
    expect(services.readLocalFile(bad)).toBeUndefined()
    await tapPicture(page)
    expect(shownPictures(page)).toEqual([last])
    expect(services.readLocalFile(last)).toBeDefined()
    // The last file's upload succeeded, so closing the page is what must release it.
    page.vm!.$kx.closePage()
    await flush()
    expect(services.readLocalFile(last)).toBeUndefined()
  })

  it('a cancelled pick changes nothing', async () => {
    // No path is queued, so the tap is answered with cancel.
    picker()
    const t = backend()
    const page = await open()
    await tapPicture(page)
    expect(hasAddTile(page)).toBe(true)
    expect(uploads(t)).toHaveLength(0)
  })

  it('a second picture replaces the first: only the second is shown and sent, even when the first answers last', async () => {
    const p = picker()
    p.picks.push('blob:first', 'blob:second')
    const g = gate()
    const t = backend({ hold: { 'blob:first': g.held } })
    const page = await open()
    await tapPicture(page)
    await tapPicture(page)
    expect(shownPictures(page)).toEqual(['blob:second'])
    // The first upload now answers after the second one. Its late address must not overwrite the
    // newer picture, neither on screen nor in picUrls.
    g.release()
    await flush()
    expect(shownPictures(page)).toEqual(['blob:second'])
    await submit(page)
    // Both pictures were uploaded; the replaced one is dropped when the body is put together, not
    // by preventing its upload.
    expect(uploads(t)).toHaveLength(2)
    expect(bodies(t)[0].picUrls).toBe('["https://oss.example/blob:second.png"]')
  })

  it('after a failed upload the tile is back and picUrls goes out empty', async () => {
    const p = picker()
    p.picks.push('blob:bad')
    const t = backend({ failUpload: ['blob:bad'] })
    const page = await open()
    await tapPicture(page)
    expect(shownPictures(page)).toEqual([])
    expect(hasAddTile(page)).toBe(true)
    // A failed upload raises no message of its own; the returned add tile is what the user sees.
    expect(toasts()).toEqual([])
    await submit(page)
    expect(bodies(t)[0].picUrls).toBe('[]')
  })

  it('"提交" during an upload waits for it and sends the stored address, never the local path', async () => {
    const p = picker()
    p.picks.push('blob:slow')
    const g = gate()
    const t = backend({ hold: { 'blob:slow': g.held } })
    const page = await open()
    await tapPicture(page)
    await submit(page)
    // The submit was tapped but is waiting for the upload. Once the gate opens it goes on by
    // itself, without a second tap.
    expect(bodies(t)).toHaveLength(0)
    g.release()
    await flush()
    expect(bodies(t)).toEqual([{ orderId: 'M3', deliveryType: 1, picUrls: '["https://oss.example/blob:slow.png"]' }])
  })
})

describe('mall order comment: sending', () => {
  it('a rejected submission is logged and says why, keeps the page and every input, and can be sent again', async () => {
    const p = picker()
    p.picks.push('blob:ok')
    // The scripted comment answer is a function that reads this flag on each request, so flipping
    // it later turns the second attempt into a success.
    let reject = true
    const t = backend({
      comment: () => (reject ? { code: 7003, msg: '该订单不能评价', data: null } : { code: 200, msg: '', data: null }),
    })
    const page = await open()
    itemStars(page, 5)
    type(page, '不错')
    tapAnonymous(page)
    await tapPicture(page)
    await submit(page)
    expect(isOpen()).toBe(true)
    expect(toasts()).toEqual(['该订单不能评价'])
    expect(logRecords().some((r) => r.level === 'log' && r.text.startsWith('error'))).toBe(true)
    expect(page.layer.querySelector('textarea')?.value).toBe('不错')
    expect(page.layer.querySelector('.am-checkbox--checked')).not.toBeNull()
    expect(shownPictures(page)).toEqual(['blob:ok'])
    reject = false
    await submit(page)
    expect(bodies(t)).toHaveLength(2)
    // The retry has to repeat the first body exactly, which shows that the rejection cost none of
    // the inputs.
    expect(bodies(t)[1]).toEqual(bodies(t)[0])
    expect(bodies(t)[1]).toMatchObject({ itemStar: 5, comment: '不错', isAnonymous: 1, picUrls: '["https://oss.example/blob:ok.png"]' })
    expect(isOpen()).toBe(false)
  })

  it('a second tap on "提交" while the first is under way sends nothing more', async () => {
    const g = gate()
    const t = backend({
      comment: async () => {
        await g.held
        return { code: 200, msg: '', data: null }
      },
    })
    const page = await open()
    await submit(page)
    // The class marks a submit under way. The second tap falls in this time and must add neither a
    // request nor a second toast.
    expect(page.layer.querySelector('.coin-shop-order-comment--sending')).not.toBeNull()
    await submit(page)
    g.release()
    await flush()
    expect(bodies(t)).toHaveLength(1)
    expect(toasts()).toEqual(['评论成功'])
  })
})

describe('mall order comment: leaving during a submit', () => {
  // Columns: case name, server answer, how often the order lists are told. A stored comment
  // changes the order even though its page is gone, hence 1; a refused one changes nothing, hence
  // 0.
  it.each([
    ['stored', { code: 200, msg: '', data: null }, 1],
    ['refused', { code: 7003, msg: '该订单不能评价', data: null }, 0],
  ])('back during a slow submit leaves the page; a comment %s afterwards shows nothing more and tells the order lists when it was made', async (_n, answer, told) => {
    const g = gate()
    backend({
      comment: async () => {
        await g.held
        return answer
      },
    })
    let heard = 0
    // Returns the function that unsubscribes. It is called in finally, so a failed expectation
    // doesn't leave the listener counting in later tests.
    const stop = onMallOrdersChanged(() => heard++)
    try {
      const page = await open()
      await submit(page)
      backKey()
      await flush()
      expect(isOpen()).toBe(false)
      g.release()
      await flush(10)
      // Neither the success nor the refusal may show a toast over the page the user has gone back
      // to.
      expect(toasts()).toEqual([])
      expect(heard).toBe(told)
      expect(pageStack().map((p) => p.path)).toEqual(['test/base'])
    } finally {
      stop()
    }
  })

  it('an upload that answers after the page was left sends nothing', async () => {
    const g = gate()
    const p = picker()
    p.picks.push('blob:slow')
    const t = backend({ hold: { 'blob:slow': g.held } })
    const page = await open()
    await tapPicture(page)
    await submit(page)
    // Closed before the gate opens, so the waiting submit resumes on a page that has been left and
    // must give up before sending.
    page.vm!.$kx.closePage()
    g.release()
    await flush(10)
    expect(bodies(t)).toHaveLength(0)
  })
})

describe('mall order comment: the text', () => {
  it('takes a long text whole: the field sets no length limit', async () => {
    const t = backend()
    const page = await open()
    expect(page.layer.querySelector('textarea')?.hasAttribute('maxlength')).toBe(false)
    // Four characters repeated 200 times, 800 in all; the body must hold every one of them.
    const long = '很好用，'.repeat(200)
    type(page, long)
    await submit(page)
    expect(bodies(t)[0].comment).toBe(long)
  })
})
