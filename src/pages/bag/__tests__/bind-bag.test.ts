/*
 * Exercises the binding page from the scanned code to the closed page, with the lookup,
 * registration and binding requests answered by script. The answers must be set before
 * openBindPage, because the lookup starts on mounting. Result code 6001 sets off a chain of
 * registration and renewed lookup, which the tests follow through the order of request paths.
 * Binding and rescanning are then judged by toasts, dialogs and what remains on the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { dialogs, flush, logTexts, mountPage, ok, openLoadings, pageStack, scriptTransport, toasts, type TransportRequest } from '@/host/testing'
import { services, type PageInstance } from '@/host'
import { appSettings } from '@/config/appConfig'
import { MAX_REGISTER_CYCLES } from '../bind-bag.vue'

const CODE = 'KWPT.XO0001'
const GET = '/bag/bagCode/get'
const ADD = '/bag/bagCode/add'
const BIND = '/api/v1/bag/userBag/add'

// the status colours as the element's style reads them (hex or rgb)
const BLUE = ['#1478ff', 'rgb(20,120,255)']
const RED = ['#ed4e18', 'rgb(237,78,24)']

/**
 * A complete record whose extra fields are spread last, so they override the defaults; the rescan
 * test uses this to replace the code.
 */
const roll = (status: unknown, extra: Record<string, unknown> = {}) => ({
  name: '厨余垃圾袋', desc: '装厨余垃圾', code: CODE, bagNum: 10, status, ...extra,
})

/**
 * A plain page goes underneath first, so that closing the binding page leaves something on the
 * stack. Tests that expect the page to close look for test/index alone.
 */
async function openBindPage(text = CODE): Promise<PageInstance> {
  await mountPage(defineComponent({ render: () => h('div', { class: 'frame' }) }), { path: 'test/index', pageName: 'index' })
  return mountPage('bag/bind-bag', { params: { text }, pageName: 'bind-bag' })
}

/**
 * Returns a snapshot, not live values, so it has to be called again after each change. It needs a
 * rendered status element and throws when there is none.
 */
function screen(page: PageInstance) {
  const q = (s: string) => page.layer.querySelector<HTMLElement>(s)
  const status = q('.bag-bind-card__status')!
  return {
    header: q('.bag-bind-header__text')?.textContent,
    status: status.textContent,
    statusColor: status.style.color.replace(/\s/g, '').toLowerCase(),
    buttons: [...page.layer.querySelectorAll('.bind-bag-page__footer button, .bind-bag-page__footer [role=link]')].map((b) => b.textContent),
    values: [...page.layer.querySelectorAll('.bag-bind-card__value')].map((v) => v.textContent),
  }
}

/**
 * Cuts the query and everything up to "/qm", so "…/qm/bag/bagCode/get?x=1" becomes
 * "/bag/bagCode/get" and compares equal to GET whatever the base address is.
 */
const paths = (calls: TransportRequest[]) => calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))

describe('bind-bag: what the page shows for the roll', () => {
  // Header and status text follow different rules. Only "1" changes the header and the buttons,
  // while only "0" gives "可绑定". So "2" and a failed lookup show the new-roll header and the bind
  // button next to a red "已被绑定".
  it.each([
    ['"0"', ok(roll('0')), '成功发现一卷新袋子', '可绑定', BLUE, ['绑定']],
    ['"1"', ok(roll('1')), '抱歉，这卷袋子已被绑定了', '已被绑定', RED, ['重新扫码', '返回首页']],
    ['"2"', ok(roll('2')), '成功发现一卷新袋子', '已被绑定', RED, ['绑定']],
    ['no record (the lookup failed)', { code: 500, msg: '服务异常' }, '成功发现一卷新袋子', '已被绑定', RED, ['绑定']],
  ])('status %s', async (_name, answer, header, status, color, buttons) => {
    scriptTransport().on(GET, answer)
    const page = await openBindPage()
    const s = screen(page)
    expect(s.header).toBe(header)
    expect(s.status).toBe(status)
    // The check runs from the list to the page: the colour found must be one of the two accepted
    // notations.
    expect(color).toContain(s.statusColor)
    expect(s.buttons).toEqual(buttons)
  })

  it('shows the roll fields, the size as "一卷" + bagNum + "个", and the empty record before any answer', async () => {
    let answer: (v: unknown) => void = () => {}
    scriptTransport().on(GET, () => new Promise((r) => (answer = r)))
    const page = await openBindPage()
    // before the answer: empty values, "一卷个", the free header and the bind button
    expect(screen(page).values).toEqual(['', '', '', '一卷个', '已被绑定'])
    expect(screen(page).buttons).toEqual(['绑定'])
    answer(ok(roll('0')))
    await flush()
    // The bagNum of 10 lands between the fixed words, giving "一卷10个", where the empty record gave
    // "一卷个".
    expect(screen(page).values).toEqual(['厨余垃圾袋', '装厨余垃圾', CODE, '一卷10个', '可绑定'])
  })

  it('looks up the scanned code', async () => {
    const t = scriptTransport().on(GET, ok(roll('0')))
    await openBindPage()
    expect(t.calls[0].data).toMatchObject({ code: CODE })
    expect(logTexts().some((l) => l.includes('getBagInfo - result'))).toBe(true)
  })
})

describe('bind-bag: a code the backend does not know (6001)', () => {
  it('registers the code under the bag kind, looks it up again and shows that record', async () => {
    // The counter makes the first lookup unknown and the next ones successful, as if the
    // registration in between had taken effect.
    let lookups = 0
    const t = scriptTransport()
      .on(GET, () => (++lookups === 1 ? { code: 6001, msg: '袋子不存在' } : ok(roll('0'))))
      .on(ADD, ok(null))
    const page = await openBindPage()
    // The order matters: the second lookup must follow the registration, and the page must show
    // the record of that second lookup.
    expect(paths(t.calls)).toEqual([GET, ADD, GET])
    expect(t.calls[1].method).toBe('post')
    expect(t.calls[1].data).toMatchObject({ bagId: appSettings.BAG_KIND_ID, code: CODE })
    expect(screen(page).status).toBe('可绑定')
    // Only the first lookup fails, so exactly one error line is expected.
    expect(logTexts().filter((l) => l.includes('getBagInfo - error'))).toHaveLength(1)
  })

  // the lookup, the registration and the next lookup are one chain: leaving stops it
  it.each([
    ['during the first lookup', GET, [GET]],
    ['during the registration', ADD, [GET, ADD]],
  ])('a page closed %s sends nothing more', async (_when, held, expected) => {
    // The gate holds back one chosen answer, so the page can be closed while exactly that request
    // is under way.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let lookups = 0
    const answerOf = (path: string) => (path === GET ? (++lookups === 1 ? { code: 6001, msg: '袋子不存在' } : ok(roll('0'))) : ok(null))
    const t = scriptTransport()
      .on(GET, async () => (held === GET ? (await gate, answerOf(GET)) : answerOf(GET)))
      .on(ADD, async () => (held === ADD ? (await gate, answerOf(ADD)) : answerOf(ADD)))
    const page = await openBindPage()
    page.vm!.$kx.closePage()
    // The late 6001 or registration answer now reaches a closed page. On an open page each would
    // lead to another request; here the paths must stay as they were at closing.
    release()
    await flush(10)
    expect(paths(t.calls)).toEqual(expected)
  })

  // The registration error is neither shown nor logged as a result. The chain goes on to the
  // second lookup, whose "1" decides the header.
  it('a failed registration is dropped and the next lookup decides', async () => {
    let lookups = 0
    const t = scriptTransport()
      .on(GET, () => (++lookups === 1 ? { code: 6001, msg: '袋子不存在' } : ok(roll('1'))))
      .on(ADD, { code: 500, msg: '注册失败' })
    const page = await openBindPage()
    expect(paths(t.calls)).toEqual([GET, ADD, GET])
    expect(screen(page).header).toBe('抱歉，这卷袋子已被绑定了')
    expect(toasts()).toEqual([])
    expect(logTexts().some((l) => l.includes('bagCodeAdd - result'))).toBe(false)
  })

  // every cycle up to the bound registers the code and looks it up again
  it.each(Array.from({ length: MAX_REGISTER_CYCLES }, (_, i) => i + 1))('a code the backend knows after registration %i is shown', async (registrations) => {
    // With registrations at 2, lookups 1 and 2 answer 6001 and lookup 3 finds the roll, so the
    // expected paths are GET, ADD, GET, ADD, GET.
    let lookups = 0
    const t = scriptTransport()
      .on(GET, () => (++lookups <= registrations ? { code: 6001, msg: '袋子不存在' } : ok(roll('0'))))
      .on(ADD, ok(null))
    const page = await openBindPage()
    // Each further cycle adds two more round trips, so more turns are needed than for a single
    // lookup.
    await flush(10)
    expect(paths(t.calls)).toEqual([...Array.from({ length: registrations }, () => [GET, ADD]).flat(), GET])
    expect(screen(page).status).toBe('可绑定')
  })

  it('a code that stays unknown stops after the bound and keeps the empty record', async () => {
    const t = scriptTransport().on(GET, { code: 6001, msg: '袋子不存在' }).on(ADD, ok(null))
    const page = await openBindPage()
    await flush(10)
    const sent = paths(t.calls)
    // The last registration is still followed by a lookup. A bound of N thus means N registrations
    // and N + 1 lookups, and because the constant is imported, the expectation moves with it.
    expect(sent).toEqual([...Array.from({ length: MAX_REGISTER_CYCLES }, () => [GET, ADD]).flat(), GET])
    // and nothing more is sent
    await flush(20)
    expect(t.calls).toHaveLength(sent.length)
    expect(screen(page).values).toEqual(['', '', '', '一卷个', '已被绑定'])
    expect(screen(page).buttons).toEqual(['绑定'])
    expect(logTexts().some((l) => l.includes('getBagInfo - error'))).toBe(true)
  })
})

describe('bind-bag: binding', () => {
  it('binds under a loading indicator with the button disabled, shows "绑定成功" and closes', async () => {
    let answer: (v: unknown) => void = () => {}
    // The binding answer is held open so that the disabled button and the loading indicator can be
    // seen before it arrives.
    const t = scriptTransport().on(GET, ok(roll('0'))).on(BIND, () => new Promise((r) => (answer = r)))
    const page = await openBindPage()
    const button = page.layer.querySelector<HTMLButtonElement>('.bind-bag-page__btn')!
    // Both clicks happen before Vue has updated the DOM, so the disabled attribute can't stop the
    // second one. Still only one binding request may go out.
    button.click()
    button.click()
    await flush()
    expect(button.disabled).toBe(true)
    expect(openLoadings()).toBe(1)
    expect(document.querySelector('[data-kx-loading]')?.textContent).toContain('绑定中,请稍等')
    expect(paths(t.calls).filter((p) => p === BIND)).toHaveLength(1)
    expect(t.calls.find((c) => c.url.includes(BIND))!.data).toMatchObject({ bagCode: CODE })
    // The answer must end the loading indicator as well as close the page, since the indicator is
    // checked across the document and not in the page.
    answer(ok(null))
    await flush()
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['绑定成功'])
    expect(pageStack().map((p) => p.path)).toEqual(['test/index'])
  })

  // Rejection and success differ only in the toast and the log line: the page closes in both
  // cases, and the text shown is the backend's own msg.
  it('a rejected binding shows the backend message and still closes', async () => {
    scriptTransport().on(GET, ok(roll('0'))).on(BIND, { code: 4001, msg: '该袋子已被他人绑定' })
    const page = await openBindPage()
    page.layer.querySelector<HTMLButtonElement>('.bind-bag-page__btn')!.click()
    await flush()
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['该袋子已被他人绑定'])
    expect(logTexts().some((l) => l.includes('bagBind - error'))).toBe(true)
    expect(pageStack().map((p) => p.path)).toEqual(['test/index'])
  })

  it('a lost binding answer is told by the client\'s alert alone, and the page still closes', async () => {
    // Here the request fails in transport instead of being answered with an error code. The client
    // already opens a network dialog for that, so a toast from the page would tell the user twice.
    scriptTransport().on(GET, ok(roll('0'))).fail(BIND)
    const page = await openBindPage()
    page.layer.querySelector<HTMLButtonElement>('.bind-bag-page__btn')!.click()
    await flush()
    expect(openLoadings()).toBe(0)
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('网络连接错误')])
    expect(toasts()).toEqual([])
    expect(pageStack().map((p) => p.path)).toEqual(['test/index'])
  })

  it('binds the scanned code at once while the lookup is still running', async () => {
    // This lookup never settles, so no record exists when the button is clicked. The bagCode sent
    // can therefore only come from the page's text parameter.
    const t = scriptTransport().on(GET, () => new Promise(() => {})).on(BIND, ok(null))
    const page = await openBindPage()
    page.layer.querySelector<HTMLButtonElement>('.bind-bag-page__btn')!.click()
    await flush()
    expect(t.calls.find((c) => c.url.includes(BIND))!.data).toMatchObject({ bagCode: CODE })
    expect(toasts()).toEqual(['绑定成功'])
  })
})

describe('bind-bag: a roll that is bound already', () => {
  type ScanCb = (answer: { status: string; text: string }) => void
  // Replaces the scanner with one that answers synchronously, and returns the spy so that a test
  // can count the scans.
  function scanAnswers(answer: { status: string; text: string }) {
    return vi.spyOn(services, 'scanCode').mockImplementation(((a: unknown, b?: ScanCb) => {
      const cb = (typeof a === 'function' ? a : b) as ScanCb
      cb(answer)
    }) as typeof services.scanCode)
  }

  it('"重新扫码" with a code that is not a bag code does nothing', async () => {
    const spy = scanAnswers({ status: 'success', text: 'https://example.com/x' })
    scriptTransport().on(GET, ok(roll('1')))
    const page = await openBindPage()
    ;[...page.layer.querySelectorAll<HTMLElement>('.bind-bag-page__btn')].find((b) => b.textContent === '重新扫码')!.click()
    await flush()
    expect(spy).toHaveBeenCalledTimes(1)
    // Two pages are the plain one and the first binding page, so nothing was opened for the
    // foreign code.
    expect(pageStack()).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('"重新扫码" with a bag code opens a binding page for it; "返回首页" there closes both', async () => {
    scanAnswers({ status: 'success', text: 'RXMN0002' })
    // The answer echoes the requested code, giving each page its own record. Status "1" is needed
    // on both, since that is the state which offers "重新扫码" and "返回首页".
    const t = scriptTransport().on(GET, (req: TransportRequest) => ok(roll('1', { code: req.data?.code })))
    const page = await openBindPage()
    ;[...page.layer.querySelectorAll<HTMLElement>('.bind-bag-page__btn')].find((b) => b.textContent === '重新扫码')!.click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['test/index', 'bag/bind-bag', 'bag/bind-bag'])
    // Each binding page looks up its own code once; opening the second doesn't repeat the first
    // lookup.
    expect(t.calls.map((c) => c.data?.code)).toEqual([CODE, 'RXMN0002'])
    const second = pageStack()[2]
    // The search stays inside the second page's layer, because the page below has the same link
    // and a search of the whole document would find that one first.
    second.layer.querySelector<HTMLElement>('.bind-bag-page__link')!.click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['test/index'])
  })
})
