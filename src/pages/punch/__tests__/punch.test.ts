/*
 * Runs the check-in page against a scripted transport and checks what it shows, what it requests
 * and what it leaves in the cache. Most tests script the answers first, mount the page, then set
 * the cache flag and dispatch a resume, because a flag set before mounting is cleared again by the
 * page's own status check. On a resume the page asks today's status; if the flag is true and the
 * answer is false, it posts the check-in, reloads the list and opens the popup. The scripted
 * answers close over one mutable state object, so a posted check-in changes what later requests
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services, type PageInstance } from '@/host'
import { backKey } from '@/host/shell/stack'
import {
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  pageStack,
  registerTestPage,
  scriptTransport,
  setCache,
  toasts,
  type TransportRequest,
} from '@/host/testing'

const LIST = '/api/v1/attendance/attendanceUser/list'
const STATUS = '/api/v1/attendance/attendanceUser/get'
const ADD = '/api/v1/attendance/attendanceUser/add'
const DEFINES = '/attendance/attendanceDefine/list'
const REWARDS = '/attendance/attendanceReward/list'
/**
 * Cache key that carries the photo step's result to the check-in page. True means a check-in is
 * still to be sent; the page resets it after a status answer that leaves nothing to send, and
 * keeps it after a failed status request or a refused check-in.
 */
const FLAG = 'AIPicturePunchStatus'

/**
 * The page adds " * 1" to these tips both on the main screen and in the popup, while calendar
 * tiles add "*1" without spaces to the names below.
 */
const REWARD_LIST = { list: [{ tips: '代币10个' }, { tips: '环保值1点' }] }
/**
 * Day 3 has two rewards so the calendar tests cover a tile with more than one line; the other days
 * have one.
 */
const DAYS = {
  list: [
    { attendanceIndex: 1, rewardDetail: [{ name: '代币 x10' }] },
    { attendanceIndex: 2, rewardDetail: [{ name: '代币 x10' }] },
    { attendanceIndex: 3, rewardDetail: [{ name: '代币 x10' }, { name: '环保值 x5' }] },
    { attendanceIndex: 4, rewardDetail: [{ name: '代币 x10' }] },
  ],
}

interface Backend {
  /**
   * Set independently of the list length: the count drives the numbers and the done days, the list
   * decides whether today is done. Several tests pass a count of 3 with one row or none.
   */
  count: number
  list: { createdAt: string }[]
  // today's status as the backend answers it
  punched: unknown
  /**
   * Read on each check-in request, so a test can refuse the first one and accept the next by
   * changing the object.
   */
  addFails?: boolean
}

// A backend with the resident's check-ins: a check-in adds a row for "today"
// and bumps the count.
function backend(state: Backend, today = '2020-06-09 08:00:00') {
  // The list and status answers are functions so that they read the state at request time; the
  // definitions and rewards never change and are given as fixed answers.
  const t = scriptTransport()
    .on(LIST, () => ok({ count: state.count, pageIndex: 1, list: state.list }))
    .on(STATUS, () => ok(state.punched))
    .on(DEFINES, ok(DAYS))
    .on(REWARDS, ok(REWARD_LIST))
    .on(ADD, () => {
      // Returns before anything is changed, so a refused check-in leaves count, list and status as
      // they were and a later retry counts once.
      if (state.addFails) return { code: 5001, msg: '签到失败' }
      state.count += 1
      // The new row is dated 9 June 2020 by default. A test that expects the button to show today
      // as done after a check-in must therefore set the clock to that day.
      state.list = [{ createdAt: today }, ...state.list]
      state.punched = true
      return ok(null)
    })
  return t
}

function calls(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  // Drops the query string and compares the end of the URL, so the paths above match whatever host
  // or prefix the request layer puts in front.
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

function resume(page: PageInstance) {
  // A CustomEvent does not bubble unless told to, so it has to be dispatched on the page's root
  // element itself.
  const ev = new CustomEvent('lifecycle')
  // CustomEvent has no status option in its constructor, so the property is defined on the
  // finished event.
  Object.defineProperty(ev, 'status', { value: 'resume' })
  ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
}

function text(page: PageInstance, selector: string): string {
  // A missing element gives an empty string, so a comparison with expected text fails with a
  // readable difference instead of throwing.
  return page.layer.querySelector(selector)?.textContent ?? ''
}

function button(page: PageInstance): HTMLButtonElement {
  return page.layer.querySelector<HTMLButtonElement>('.punch-content__btn')!
}

/**
 * Takes the place of the exchange page, so the popup tests can check that it was opened without
 * running its real content.
 */
const ConvertStub = defineComponent({
  render: () => h('div', { class: 'convert-stub' }),
})

function camera(answer: { status: string; img_path: string; paths: string[] }) {
  type Cb = (a: typeof answer) => void
  // Accepts the callback as first or second argument and calls it at once, so the photo result
  // arrives while the click is still being handled.
  return vi.spyOn(services, 'takePicture').mockImplementation(((a: unknown, b?: Cb) => {
    ;((typeof a === 'function' ? a : b) as Cb)(answer)
  }) as typeof services.takePicture)
}

function june(day: number, hour = 10) {
  // Fakes Date alone. Real timers keep running, which the waiting in flush and vi.waitFor may
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 5 is June. The values are local time, matching the local date the
  // page compares with.
  vi.setSystemTime(new Date(2020, 5, day, hour, 0, 0))
}

afterEach(() => {
  // Without this, a date set by one test would still hold in the next. It does no harm after tests
  // that never faked the clock.
  vi.useRealTimers()
})

describe('greeting and button', () => {
  it('an empty list greets a first-timer and offers the check-in', async () => {
    backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    expect(text(page, '.punch-page__hi')).toBe('Hi，禾星人')
    expect(text(page, '.punch-page__line')).toBe('快来完成第一次签到吧～')
    expect(page.layer.textContent).not.toContain('本月你已收集')
    expect(button(page).textContent).toBe('立即签到')
    expect(text(page, '.punch-header__title')).toBe('我的签到')
  })

  it('a list with entries shows the count between no-break spaces', async () => {
    // The single entry is from 10 June, so on the 12th the page has entries but today is still
    // open.
    june(12)
    backend({ count: 3, list: [{ createdAt: '2020-06-10 09:00:00' }], punched: false })
    const page = await mountPage('punch/punch')
    // The no-break spaces belong to the count element's own text, as the next check shows;
    // ordinary spaces would fail here.
    expect(text(page, '.punch-page__line')).toBe('本月你已收集\u00a03\u00a0次奖品')
    expect(text(page, '.punch-page__count')).toBe('\u00a03\u00a0')
  })

  it('lists each reward of a check-in with " * 1"', async () => {
    backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    expect([...page.layer.querySelectorAll('.punch-content__reward')].map((e) => e.textContent)).toEqual(['代币10个 * 1', '环保值1点 * 1'])
  })

  it('keeps the first-timer screen when the loads fail', async () => {
    // No answers are scripted, so the page's requests fail and it has to render from its initial
    // values.
    scriptTransport()
    const page = await mountPage('punch/punch')
    await flush()
    expect(text(page, '.punch-page__line')).toBe('快来完成第一次签到吧～')
    expect(button(page).textContent).toBe('立即签到')
    expect(page.layer.querySelectorAll('.punch-content__reward, .punch-calendar__tile')).toHaveLength(0)
    expect(logTexts().filter((l) => l.startsWith('error'))).toHaveLength(3)
  })
})

describe('today\'s check-in from the list', () => {
  // An entry counts as today when its date part equals the padded local date, wherever it stands
  // in the list. On 9 June "2020-06-09 00:00:01" in second place gives the done label, while
  // "2020-05-09" and "2020-6-9" do not match "2020-06-09".
  it.each([
    ['first entry today', 9, ['2020-06-09 08:00:00', '2020-06-08 08:00:00'], '已签到'],
    ['same list a day later', 10, ['2020-06-09 08:00:00', '2020-06-08 08:00:00'], '立即签到'],
    ['a later entry today', 9, ['2020-06-08 23:59:59', '2020-06-09 00:00:01'], '已签到'],
    ['another month, same day', 9, ['2020-05-09 08:00:00'], '立即签到'],
    ['a date without leading zeros', 9, ['2020-6-9 08:00:00'], '立即签到'],
  ])('%s', async (_name, day, dates, label) => {
    june(day)
    // The status answer is false in each case, so a done label can come from the list alone.
    backend({ count: dates.length, list: dates.map((createdAt) => ({ createdAt })), punched: false })
    const page = await mountPage('punch/punch')
    expect(button(page).textContent).toBe(label)
  })

  it('uses the local date just after midnight', async () => {
    // Midnight on 9 June local time is still 8 June in UTC for zones east of it, for instance
    // 16:00 at UTC+8. A date taken from UTC would miss the entry there.
    june(9, 0)
    backend({ count: 1, list: [{ createdAt: '2020-06-09 00:10:00' }], punched: false })
    const page = await mountPage('punch/punch')
    expect(button(page).textContent).toBe('已签到')
  })

  it('a status of "no check-in" does not reopen a day the list shows as done: the button does nothing', async () => {
    june(9)
    backend({ count: 1, list: [{ createdAt: '2020-06-09 08:00:00' }], punched: false })
    // The camera would succeed if asked, so an uncalled spy and a single page on the stack show
    // that the button itself stopped.
    const take = camera({ status: 'success', img_path: 'blob:photo', paths: ['blob:photo'] })
    const page = await mountPage('punch/punch')
    expect(button(page).textContent).toBe('已签到')
    button(page).click()
    await flush()
    expect(take).not.toHaveBeenCalled()
    expect(pageStack()).toHaveLength(1)
  })
})

describe('photo gate', () => {
  it('a photo opens the check-in photo page with the wet type and the photo path', async () => {
    // The two extra answers are for the photo page, which really opens on top of this one.
    backend({ count: 0, list: [], punched: false }).on('/predict', ok({ label: 1, probability: 90 })).on('/api/v1/ai/picture/add', ok(null))
    camera({ status: 'success', img_path: 'blob:photo-1', paths: ['blob:photo-1'] })
    const page = await mountPage('punch/punch')
    button(page).click()
    // Polls until the second page is on the stack, since opening it may take longer than one
    // flush.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    const top = pageStack()[1]
    expect(top.path).toBe('picture/picture-attendance')
    expect(top.params).toEqual({ type: 'wet', img: 'blob:photo-1' })
    expect(top.options.pageType).toBe('app')
    expect(logTexts()).toContain('进入拍照')
  })

  it('a cancelled camera opens nothing', async () => {
    backend({ count: 0, list: [], punched: false })
    camera({ status: 'cancel', img_path: '', paths: [] })
    const page = await mountPage('punch/punch')
    button(page).click()
    await flush()
    expect(pageStack()).toHaveLength(1)
  })
})

describe('store flag read on resume', () => {
  it('the flag set by the photo page sends the check-in with the kitchen-waste bag code, reloads and shows the popup', async () => {
    // Matches the date of the row the backend adds, so the reloaded list turns the button to its
    // done label.
    june(9)
    setCache('WetBagData', { bagType: 'wetBag', userBagNum: 30, userBagCode: 'KWPT.XO2020060007' })
    const t = backend({ count: 4, list: [{ createdAt: '2020-06-08 08:00:00' }], punched: false })
    const page = await mountPage('punch/punch')
    expect(calls(t, ADD)).toHaveLength(0)
    // Set after mounting on purpose: the status check made during creation would have reset it.
    setCache(FLAG, true)
    resume(page)
    await flush()
    const adds = calls(t, ADD)
    expect(adds).toHaveLength(1)
    expect(adds[0].method).toBe('post')
    expect(adds[0].data).toMatchObject({ bagCodeId: 'KWPT.XO2020060007' })
    expect(button(page).textContent).toBe('已签到')
    // The count went from 4 to 5 in the backend, so a 5 here proves that the list was loaded again
    // after the check-in.
    expect(text(page, '.punch-page__pill')).toBe('已签到5次')
    // the flag stays set until a status check finds today's check-in
    expect(getCache(FLAG)).toBe(true)
    // Closes the popup before resuming again. The second resume gets a status of true, so it
    // clears the flag and sends no second check-in.
    page.layer.querySelector<HTMLElement>('.punch-page__alert-btn')!.click()
    await flush()
    resume(page)
    await flush()
    expect(getCache(FLAG)).toBe(false)
    expect(calls(t, ADD)).toHaveLength(1)
  })

  it.each([
    ['flag false, no check-in today', false, false],
    ['flag true, a check-in today already', true, true],
  ])('%s: nothing is sent and the flag is reset', async (_name, flag, punched) => {
    // The list is empty in both cases, so the difference comes from the flag and the status answer
    // alone.
    const t = backend({ count: 1, list: [], punched })
    const page = await mountPage('punch/punch')
    setCache(FLAG, flag)
    resume(page)
    await flush()
    expect(calls(t, ADD)).toHaveLength(0)
    expect(getCache(FLAG)).toBe(false)
  })

  it('asks today\'s status as the last step of creation and on every resume, its first showing too', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    await flush()
    // One request comes from creation and one from the page's first showing; each resume below
    // adds exactly one, giving 3 and then 4.
    expect(calls(t, STATUS)).toHaveLength(2)
    for (const asked of [3, 4]) {
      resume(page)
      await flush()
      expect(calls(t, STATUS)).toHaveLength(asked)
    }
  })

  it('a flag left over from an earlier visit does not check in on a fresh page', async () => {
    // Set before mounting, the reverse of the tests that expect a check-in. The status answer
    // during mounting resets it, so the first showing finds nothing to send.
    setCache(FLAG, true)
    const t = backend({ count: 1, list: [], punched: false })
    await mountPage('punch/punch')
    await flush()
    expect(calls(t, ADD)).toHaveLength(0)
    expect(getCache(FLAG)).toBe(false)
  })

  it('without a stored bag the check-in carries an empty bag code', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    setCache(FLAG, true)
    resume(page)
    await flush()
    // Relies on the cache starting empty: a bag stored by an earlier test would show up here.
    expect(calls(t, ADD)[0].data).toMatchObject({ bagCodeId: '' })
  })

  it('a refused check-in says why, is not shown as done, keeps the flag and is sent again on the next resume', async () => {
    const state: Backend = { count: 2, list: [], punched: false, addFails: true }
    const t = backend(state)
    const page = await mountPage('punch/punch')
    setCache(FLAG, true)
    resume(page)
    await flush()
    expect(calls(t, ADD)).toHaveLength(1)
    // A refusal has to leave three traces: a log line, a toast with the backend's message, and no
    // popup.
    expect(logTexts().some((l) => l.startsWith('commitHandle -error'))).toBe(true)
    expect(toasts()).toEqual(['签到失败'])
    expect(page.layer.querySelector('.punch-page__mask')).toBeNull()
    expect(button(page).textContent?.trim()).toBe('立即签到')
    expect(getCache(FLAG)).toBe(true)
    // The flag is still true and the status still false, so the next resume posts again. The
    // refused attempt did not count, hence 2 becomes 3 and not 4.
    state.addFails = false
    resume(page)
    await flush()
    expect(calls(t, ADD)).toHaveLength(2)
    expect(text(page, '.punch-page__pill')).toBe('已签到3次')
  })

  it('a failed status request changes nothing', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    // Set before mounting, so the status checks of creation and first showing fail as well.
    // Without an answer the page may neither send the check-in nor drop the flag.
    t.fail(STATUS)
    const page = await mountPage('punch/punch')
    setCache(FLAG, true)
    resume(page)
    await flush()
    expect(calls(t, ADD)).toHaveLength(0)
    expect(getCache(FLAG)).toBe(true)
  })

  it('two resumes close together send one check-in', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    setCache(FLAG, true)
    // Both resumes start before an answer is in, so each could see "not checked in" with the flag
    // set and post its own check-in. The third comes after the first has been stored and must not
    // add another.
    resume(page)
    resume(page)
    await flush()
    resume(page)
    await flush()
    expect(calls(t, ADD)).toHaveLength(1)
  })

  it('the real photo page: "确定" closes it and the check-in page commits the check-in', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    t.on('/predict', ok({ label: 1, probability: 87 })).on('/api/v1/ai/picture/add', ok(null))
    camera({ status: 'success', img_path: 'blob:photo-2', paths: ['blob:photo-2'] })
    const page = await mountPage('punch/punch')
    button(page).click()
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    const photo = pageStack()[1]
    expect(photo.path).toBe('picture/picture-attendance')
    // The test neither sets the flag nor dispatches a resume here; the photo page's button and the
    // page stack have to bring about both.
    photo.layer.querySelector<HTMLElement>('.picture-page__btn')!.click()
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(calls(t, ADD)).toHaveLength(1)
    expect(text(page, '.punch-page__alert-title')).toBe('签到成功')
  })

  it('the real photo page left by the back key sends no check-in', async () => {
    const t = backend({ count: 0, list: [], punched: false })
    t.on('/predict', ok({ label: 1, probability: 87 })).on('/api/v1/ai/picture/add', ok(null))
    camera({ status: 'success', img_path: 'blob:photo-3', paths: ['blob:photo-3'] })
    const page = await mountPage('punch/punch')
    button(page).click()
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    // Closes the photo page without its confirm button, so the flag is not set and the check-in
    // page, back on top, has nothing to send.
    pageStack()[1].vm!.$kx.closePage()
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(calls(t, ADD)).toHaveLength(0)
    expect(getCache(FLAG)).toBe(false)
  })
})

describe('a page that was left', () => {
  registerTestPage('t/below', defineComponent({ render: () => h('div') }))

  // The answer to `held` waits until the page has been closed; then nothing
  // more is asked, above all no check-in.
  it.each([
    { name: 'its first list load', held: LIST, answer: ok({ count: 0, pageIndex: 1, list: [] }), flag: false, none: [REWARDS] },
    { name: 'the status check after "确定"', held: STATUS, answer: ok(false), flag: true, none: [ADD] },
    { name: 'the check-in', held: ADD, answer: ok(null), flag: true, none: [] },
  ])('left during $name, it sends nothing more', async ({ held, answer, flag, none }) => {
    const t = backend({ count: 0, list: [], punched: false })
    let release: (v: unknown) => void = () => {}
    let holding = true
    // While holding is true the request stays pending and release becomes the resolver of the
    // latest one. Once holding is false the same path answers at once.
    t.on(held, () => (holding ? new Promise((r) => (release = r)) : answer))
    await mountPage('t/below')
    const page = await mountPage('punch/punch')
    // The list is held from the first load on. For the other two, mounting must finish normally
    // first, so the hold starts afterwards and a resume with the flag set leads the page to the
    // held request.
    if (held !== LIST) {
      holding = false
      await flush()
      holding = true
      setCache(FLAG, flag)
      resume(page)
      await flush()
    }
    // Makes sure the held request was really sent; otherwise the checks below would pass without
    // testing anything.
    expect(calls(t, held).length).toBeGreaterThan(0)
    const before = t.calls.length
    page.vm!.$kx.closePage()
    await flush()
    release(answer)
    await flush()
    // Compares with the number of calls before closing, so it also catches requests to paths not
    // listed in the case. The list of the check-in case is empty because its post has already gone
    // out.
    expect(t.calls.slice(before)).toEqual([])
    for (const path of none) expect(calls(t, path)).toHaveLength(0)
  })
})

describe('success popup', () => {
  async function checkInTo(count: number) {
    registerTestPage('punch/punch-convert', ConvertStub)
    // Starts one below the target because the check-in itself adds one: for 20 the backend begins
    // at 19 and the popup reads 20.
    backend({ count: count - 1, list: [], punched: false })
    const page = await mountPage('punch/punch')
    setCache(FLAG, true)
    resume(page)
    await flush()
    return page
  }

  // The cases sit around the limit of 20. Below it the button just confirms; at exactly 20 it
  // offers the exchange and a close icon appears; at 21 the exchange stays but the icon is gone.
  it.each([
    [19, '我知道了', false],
    [20, '立即兑换', true],
    [21, '立即兑换', false],
  ])('count %i: button "%s", close icon %s', async (count, label, closeIcon) => {
    const page = await checkInTo(count)
    expect(text(page, '.punch-page__alert-title')).toBe('签到成功')
    expect(text(page, '.punch-page__pill')).toBe(`已签到${count}次`)
    expect(text(page, '.punch-page__alert-tip')).toBe('每日签到领奖品，20个即可兑换')
    expect([...page.layer.querySelectorAll('.punch-page__alert-reward')].map((e) => e.textContent)).toEqual(['代币10个 * 1', '环保值1点 * 1'])
    expect(text(page, '.punch-page__alert-btn')).toBe(label)
    expect(!!page.layer.querySelector('.punch-page__close')).toBe(closeIcon)
  })

  it('below 20 the button only hides the popup', async () => {
    const page = await checkInTo(19)
    page.layer.querySelector<HTMLElement>('.punch-page__alert-btn')!.click()
    await flush()
    expect(page.layer.querySelector('.punch-page__mask')).toBeNull()
    expect(pageStack()).toHaveLength(1)
  })

  it('from 20 on the button opens the exchange page without parameters, over the check-in page', async () => {
    const page = await checkInTo(20)
    page.layer.querySelector<HTMLElement>('.punch-page__alert-btn')!.click()
    await flush()
    expect(page.layer.querySelector('.punch-page__mask')).toBeNull()
    const stack = pageStack()
    expect(stack.map((p) => p.name)).toEqual([stack[0].name, 'punchConvert'])
    expect(stack[1].path).toBe('punch/punch-convert')
    expect(stack[1].params).toEqual({})
  })

  it('the close icon only hides the popup; the dim layer ignores taps', async () => {
    // Uses 20 because that is the case above in which the popup has a close icon.
    const page = await checkInTo(20)
    page.layer.querySelector<HTMLElement>('.punch-page__mask')!.click()
    await flush()
    expect(page.layer.querySelector('.punch-page__mask')).not.toBeNull()
    page.layer.querySelector<HTMLElement>('.punch-page__close')!.click()
    await flush()
    expect(page.layer.querySelector('.punch-page__mask')).toBeNull()
    expect(pageStack()).toHaveLength(1)
  })

  // Covers both forms of the popup. Even at 20, where the button would open the exchange page, the
  // back key must only hide the popup, and it must not close the page beneath.
  it.each([19, 20])('count %i: the back key hides the popup and leaves the check-in page open, opening nothing', async (count) => {
    const page = await checkInTo(count)
    backKey()
    await flush()
    expect(page.layer.querySelector('.punch-page__mask')).toBeNull()
    expect(pageStack().map((p) => p.path)).toEqual([page.path])
  })
})

describe('calendar', () => {
  function tiles(page: PageInstance) {
    // Turns each tile into a plain object, so one comparison covers text, star and rewards and a
    // failure shows the whole tile.
    return [...page.layer.querySelectorAll<HTMLElement>('.punch-calendar__tile')].map((tile) => ({
      label: tile.querySelector('.punch-calendar__label')?.textContent,
      caption: tile.querySelector('.punch-calendar__caption')?.textContent,
      star: !!tile.querySelector('.punch-calendar__star'),
      rewards: [...tile.querySelectorAll('.punch-calendar__reward')].map((r) => r.textContent),
    }))
  }

  it('marks the days up to the count as done, the rest as still to earn', async () => {
    // One row but a count of 3: days 1 to 3 are done and day 4 is open, so the count decides and
    // not the number of rows.
    backend({ count: 3, list: [{ createdAt: '2020-06-01 08:00:00' }], punched: false })
    const page = await mountPage('punch/punch')
    expect(tiles(page)).toEqual([
      { label: '第1天', caption: '今日收集', star: true, rewards: ['代币 x10*1'] },
      { label: '第2天', caption: '今日收集', star: true, rewards: ['代币 x10*1'] },
      { label: '第3天', caption: '今日收集', star: true, rewards: ['代币 x10*1', '环保值 x5*1'] },
      { label: '第4天', caption: '签到可得', star: false, rewards: ['代币 x10*1'] },
    ])
  })

  it('loads the definitions once, right after the check-in list, and follows the new count after a check-in', async () => {
    const t = backend({ count: 3, list: [], punched: false })
    const page = await mountPage('punch/punch')
    // Cuts the query string and everything up to "/qm", leaving bare paths that can be compared
    // with the constants.
    const order = t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))
    expect(order.slice(0, 2)).toEqual([LIST, DEFINES])
    expect(calls(t, DEFINES)[0].data).toMatchObject({ pageIndex: '1', pageSize: '40' })
    expect(calls(t, LIST)[0].data).toMatchObject({ pageIndex: '1', pageSize: '40' })
    setCache(FLAG, true)
    resume(page)
    await flush()
    // Index 3 is day 4, which becomes done when the count goes from 3 to 4. The definitions and
    // rewards are not requested again; the tiles follow the new count alone.
    expect(tiles(page)[3].caption).toBe('今日收集')
    expect(calls(t, DEFINES)).toHaveLength(1)
    expect(calls(t, REWARDS)).toHaveLength(1)
  })

  it('the tiles take no tap, so no Tab stop: the title row is the calendar\'s only one', async () => {
    backend({ count: 3, list: [], punched: false })
    const page = await mountPage('punch/punch')
    const calendar = page.layer.querySelector<HTMLElement>('.punch-calendar')!
    expect(calendar.querySelectorAll('.punch-calendar__tile')).toHaveLength(4)
    // Collects elements that can take focus by nature or by attribute, then drops those with
    // tabindex -1, which Tab skips.
    const stops = [...calendar.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input')].filter((el) => el.getAttribute('tabindex') !== '-1')
    expect(stops).toEqual([calendar.querySelector('.punch-calendar__title')])
  })

  it('a reward list taller than its tile scrolls, so it alone takes the keyboard', async () => {
    const seen: (() => void)[] = []
    // Replaced before mounting so that the observers the page creates are these. They never fire
    // by themselves; the test keeps their callbacks and runs them when the sizes are ready.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          seen.push(fn)
        }
        observe() {}
        disconnect() {}
      },
    )
    try {
      backend({ count: 3, list: [], punched: false })
      const page = await mountPage('punch/punch')
      const boxes = [...page.layer.querySelectorAll<HTMLElement>('.punch-calendar__rewards')]
      expect(boxes.map((el) => el.getAttribute('tabindex'))).toEqual([null, null, null, null])
      // The heights are set by hand on the third box: 120 of content in 60 of space overflows, so
      // that box alone gets a tabindex of 0 once the callbacks run.
      Object.defineProperty(boxes[2], 'scrollHeight', { value: 120 })
      Object.defineProperty(boxes[2], 'clientHeight', { value: 60 })
      for (const fn of seen) fn()
      await flush()
      expect(boxes.map((el) => el.getAttribute('tabindex'))).toEqual([null, null, '0', null])
    } finally {
      // In finally, so a failed check cannot leave the replaced observer in place for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('the title row hides and shows the tiles', async () => {
    backend({ count: 0, list: [], punched: false })
    const page = await mountPage('punch/punch')
    const grid = page.layer.querySelector<HTMLElement>('.punch-calendar__grid')!
    const title = page.layer.querySelector<HTMLElement>('.punch-calendar__title')!
    expect(title.textContent).toContain('签到日历')
    // The grid is hidden by inline style and stays in the document, which is why the same element
    // can be checked before and after both clicks.
    expect(grid.style.display).toBe('')
    title.click()
    await flush()
    expect(grid.style.display).toBe('none')
    title.click()
    await flush()
    expect(grid.style.display).toBe('')
  })
})

describe('header', () => {
  it('the back icon closes the page', async () => {
    backend({ count: 0, list: [], punched: false })
    // A page underneath gives the close something to return to; the stack must then hold exactly
    // that page.
    const below = await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    const page = await mountPage('punch/punch')
    expect(pageStack()).toHaveLength(2)
    page.layer.querySelector<HTMLElement>('.punch-header__back')!.click()
    await flush()
    expect(pageStack()).toEqual([below])
    expect(logTexts()).toContain('点击返回')
  })
})
