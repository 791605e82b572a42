/*
 * Drives the phone binding page through its fields and buttons and checks it against a scripted
 * transport. `openBinding` opens the page above a plain one, so a test can tell whether it closed
 * or stayed open by the page stack. `afterSend` goes further, to the point where a code has been
 * requested and the countdown is running on a clock the test controls. The outcome is read from
 * toasts, button states, sent requests and the log, which must contain neither the full number nor
 * the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  logTexts,
  mountPage,
  ok,
  pageStack,
  registerTestPage,
  scriptTransport,
  toasts,
  type PageInstance,
  type ScriptedTransport,
  type TransportRequest,
} from '@/host/testing'

const CODE = '/account/getCaptcha'
const BIND = '/api/v1/account/bind'

const Below = defineComponent({ render: () => h('div', { class: 'below' }) })
registerTestPage('t/home', Below)

// Real timers come back after each test, so a faked interval clock does not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

// the binding page over a stand-in home tab
async function openBinding() {
  // The page below is mounted first because the binding page is opened through that page's router,
  // and because a successful binding returns to it. The opened page is the last entry of the
  // stack.
  await mountPage('t/home')
  const below = pageStack()[0]
  await below.vm!.$router.go({ url: 'account/bind-phone', name: 'bind-phone' }, { statusBarStyle: false })
  await flush()
  return pageStack()[pageStack().length - 1]
}

/**
 * The lookup stays inside the page's own layer, so elements of the page below or of a dialog are
 * not picked up.
 */
function el<T extends HTMLElement>(page: PageInstance, selector: string): T {
  return page.layer.querySelector<T>(selector)!
}

const phoneField = (p: PageInstance) => el<HTMLInputElement>(p, 'input[placeholder="请输入手机号码"]')
const codeField = (p: PageInstance) => el<HTMLInputElement>(p, 'input[placeholder="验证码"]')
const sendButton = (p: PageInstance) => el<HTMLButtonElement>(p, '.bind-phone__send')
const bindButton = (p: PageInstance) => el<HTMLButtonElement>(p, '.bind-phone__submit')

async function type(field: HTMLInputElement, value: string) {
  // Setting `value` from code fires no event, so `input` is dispatched by hand to make the page
  // take over the text. The flush lets the button states follow.
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flush()
}

async function pressReturn(field: HTMLInputElement) {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flush()
}

function countdownTimers() {
  // Just the interval functions are faked, because the countdown uses `setInterval`. Other timers
  // and promises keep running for real, so `flush` and page opening still work.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
}

async function tick(seconds: number) {
  vi.advanceTimersByTime(seconds * 1000)
  await flush()
}

// The page with a valid number after a tap on "发送", the code request answered
// as `answer` says; the countdown runs on the test's clock.
async function afterSend(answer: (t: ScriptedTransport) => ScriptedTransport) {
  // The clock has to be faked before the tap on the send button: an interval created earlier would
  // be a real one that `tick` cannot move.
  countdownTimers()
  const t = answer(scriptTransport())
  const page = await openBinding()
  await type(phoneField(page), '13912345678')
  sendButton(page).click()
  await flush()
  return { t, page }
}

describe('screen', () => {
  it('shows the heading, the fields and a disabled bind button', async () => {
    const page = await openBinding()
    expect(page.layer.textContent).toContain('请输入您的手机号')
    expect(page.layer.textContent).toContain('为了方便您的使用，请输入常用手机号')
    expect(phoneField(page).type).toBe('tel')
    expect(phoneField(page).getAttribute('enterkeyhint')).toBe('next')
    expect(codeField(page).type).toBe('tel')
    expect(sendButton(page).textContent?.trim()).toBe('发送验证码')
    expect(sendButton(page).disabled).toBe(true)
    expect(bindButton(page).textContent?.trim()).toBe('同意协议并绑定')
    expect(bindButton(page).disabled).toBe(true)
    expect(page.layer.querySelector('.common-header__title')).toBeNull()
  })

  it.each(['《用户服务协议》', '《隐私政策》'])('%s opens the agreement page', async (label) => {
    const page = await openBinding()
    const link = [...page.layer.querySelectorAll<HTMLElement>('.phone-form__link')].find((l) => l.textContent === label)!
    link.click()
    await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toEqual(['t/home', 'account/bind-phone', 'more/user-agreement']))
  })
})

describe('send button', () => {
  // The second digit has to be 3, 4, 5, 7 or 8 and exactly nine digits must follow. So 129, 166
  // and 199 numbers are refused, as are ten digits or a trailing letter.
  it.each([
    ['a valid number', '13912345678', false],
    ['second digit 2', '12912345678', true],
    ['second digit 6', '16612345678', true],
    ['second digit 9', '19912345678', true],
    ['ten digits', '1391234567', true],
    ['a letter', '1391234567x', true],
  ])('%s: disabled %s', async (_n, phone, disabled) => {
    scriptTransport()
    const page = await openBinding()
    await type(phoneField(page), phone)
    expect(sendButton(page).disabled).toBe(disabled)
  })

  it('counts down from 60 and is enabled again with "发送", whatever the number then holds', async () => {
    const { t, page } = await afterSend((t) => t.on(CODE, ok(null)))
    expect(sendButton(page).disabled).toBe(true)
    expect(t.calls.filter((c) => c.url.includes(CODE))).toHaveLength(1)
    // The countdown starts at 60 and the label changes with the first tick, so one second later it
    // reads 59.
    await tick(1)
    expect(sendButton(page).textContent?.trim()).toBe('59秒后重新发送')
    // a valid number typed during the countdown does not enable it
    await type(phoneField(page), '13800000000')
    expect(sendButton(page).disabled).toBe(true)
    await type(phoneField(page), '12')
    // 58 more ticks take the count from 59 to 1, where the button is still held. The next tick
    // reaches 0 and ends the countdown.
    await tick(58)
    expect(sendButton(page).textContent?.trim()).toBe('1秒后重新发送')
    expect(sendButton(page).disabled).toBe(true)
    await tick(1)
    expect(sendButton(page).textContent?.trim()).toBe('发送')
    // The number field holds `12` at this point: the end of the countdown enables the button
    // without testing the number.
    expect(sendButton(page).disabled).toBe(false)
    // the next edit judges the number again
    await type(phoneField(page), '123')
    expect(sendButton(page).disabled).toBe(true)
  })

  it('a sent code shows only "验证码发送成功" and moves the focus into the code field', async () => {
    const { t, page } = await afterSend((t) => t.on(CODE, ok(null)))
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(document.activeElement).toBe(codeField(page))
    const sent = t.calls.find((c) => c.url.includes(CODE))!
    expect(sent.method).toBe('post')
    // The request carries the full number; masking applies to the logged copy alone.
    expect(sent.data).toMatchObject({ phone: '13912345678' })
    // the number is masked in the log
    expect(logTexts()).toContain('sendCaptchaHandle - begin {"phone":"139****5678"}')
    expect(logTexts().filter((l) => l.includes('13912345678'))).toEqual([])
  })

  it('a refused code request says so; the countdown runs on and a new code is asked for only after 60 seconds', async () => {
    const { t, page } = await afterSend((t) => t.on(CODE, { code: 429, msg: '请稍后再试', data: null }))
    expect(toasts()).toEqual(['验证码发送失败请稍后再试'])
    expect(logTexts().some((l) => l.startsWith('sendCaptchaHandle - error'))).toBe(true)
    expect(document.activeElement).toBe(codeField(page))
    expect(sendButton(page).disabled).toBe(true)
    // A tap on the disabled button sends nothing. The same tap is repeated after 59 seconds, and
    // the request count is still 1 then; after the 60th second it goes through and makes 2.
    sendButton(page).click()
    await tick(1)
    expect(sendButton(page).textContent?.trim()).toBe('59秒后重新发送')
    await tick(58)
    sendButton(page).click()
    await flush()
    expect(t.calls.filter((c) => c.url.includes(CODE))).toHaveLength(1)
    await tick(1)
    expect(sendButton(page).disabled).toBe(false)
    sendButton(page).click()
    await flush()
    expect(t.calls.filter((c) => c.url.includes(CODE))).toHaveLength(2)
  })

  it('a lost code answer is told by the alert alone, and the countdown runs on', async () => {
    // `fail` gives no answer at all, which is not a refusal, so the failure toast is left out and
    // the network alert is the one message.
    const { page } = await afterSend((t) => t.fail(CODE))
    ;(document.querySelector('[data-kx-dialog] button') as HTMLElement).click()
    await flush()
    expect(toasts()).toEqual([])
    expect(sendButton(page).disabled).toBe(true)
  })

  it('the ticker ends with the page', async () => {
    const { page } = await afterSend((t) => t.on(CODE, ok(null)))
    // The single pending fake timer is the countdown interval. Closing the page unmounts it, and
    // the interval is cleared on unmount, so the count drops to 0.
    expect(vi.getTimerCount()).toBe(1)
    page.vm!.$kx.closePage()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('return key', () => {
  // An empty number gets two toasts: the check for an empty value does not stop the check, and an
  // empty string also fails the number pattern.
  it.each([
    ['empty', '', ['请输入手机号', '手机号不正确,请输入正确的手机号']],
    ['invalid', '16612345678', ['手机号不正确,请输入正确的手机号']],
    ['valid', '13912345678', []],
  ])('%s number in the number field', async (_n, phone, shown) => {
    const page = await openBinding()
    await type(phoneField(page), phone)
    await pressReturn(phoneField(page))
    expect(toasts()).toEqual(shown)
  })

  it('the code field runs the same check on the number', async () => {
    const page = await openBinding()
    await type(phoneField(page), '1391234')
    await pressReturn(codeField(page))
    expect(toasts()).toEqual(['手机号不正确,请输入正确的手机号'])
  })
})

describe('binding', () => {
  // The bind button depends on the length of the code alone: exactly four characters enable it,
  // even with the number field empty and no code requested.
  it.each([
    ['', true],
    ['123', true],
    ['1234', false],
    ['12345', true],
  ])('code %j: bind button disabled %s, with no number and no code sent', async (code, disabled) => {
    const page = await openBinding()
    await type(codeField(page), code)
    expect(bindButton(page).disabled).toBe(disabled)
  })

  it('binds, shows "手机号绑定成功" and returns to the page below; no code in the log', async () => {
    let sent: TransportRequest | null = null
    // Does nothing until the request arrives; the handler then replaces it with the function that
    // lets the answer through.
    let release: () => void = () => {}
    scriptTransport().on(BIND, async (req: TransportRequest) => {
      sent = req
      // Holds the answer back, so the page can be examined while its request is still running.
      await new Promise<void>((r) => (release = r))
      return ok(true)
    })
    const page = await openBinding()
    await type(phoneField(page), '13912345678')
    await type(codeField(page), '1234')
    bindButton(page).click()
    await flush()
    // one tap, one request: the button waits for the answer
    expect(bindButton(page).disabled).toBe(true)
    bindButton(page).click()
    // Lets the held answer through; the second tap before it came while the button was disabled
    // and the submit still marked as loading.
    release()
    await flush()
    expect(sent!.data).toMatchObject({ accountType: 'phone', openId: '13912345678', captcha: '1234' })
    expect(toasts()).toEqual(['手机号绑定成功'])
    expect(pageStack().map((p) => p.path)).toEqual(['t/home'])
    expect(logTexts()).toContain('bindPhone - begin')
    // The typed number contains `1234` as well, so this also fails if the unmasked number is
    // logged. The masked form 139****5678 does not contain it.
    expect(logTexts().filter((l) => l.includes('1234'))).toEqual([])
  })

  it('a refused binding shows "手机号绑定失败" with the message and stays open', async () => {
    scriptTransport().on(BIND, { code: 4001, msg: '验证码错误或已过期', data: null })
    const page = await openBinding()
    await type(phoneField(page), '13912345678')
    await type(codeField(page), '9999')
    bindButton(page).click()
    await flush()
    // The toast is the fixed label followed directly by the backend's message, without a
    // separator.
    expect(toasts()).toEqual(['手机号绑定失败验证码错误或已过期'])
    expect(pageStack().map((p) => p.path)).toEqual(['t/home', 'account/bind-phone'])
    expect(bindButton(page).disabled).toBe(false)
    expect(logTexts().some((l) => l.startsWith('bindPhone - error'))).toBe(true)
  })

  it('a transport failure is told once, by the alert; the page stays open', async () => {
    scriptTransport().fail(BIND)
    const page = await openBinding()
    // No number is typed: the code alone enables the button, which is enough to send the request
    // that fails.
    await type(codeField(page), '1234')
    bindButton(page).click()
    await flush()
    expect(document.querySelector('[data-kx-dialog]')?.textContent).toContain('网络连接错误')
    ;(document.querySelector('[data-kx-dialog] button') as HTMLElement).click()
    await flush()
    expect(toasts()).toEqual([])
    expect(pageStack()).toHaveLength(2)
    // The loading mark is cleared after a failure too, so the user can try again with the same
    // code.
    expect(bindButton(page).disabled).toBe(false)
  })
})
