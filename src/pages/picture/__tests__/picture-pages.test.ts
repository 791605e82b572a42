/*
 * Mounts the photo pages on the test host against a scripted transport and checks what they show,
 * send, store and close, after checking the random figures with fixed draws. Answers are scripted
 * before mounting, because the pages send their photo as they open; flush() then lets pending
 * promises settle before the DOM, the recorded calls, the cache or the page stack is read. An
 * answer under held() stays pending until the test releases it, which makes the state during
 * classification visible. Tests about closing first put a frame named "index" underneath, so that
 * there is a page to come back to.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services, type PageInstance } from '@/host'
import {
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  openLoadings,
  pageStack,
  scriptTransport,
  type TransportRequest,
} from '@/host/testing'
import { backKey } from '@/host/shell/stack'
import { appraisalText, beatenShare, drawFigures, randomScore } from '../pictureFigures'

// the appraisals the photo pages show, as the resident reads them
const APPRAISALS = [
  '垃圾分类分的好，美满生活无烦恼!!!',
  '给北极熊一个干净的家',
  '感谢你的举手之劳，让城市的空气变得更清新',
  '感谢你的举手之劳，珍贵的土地不该被填埋垃圾浪费',
  '感谢你的举手之劳，让可回收的垃圾们变废为宝',
  '感谢你的举手之劳，给后代留下一个更宜居的星球',
]

/**
 * These are compared as endings of the request path, so none of them may be the ending of another.
 */
const PREDICT = '/ai/predict'
const RECORD = '/api/v1/ai/picture/add'
const WET = '/ai/picture/wet'
const OTHER = '/ai/picture/other'

/**
 * Drops the query string and compares only the end of the path, so host and prefix do not matter.
 * The recorded order is kept, which lets tests read [0] as the first request and [1] as the
 * repeat.
 */
function calls(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

/**
 * A missing element reads as '' just like an empty one, so expecting '' holds for both.
 */
function text(page: PageInstance, selector: string): string {
  return page.layer.querySelector(selector)?.textContent ?? ''
}

/**
 * Tests pick these by position: the heading or verdict is [0], the success rate on the
 * classification page is [1], and the share of neighbours on the check-in and score pages is [2].
 * Another div placed directly in the band shifts them.
 */
function lines(page: PageInstance): string[] {
  return [...page.layer.querySelectorAll('.picture-page__band > div')].map((e) => e.textContent ?? '')
}

// the check-in photo page's own wave indicator
function waving(page: PageInstance): boolean {
  // Lives inside the page's own layer and is not counted by openLoadings(), which a test below
  // expects to be 0 while this element is showing.
  return page.layer.querySelector('.picture-page__loading') !== null
}

/**
 * Gives null both when there is no image element and when the element has no src.
 */
function photo(page: PageInstance): string | null {
  return page.layer.querySelector('.picture-page__img')?.getAttribute('src') ?? null
}

// an answer that comes only when the test lets it
function held() {
  // The empty function only gives the variable a first value. A Promise runs its executor at once,
  // so the real resolver is in place before held() returns, and the returned wrapper looks the
  // variable up when it is called.
  let release: (v: unknown) => void = () => {}
  const answer = new Promise((r) => (release = r))
  return { answer: () => answer, release: (v: unknown) => release(v) }
}

// the picture plug-in answers at once
function camera(answer: unknown) {
  // Calls back synchronously and gives the same answer for each call. The options are ignored
  // here, so a test that cares about them checks the returned spy.
  return vi.spyOn(services.kxPicture, 'create').mockImplementation(((_o: unknown, cb?: (a: unknown) => void) => {
    cb?.(answer)
  }) as typeof services.kxPicture.create)
}

// The tab frame underneath, so that pages can close back to "index".
async function frame(): Promise<PageInstance> {
  // Has to be mounted before the page under test to lie below it. The returned instance is what
  // tests compare with pageStack() after a close.
  return mountPage(defineComponent({ render: () => h('div', { class: 'frame' }) }), { path: 'test/frame', pageName: 'index' })
}

describe('random figures', () => {
  // The index is floor(6 * r), so the rows sit on both sides of a step: 0.1666 gives 0.9996 and
  // index 0, 0.1667 gives 1.0002 and index 1. The last row, 5.9994, must stay at index 5.
  it.each([
    [0, 0],
    [0.1666, 0],
    [0.1667, 1],
    [0.34, 2],
    [0.5, 3],
    [0.7, 4],
    [0.9999, 5],
  ])('draw %f picks appraisal %i', (r, index) => {
    expect(appraisalText(r)).toBe(APPRAISALS[index])
  })

  // floor(20 * r) + 80: a draw of 0.05 adds exactly 1, and 0.9999 gives 19.998, which adds 19 and
  // reaches the upper end of 99.
  it.each([
    [0, 80],
    [0.05, 81],
    [0.5, 90],
    [0.9999, 99],
  ])('score draw %f gives %i', (r, score) => {
    expect(randomScore(r)).toBe(score)
  })

  // The draw is spread over the 100 - score values left: 90 with 0.5 adds floor(5) and gives 95,
  // 80 with 0.9999 adds 19 and gives 99. A score of 99 leaves a single value, so it stays at 99.
  it.each([
    [80, 0, 80],
    [80, 0.9999, 99],
    [99, 0.9999, 99],
    [90, 0.5, 95],
  ])('score %i with draw %f beats %i%%', (score, r, share) => {
    expect(beatenShare(score, r)).toBe(share)
  })

  // Pins the order of the draws as well: 0.99 goes to the appraisal (floor(5.94) = 5), 0 to the
  // score (80), 0.5 to the share (80 + floor(10) = 90). Swapping two draws inside drawFigures
  // changes the result.
  it('draws three separate numbers', () => {
    const draws = [0.99, 0, 0.5]
    const f = drawFigures(() => draws.shift()!)
    expect(f).toEqual({ appraisal: APPRAISALS[5], score: 80, beaten: 90 })
  })
})

describe('check-in photo page', () => {
  // One probability has to arrive in two places, the score on screen and aiScore in the record.
  // The appraisal is drawn at random, so it can only be checked for being one of the known texts.
  it('shows the probability as the score and stores the record with it', async () => {
    const t = scriptTransport().on(PREDICT, ok({ label: 1, probability: 87 })).on(RECORD, ok({ id: 'r1' }))
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    await flush()
    expect(photo(page)).toBe('blob:bag')
    expect(calls(t, PREDICT)[0].files).toEqual({ file: 'blob:bag' })
    expect(text(page, '.picture-page__score')).toBe('87')
    expect(lines(page)[0]).toBe('本次垃圾分类评分')
    const record = calls(t, RECORD)
    expect(record).toHaveLength(1)
    expect(record[0].data).toMatchObject({ requestId: '', sysType: 'AI_Punch', pictureUrl: '', aiDesc: '', aiScore: 87 })
    expect(waving(page)).toBe(false)
    expect(APPRAISALS).toContain(text(page, '.picture-page__appraisal'))
  })

  // The page is opened for wet waste and the answer says 0, yet the confirmation is stored: the
  // label has no say in it.
  it('a dry-waste label still lets "确定" confirm the check-in', async () => {
    scriptTransport().on(PREDICT, ok({ label: 0, probability: 91 })).on(RECORD, ok(null))
    const below = await frame()
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(getCache('AIPicturePunchStatus')).toBe(true)
    expect(pageStack()).toEqual([below])
  })

  // The record carries the score, so without a prediction there is nothing to write. The button
  // must not depend on either request.
  it('a failed prediction leaves the score empty, writes no record, closes the indicator; "确定" still confirms', async () => {
    const t = scriptTransport().on(PREDICT, { code: 500, msg: '识别失败' })
    await frame()
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    await flush()
    expect(text(page, '.picture-page__score')).toBe('')
    expect(calls(t, RECORD)).toHaveLength(0)
    expect(waving(page)).toBe(false)
    // The cache is read straight after the click with no flush between, so the page has to store
    // the confirmation synchronously in its handler.
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    expect(getCache('AIPicturePunchStatus')).toBe(true)
  })

  it('a failed record write is logged and the score still shows', async () => {
    scriptTransport().on(PREDICT, ok({ label: 1, probability: 77 })).on(RECORD, { code: 500, msg: 'x' })
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    await flush()
    expect(text(page, '.picture-page__score')).toBe('77')
    // The prefix has to match the logged text letter for letter.
    expect(logTexts().some((l) => l.startsWith('AiPcitureLog - error'))).toBe(true)
    expect(waving(page)).toBe(false)
  })

  // Only the record is held. After the first flush the prediction has already been answered, so an
  // indicator still showing proves that it spans both requests.
  it('keeps the indicator up until the record is written, then takes it down', async () => {
    const record = held()
    scriptTransport().on(PREDICT, ok({ label: 1, probability: 80 })).on(RECORD, record.answer)
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    await flush()
    expect(waving(page)).toBe(true)
    record.release(ok(null))
    await flush()
    expect(waving(page)).toBe(false)
  })

  it('"确定" can be tapped while the photo is being classified; the record of the answer is still written', async () => {
    const predict = held()
    const t = scriptTransport().on(PREDICT, predict.answer).on(RECORD, ok(null))
    const below = await frame()
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    expect(waving(page)).toBe(true)
    // no modal layer of the host lies over the page
    expect(openLoadings()).toBe(0)
    // The click comes while the prediction is pending, so the page closes before it has a score.
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(getCache('AIPicturePunchStatus')).toBe(true)
    expect(pageStack()).toEqual([below])
    // The page has left the stack by now, but it was left by confirming, so the late answer must
    // still produce one record with its score. Leaving by the back key has the opposite rule,
    // tested further down.
    predict.release(ok({ label: 1, probability: 66 }))
    await flush()
    expect(calls(t, RECORD).map((c) => c.data?.aiScore)).toEqual([66])
  })

  // The figures are drawn when the page opens, not when the answer comes. Texts read before the
  // release must therefore be found unchanged after it, while the score goes from pending to 66.
  it('the share of neighbours beaten is 80 to 99 and stays the same when the answer arrives', async () => {
    const predict = held()
    scriptTransport().on(PREDICT, predict.answer).on(RECORD, ok(null))
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    const before = lines(page)[2]
    const appraisal = text(page, '.picture-page__appraisal')
    // If the sentence does not match, the optional chain yields undefined and Number makes it NaN,
    // which fails both range checks below.
    const share = Number(/^击败了本小区(\d+)%的居民$/.exec(before)?.[1])
    expect(share).toBeGreaterThanOrEqual(80)
    expect(share).toBeLessThanOrEqual(99)
    predict.release(ok({ label: 1, probability: 66 }))
    await flush()
    expect(text(page, '.picture-page__score')).toBe('66')
    expect(lines(page)[2]).toBe(before)
    expect(text(page, '.picture-page__appraisal')).toBe(appraisal)
  })

  it('leaving by the back key while classifying sets nothing and leaves no indicator open', async () => {
    const predict = held()
    scriptTransport().on(PREDICT, predict.answer).on(RECORD, ok(null))
    const below = await frame()
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    expect(waving(page)).toBe(true)
    // Closes through the page's own $kx; the next test goes through backKey() instead.
    page.vm!.$kx.closePage()
    await flush()
    expect(pageStack()).toEqual([below])
    // The fallback 'unset' coming back shows that the key was not written at all, not merely
    // written as false.
    expect(getCache('AIPicturePunchStatus', 'unset')).toBe('unset')
    predict.release(ok({ label: 1, probability: 66 }))
    await flush()
    expect(openLoadings()).toBe(0)
  })

  it('a page left by the back key while classifying writes no record of the answer', async () => {
    const predict = held()
    const t = scriptTransport().on(PREDICT, predict.answer).on(RECORD, ok(null))
    const below = await frame()
    const page = await mountPage('picture/picture-attendance', { params: { type: 'wet', img: 'blob:bag' } })
    backKey()
    await flush()
    expect(pageStack()).toEqual([below])
    // The answer now reaches a page that is already gone. Nothing was confirmed, so it must be
    // dropped and no record sent.
    predict.release(ok({ label: 1, probability: 66 }))
    await flush()
    expect(page.destroyed).toBe(true)
    expect(calls(t, RECORD)).toEqual([])
  })
})

// Here the indicator belongs to the host, so these tests count openLoadings() where the check-in
// tests look for the wave element.
describe('photo classification page', () => {
  // Only the number 0 means dry waste. The text "0" and the unknown 2 both read as wet, so a loose
  // comparison or a conversion to number would break the third row.
  it.each([
    ['the number 0', 0, '干垃圾'],
    ['the number 1', 1, '湿垃圾'],
    ['the text "0"', '0', '湿垃圾'],
    ['the number 2', 2, '湿垃圾'],
  ])('label %s reads %s', async (_n, label, verdict) => {
    scriptTransport().on(PREDICT, ok({ label, probability: 93 }))
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:waste' })
    await flush()
    expect(lines(page)[0]).toBe(`本次垃圾识别为:${verdict}`)
  })

  // The value is put before the percent sign without scaling or rounding: 0.93 is shown as 0.93%,
  // not as 93%.
  it.each([
    [93, '93'],
    [0.93, '0.93'],
  ])('probability %f is shown as it comes', async (probability, shown) => {
    scriptTransport().on(PREDICT, ok({ label: 1, probability }))
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:waste' })
    await flush()
    expect(lines(page)[1]).toBe(`本次识别的成功率为：${shown}%`)
  })

  it('the back key leaves while the photo is being classified, and no indicator stays', async () => {
    const predict = held()
    scriptTransport().on(PREDICT, predict.answer)
    const below = await frame()
    await mountPage('picture/picture-aiPredict', { params: 'blob:waste' })
    expect(openLoadings()).toBe(1)
    backKey()
    await flush()
    expect(pageStack()).toEqual([below])
    expect(openLoadings()).toBe(0)
    // The pending work finishes on a closed page. Its own clean-up must not disturb the count,
    // which stays at 0.
    predict.release(ok({ label: 1, probability: 66 }))
    await flush()
    expect(openLoadings()).toBe(0)
  })

  // This page takes the path itself as its parameter, not an object with img. With no answer to
  // show, the lines keep their starting state, wet waste and 0.
  it('opened with the bare photo path: shows it and sends it; a failure shows wet waste at 0%', async () => {
    const t = scriptTransport().on(PREDICT, { code: 500, msg: 'x' })
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:waste' })
    await flush()
    expect(photo(page)).toBe('blob:waste')
    expect(calls(t, PREDICT)[0].files).toEqual({ file: 'blob:waste' })
    expect(lines(page)).toEqual(['本次垃圾识别为:湿垃圾', '本次识别的成功率为：0%'])
    expect(openLoadings()).toBe(0)
  })

  it('"再次识别" classifies the new photo; a failure keeps the previous verdict beside the new photo', async () => {
    // Taken one per request: the opening photo gets the dry verdict with 88, the repeat fails. The
    // 88% still shown at the end therefore belongs to the first photo.
    const answers = [ok({ label: 0, probability: 88 }), { code: 500, msg: 'x' }]
    const t = scriptTransport().on(PREDICT, () => answers.shift())
    const pick = camera({ status: 'success', images: [{ path: 'blob:second', compressPath: 'blob:second' }] })
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:first' })
    await flush()
    const appraisal = text(page, '.picture-page__appraisal')
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(pick).toHaveBeenCalledWith({ gallery: 1, type: 'camera' }, expect.any(Function))
    expect(calls(t, PREDICT)[1].files).toEqual({ file: 'blob:second' })
    expect(photo(page)).toBe('blob:second')
    expect(lines(page)).toEqual(['本次垃圾识别为:干垃圾', '本次识别的成功率为：88%'])
    expect(text(page, '.picture-page__appraisal')).toBe(appraisal)
    expect(openLoadings()).toBe(0)
  })

  // The plug-in's answer may carry its photos under either name. These entries also lack
  // compressPath, so path alone has to be enough, and the second photo is ignored.
  it('takes the first photo of an answer that names its photos "lists"', async () => {
    const t = scriptTransport().on(PREDICT, ok({ label: 1, probability: 70 }))
    camera({ status: 'success', lists: [{ path: 'blob:third' }, { path: 'blob:fourth' }] })
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:first' })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(calls(t, PREDICT)[1].files).toEqual({ file: 'blob:third' })
    expect(photo(page)).toBe('blob:third')
  })

  it('a cancelled camera on "再次识别" changes nothing', async () => {
    const t = scriptTransport().on(PREDICT, ok({ label: 1, probability: 70 }))
    camera({ status: 'cancel', images: [] })
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:first' })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    // The single request is the one from opening the page.
    expect(calls(t, PREDICT)).toHaveLength(1)
    expect(photo(page)).toBe('blob:first')
  })

  it('"退出" closes back to the tab frame', async () => {
    scriptTransport().on(PREDICT, ok({ label: 1, probability: 70 }))
    const below = await frame()
    // A page between the frame and the photo page makes the difference visible: closing just one
    // page would leave two on the stack, closing back to "index" leaves one.
    await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/between' })
    const page = await mountPage('picture/picture-aiPredict', { params: 'blob:first' })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__exit')!.click()
    await flush()
    expect(pageStack()).toEqual([below])
  })
})

describe('photo score page', () => {
  // The scripted probability of 12 lies outside 80 to 99, so a score taken from the answer instead
  // of a draw would fail the range check.
  it.each([
    ['dry', OTHER, WET],
    ['wet', WET, OTHER],
  ])('type %s sends the photo to its service and shows a random score of 80 to 99', async (type, sent, notSent) => {
    const t = scriptTransport().on(WET, ok({ label: 1, probability: 12 })).on(OTHER, ok({ label: 0, probability: 12 }))
    const page = await mountPage('picture/picture-start', { params: { type, img: 'blob:waste' } })
    await flush()
    expect(calls(t, sent)).toHaveLength(1)
    expect(calls(t, sent)[0].files).toEqual({ file: 'blob:waste' })
    expect(calls(t, notSent)).toHaveLength(0)
    const score = Number(text(page, '.picture-page__score'))
    expect(score).toBeGreaterThanOrEqual(80)
    expect(score).toBeLessThanOrEqual(99)
    const share = Number(/^击败了本小区(\d+)%的居民$/.exec(lines(page)[2])?.[1])
    // The share starts from the score and only adds to it, so it can equal the score but not fall
    // below it.
    expect(share).toBeGreaterThanOrEqual(score)
    expect(share).toBeLessThanOrEqual(99)
    expect(photo(page)).toBe('blob:waste')
    expect(openLoadings()).toBe(0)
  })

  // Unlike the classification page, this one needs an object with img, so a bare path counts as no
  // photo. The score is still drawn, as it does not depend on a photo.
  it.each([
    ['a bare photo path', 'blob:waste'],
    ['no parameters', undefined],
  ])('opened with %s: no photo, nothing sent, no indicator', async (_n, params) => {
    const t = scriptTransport()
    const page = await mountPage('picture/picture-start', { params })
    await flush()
    expect(t.calls).toHaveLength(0)
    expect(photo(page)).toBeNull()
    expect(openLoadings()).toBe(0)
    expect(Number(text(page, '.picture-page__score'))).toBeGreaterThanOrEqual(80)
  })

  // The photo is shown although no service takes it, and the indicator must not wait for a request
  // that is never sent.
  it('an unknown type sends nothing and closes the indicator at once', async () => {
    const t = scriptTransport()
    const page = await mountPage('picture/picture-start', { params: { type: 'paper', img: 'blob:waste' } })
    await flush()
    expect(t.calls).toHaveLength(0)
    expect(photo(page)).toBe('blob:waste')
    expect(openLoadings()).toBe(0)
  })

  it('a failed upload is logged and the indicator closes', async () => {
    scriptTransport().on(WET, { code: 500, msg: '上传失败' })
    await mountPage('picture/picture-start', { params: { type: 'wet', img: 'blob:waste' } })
    await flush()
    expect(logTexts().some((l) => l.startsWith('error'))).toBe(true)
    expect(openLoadings()).toBe(0)
  })

  it('"确定" closes back to the tab frame', async () => {
    scriptTransport().on(WET, ok({}))
    const below = await frame()
    const page = await mountPage('picture/picture-start', { params: { type: 'wet', img: 'blob:waste' } })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(pageStack()).toEqual([below])
  })
})

describe('the photo is let go', () => {
  // A function, so that each test registers a file of its own. The returned path is what the pages
  // receive as their photo and is also the key for readLocalFile.
  const picked = () => services.registerLocalFile(new File(['photo'], 'photo.jpg', { type: 'image/jpeg' }))

  // The parameters are built by functions because the table is evaluated before any test runs,
  // when no file has been registered yet.
  it.each([
    ['check-in photo page', 'picture/picture-attendance', (img: string) => ({ type: 'wet', img })],
    ['photo classification page', 'picture/picture-aiPredict', (img: string) => img],
    ['photo score page', 'picture/picture-start', (img: string) => ({ type: 'wet', img })],
  ])('when the %s closes, and not before', async (_name, path, params) => {
    scriptTransport().on(PREDICT, ok({ label: 1, probability: 90 })).on(RECORD, ok(null)).on(WET, ok(null))
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    await frame()
    const img = picked()
    const page = await mountPage(path, { params: params(img) })
    await flush()
    expect(photo(page)).toBe(img)
    // Requests are finished at this point, and the file must still be readable: release is tied to
    // closing the page, not to the end of the upload.
    expect(services.readLocalFile(img)).toBeDefined()
    backKey()
    await flush()
    expect(services.readLocalFile(img)).toBeUndefined()
    // Both halves count, the host's registry entry and the browser's object URL, which otherwise
    // keeps the file in memory.
    expect(revoked).toHaveBeenCalledWith(img)
  })

  it('when "再次识别" replaces it; the new photo stays until the page closes', async () => {
    scriptTransport().on(PREDICT, ok({ label: 1, probability: 90 }))
    const first = picked()
    const second = picked()
    camera({ status: 'success', images: [{ path: second, compressPath: second }] })
    await frame()
    const page = await mountPage('picture/picture-aiPredict', { params: first })
    await flush()
    page.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(photo(page)).toBe(second)
    // The first photo goes at the moment of replacement, not at closing. The second is on screen
    // now, so releasing it together with the first would break the page.
    expect(services.readLocalFile(first)).toBeUndefined()
    expect(services.readLocalFile(second)).toBeDefined()
    page.layer.querySelector<HTMLElement>('.picture-page__exit')!.click()
    await flush()
    expect(services.readLocalFile(second)).toBeUndefined()
  })
})
