/*
 * Drives the phone login page through its fields and buttons, with scripted answers for the code
 * and login requests. `openLogin` opens it above an empty page, so the stack shows whether a login
 * closed it. The tests cover the 60 second wait between code requests, the length rule of the
 * code, and what a login leaves behind. A successful one changes the cached tokens and the binding
 * mark, while a failed one leaves the token and mark unset and the page open.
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
  setCache,
  toasts,
  type PageInstance,
} from '@/host/testing'

const CODE = '/account/getCaptcha'
const LOGIN = '/account/login'

registerTestPage('t/below', defineComponent({ render: () => h('div') }))

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The login page is opened through the router of the page below and is then the top of the stack.
 * That lower page must exist first, as it is what remains after a successful login.
 */
async function openLogin() {
  const below = await mountPage('t/below')
  await below.vm!.$router.go({ url: 'account/login', name: 'login' })
  await flush()
  return pageStack()[pageStack().length - 1]
}

const q = <T extends HTMLElement>(p: PageInstance, s: string) => p.layer.querySelector<T>(s)!
const phoneField = (p: PageInstance) => q<HTMLInputElement>(p, 'input[placeholder="请输入手机号码"]')
const codeField = (p: PageInstance) => q<HTMLInputElement>(p, 'input[placeholder="验证码"]')
const sendButton = (p: PageInstance) => q<HTMLButtonElement>(p, '.phone-login__send')
const loginButton = (p: PageInstance) => q<HTMLButtonElement>(p, '.phone-login__submit')

async function type(field: HTMLInputElement, value: string) {
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flush()
}

describe('phone login', () => {
  it('the send button keeps its label through the countdown and is enabled again after it', async () => {
    // Faked before the page is opened, so the countdown interval is created on the test's clock
    // while other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = scriptTransport().on(CODE, ok(null))
    const page = await openLogin()
    expect(page.layer.textContent).toContain('手机号登录')
    expect(sendButton(page).disabled).toBe(true)
    await type(phoneField(page), '15912345678')
    sendButton(page).click()
    await flush()
    expect(t.calls.filter((c) => c.url.includes(CODE))).toHaveLength(1)
    // no toast for a sent code here
    expect(toasts()).toEqual([])
    // Halfway, with 30 seconds left, the button is disabled but still has its fixed label: this
    // page does not show the remaining time. The second half brings the count to 0 and enables it.
    vi.advanceTimersByTime(30_000)
    await flush()
    expect(sendButton(page).textContent?.trim()).toBe('获取验证码')
    expect(sendButton(page).disabled).toBe(true)
    vi.advanceTimersByTime(30_000)
    await flush()
    expect(sendButton(page).textContent?.trim()).toBe('获取验证码')
    expect(sendButton(page).disabled).toBe(false)
  })

  it('a refused code request leaves the countdown running: no second request for 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = scriptTransport().on(CODE, { code: 429, msg: '请稍后再试', data: null })
    const page = await openLogin()
    await type(phoneField(page), '15912345678')
    sendButton(page).click()
    await flush()
    expect(toasts()).toEqual(['验证码发送失败请稍后再试'])
    expect(sendButton(page).disabled).toBe(true)
    // After 59 seconds one is left, so the tap below sends nothing and the request count stays 1.
    // One more second enables the button, although the earlier request was refused.
    vi.advanceTimersByTime(59_000)
    await flush()
    sendButton(page).click()
    await flush()
    expect(t.calls.filter((c) => c.url.includes(CODE))).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(sendButton(page).disabled).toBe(false)
  })

  it.each([
    ['123', true],
    ['1234', false],
    ['12345', true],
  ])('code %j: login button disabled %s', async (code, disabled) => {
    const page = await openLogin()
    await type(codeField(page), code)
    expect(loginButton(page).disabled).toBe(disabled)
  })

  it('logs in: keeps the token, makes it the access token, commits isBindingPhone 1 and closes', async () => {
    // An older access token is put in place first, so the test shows that the login replaces it
    // rather than filling an empty entry.
    setCache('AccessToken', 'device-token')
    const t = scriptTransport().on(LOGIN, ok({ token: 'phone-token-xyz' }))
    const page = await openLogin()
    await type(phoneField(page), '13912345678')
    await type(codeField(page), '1234')
    loginButton(page).click()
    await flush()
    const sent = t.calls.find((c) => c.url.includes(LOGIN))!
    // The SMS code travels in the `password` field here, unlike the binding request, which sends
    // it as `captcha`.
    expect(sent.data).toMatchObject({ accountType: 'phone', openId: '13912345678', password: '1234' })
    expect(getCache('token', '')).toBe('phone-token-xyz')
    expect(getCache('AccessToken', '')).toBe('phone-token-xyz')
    expect(getCache('isBindingPhone', 0)).toBe(1)
    expect(toasts()).toEqual(['手机号绑定成功'])
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
    // neither the code nor the token is logged
    expect(logTexts().filter((l) => l.includes('1234') || l.includes('phone-token-xyz'))).toEqual([])
    expect(logTexts()).toEqual(expect.arrayContaining(['bindPhone - begin', 'bindPhone - result']))
  })

  it('a refused login shows "登录失败" with the message, stores nothing and stays open', async () => {
    scriptTransport().on(LOGIN, { code: 4001, msg: '验证码错误或已过期', data: null })
    const page = await openLogin()
    await type(phoneField(page), '13912345678')
    await type(codeField(page), '0000')
    loginButton(page).click()
    await flush()
    expect(toasts()).toEqual(['登录失败验证码错误或已过期'])
    // Null is the default passed to `getCache`, so getting it back means that nothing was stored
    // under the key.
    expect(getCache('token', null)).toBeNull()
    expect(getCache('isBindingPhone', null)).toBeNull()
    expect(pageStack()).toHaveLength(2)
    expect(loginButton(page).disabled).toBe(false)
  })

  it('an answer without a token is a failed login', async () => {
    // The request itself succeeds, but without a token there is nothing to log in with. The user
    // sees the plain label, as there is no backend message to add, and the binding mark is not
    // set.
    scriptTransport().on(LOGIN, ok({}))
    const page = await openLogin()
    await type(codeField(page), '1234')
    loginButton(page).click()
    await flush()
    expect(toasts()).toEqual(['登录失败'])
    expect(getCache('isBindingPhone', null)).toBeNull()
    expect(pageStack()).toHaveLength(2)
  })
})
