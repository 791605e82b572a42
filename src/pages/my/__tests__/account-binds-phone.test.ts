/*
 * Drives the two steps of binding a phone number through real mounted pages, with scripted answers
 * for the code request and the bind request. A shop page is put on the stack first, the number
 * step is opened over it, and a passing number leads on to the code step, which asks for a code on
 * opening. Assertions read the top page's DOM, the page stack, the toasts, the cache and the
 * recorded requests. Answers have to be scripted before the code step opens, because its first
 * request leaves without a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  pageStack,
  registerTestPage,
  scriptTransport,
  toasts,
  type PageInstance,
} from '@/host/testing'
import { KXRouterData } from '@/module/KXRouterData'

const CODE = '/account/getCaptcha'
const BIND = '/api/v1/account/bind'

registerTestPage('t/shop', defineComponent({ render: () => h('div', { class: 'shop' }) }))

// Two tests fake the interval functions; restoring them here also covers a test that fails
// halfway, so the next one doesn't start with a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Read from the stack on each call, so after a navigation the same helpers look at the new page. A
 * selector that matches nothing yields null despite the assertion in q, and shows up as an error
 * where the element is used.
 */
const top = (): PageInstance => pageStack()[pageStack().length - 1]
const paths = () => pageStack().map((p) => p.path)
const q = <T extends HTMLElement>(s: string) => top().layer.querySelector<T>(s)!
const codeRequests = (t: { calls: { url: string }[] }) => t.calls.filter((c) => c.url.includes(CODE))

/**
 * Setting the value from script fires no event, so the input event is dispatched by hand; the
 * flush lets the page react before the caller reads it.
 */
async function type(field: HTMLInputElement, value: string) {
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flush()
}

// the first step over the points-mall page that opens it
async function openFirstStep(belowName = 'coin-Item-buy') {
  const below = await mountPage('t/shop', { pageName: belowName })
  // The page below carries the same name that is passed as backPage, so the name handed over
  // belongs to a page that is really open.
  await below.vm!.$router.go(KXRouterData.My.AccountBindsPhone, { backPage: 'coin-Item-buy' })
  await flush()
  return top()
}

async function toSecondStep(phone = '13912345678') {
  await openFirstStep()
  await type(q<HTMLInputElement>('input[placeholder="请输入手机号码"]'), phone)
  q<HTMLButtonElement>('.account-binds-phone__next').click()
  // The click doesn't hand back a promise to await, so the helper polls until the code step is on
  // top.
  await vi.waitFor(() => expect(top().path).toBe('my/account-binds-phoneCaptcha'))
  await flush()
  return top()
}

describe('first step: the number', () => {
  it('focuses the number field and enables "下一步" exactly while the number passes', async () => {
    const page = await openFirstStep()
    const field = q<HTMLInputElement>('input[placeholder="请输入手机号码"]')
    const next = q<HTMLButtonElement>('.account-binds-phone__next')
    expect(document.activeElement).toBe(field)
    expect(page.layer.textContent).toContain('绑定手机号码')
    expect(page.layer.textContent).toContain('+86')
    expect(page.layer.textContent).toContain('一共168位邻居已经绑定')
    expect(next.disabled).toBe(true)
    await type(field, '13912345678')
    expect(next.disabled).toBe(false)
    // Also eleven digits beginning with 1, yet refused: length and first digit alone don't decide.
    // Going from a passing number to this one also shows that the button is disabled again.
    await type(field, '19912345678')
    expect(next.disabled).toBe(true)
  })

  it('opens the code step with {backPage, phone}', async () => {
    scriptTransport().on(CODE, ok(null))
    const page = await toSecondStep()
    expect(page.path).toBe('my/account-binds-phoneCaptcha')
    expect(page.name).toBe('account-binds-phoneCaptcha')
    expect(page.params).toEqual({ backPage: 'coin-Item-buy', phone: '13912345678' })
  })

  // Columns: case, number typed, toasts expected in order, stack depth afterwards. Depth 2 is the
  // shop plus the number step; 3 means the code step opened too. An empty number gives both
  // messages, the missing one first.
  it.each([
    ['empty', '', ['请输入手机号', '手机号不正确,请输入正确的手机号'], 2],
    ['invalid', '1291234567', ['手机号不正确,请输入正确的手机号'], 2],
    ['valid', '13912345678', [], 3],
  ])('return key with an %s number', async (_n, phone, shown, depth) => {
    scriptTransport().on(CODE, ok(null))
    await openFirstStep()
    const field = q<HTMLInputElement>('input[placeholder="请输入手机号码"]')
    await type(field, phone)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // For the refused numbers depth 2 already holds, so this passes at once. The flush and the
    // second check below would catch a page that opens late.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(depth))
    await flush()
    expect(pageStack()).toHaveLength(depth)
    expect(toasts()).toEqual(shown)
  })
})

describe('second step: the code', () => {
  it('sends a code as soon as it opens and counts down before the button is ready again', async () => {
    // Faked before the page opens, so the countdown starts on the fake interval. Other timers and
    // promises stay real, which the navigation and the flushes can rely on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = scriptTransport().on(CODE, ok(null))
    const page = await toSecondStep()
    expect(codeRequests(t)).toHaveLength(1)
    expect(t.calls[0].data).toMatchObject({ phone: '13912345678' })
    expect(page.layer.textContent).toContain('已给手机号 + 86 13912345678 发送了一条验证短信')
    expect(document.activeElement).toBe(q('input[placeholder="输入验证码"]'))
    const send = q<HTMLButtonElement>('.account-binds-captcha__send')
    expect(send.disabled).toBe(true)
    // Until the first tick the label is unchanged; being disabled is the sole sign that the
    // countdown runs.
    expect(send.textContent?.trim()).toBe('发送')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(send.textContent?.trim()).toBe('59秒后重新发送')
    // 1 s plus 59 s makes the full 60 s, after which the button must be usable again.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(send.disabled).toBe(false)
    expect(send.textContent?.trim()).toBe('发送')
    send.click()
    await flush()
    expect(codeRequests(t)).toHaveLength(2)
    expect(send.disabled).toBe(true)
    // no toast for sent codes on this page
    expect(toasts()).toEqual([])
  })

  it('an empty code asks for one and sends nothing', async () => {
    const t = scriptTransport().on(CODE, ok(null))
    await toSecondStep()
    q<HTMLButtonElement>('.account-binds-captcha__submit').click()
    await flush()
    expect(toasts()).toEqual(['验证码不能为空, 请填写验证码'])
    expect(t.calls.filter((c) => c.url.includes(BIND))).toHaveLength(0)
  })

  it('binds, commits isBindingPhone 1 and leaves both steps when no my page is open under its name', async () => {
    const t = scriptTransport().on(CODE, ok(null)).on(BIND, ok(true))
    await toSecondStep()
    await type(q<HTMLInputElement>('input[placeholder="输入验证码"]'), '7290')
    q<HTMLButtonElement>('.account-binds-captcha__submit').click()
    await flush()
    expect(t.calls.find((c) => c.url.includes(BIND))!.data).toMatchObject({ accountType: 'phone', openId: '13912345678', captcha: '7290' })
    expect(toasts()).toEqual(['手机号绑定成功'])
    // The default 0 differs from the expected 1, so a missing entry can't pass.
    expect(getCache('isBindingPhone', 0)).toBe(1)
    expect(paths()).toEqual(['t/shop'])
    // The typed code must not turn up in the log.
    expect(logTexts().filter((l) => l.includes('7290'))).toEqual([])
  })

  it('closes back to the page named "my-home" when it is open', async () => {
    scriptTransport().on(CODE, ok(null)).on(BIND, ok(true))
    const below = await mountPage('t/shop', { pageName: 'my-home' })
    await below.vm!.$router.go({ url: 'home/x', name: 'x' })
    registerTestPage('home/x', defineComponent({ render: () => h('div') }))
    await below.vm!.$router.go(KXRouterData.My.AccountBindsPhone)
    await flush()
    await type(q<HTMLInputElement>('input[placeholder="请输入手机号码"]'), '13912345678')
    q<HTMLButtonElement>('.account-binds-phone__next').click()
    await vi.waitFor(() => expect(top().path).toBe('my/account-binds-phoneCaptcha'))
    await flush()
    await type(q<HTMLInputElement>('input[placeholder="输入验证码"]'), '1234')
    q<HTMLButtonElement>('.account-binds-captcha__submit').click()
    await flush()
    // Not just the two steps but everything above the page named my-home has to go.
    expect(pageStack().map((p) => p.name)).toEqual(['my-home'])
  })

  it('a refused binding shows the failure and stays open with the button ready', async () => {
    scriptTransport().on(CODE, ok(null)).on(BIND, { code: 4003, msg: '该手机号已绑定其他账户', data: null })
    await toSecondStep()
    await type(q<HTMLInputElement>('input[placeholder="输入验证码"]'), '1234')
    q<HTMLButtonElement>('.account-binds-captcha__submit').click()
    await flush()
    // The toast is the fixed failure text followed directly by the server's msg, with nothing
    // between.
    expect(toasts()).toEqual(['手机号绑定失败该手机号已绑定其他账户'])
    // With null as default, this shows that a refusal stored no value at all.
    expect(getCache('isBindingPhone', null)).toBeNull()
    expect(top().path).toBe('my/account-binds-phoneCaptcha')
    expect(q<HTMLButtonElement>('.account-binds-captcha__submit').disabled).toBe(false)
  })

  it('a refused code request says so and the countdown runs on to its end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = scriptTransport().on(CODE, { code: 400, msg: '手机号格式不正确', data: null })
    await toSecondStep()
    expect(toasts()).toEqual(['验证码发送失败手机号格式不正确'])
    const send = q<HTMLButtonElement>('.account-binds-captcha__send')
    expect(send.disabled).toBe(true)
    // 59 of 60 seconds are gone, so one is left. The click that follows hits a disabled button and
    // the request count must stay at 1; the last second then frees it.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(send.textContent?.trim()).toBe('1秒后重新发送')
    send.click()
    await flush()
    expect(codeRequests(t)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(send.disabled).toBe(false)
  })
})
