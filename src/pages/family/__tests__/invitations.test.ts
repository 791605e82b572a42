/*
 * Drives three family invitation pages, the member list, the QR code and the mobile form, as
 * mounted pages on a simulated host. Each test scripts the backend's answers by path, mounts a
 * page, clicks or types in its DOM, flushes, and then reads what came out: recorded requests,
 * toasts, log lines and the page stack. Scripts and spies go in before the step that triggers a
 * request or toast. The countdown tests fake interval timers alone, so the waiting helpers keep
 * running on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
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
  type TransportRequest,
} from '@/host/testing'

/**
 * These paths serve twice: as keys for the scripted answers and as the URL endings that calls()
 * looks for.
 */
const MEMBERS = '/native/family-amount/my-family'
const INVITE_ID = '/native/family-amount/wx-invite'
const SEND = '/native/family-amount/code'
const CHECK = '/native/family-amount/valid-code'
const INVITE = '/native/family-amount/phone-invite'

/**
 * Passed as page parameters and compared whole after navigation, so a tile must hand on all three
 * fields. The QR text and the invitation request are checked for familyTree and gender.
 */
const relation = { roleName: '妈妈', familyTree: 1, gender: 2 }

const Target = defineComponent({ render: () => h('div', { class: 'target' }) })
// Runs at module load, so the binding tests can mount an empty page under the family home's path
// and close back to it.
registerTestPage('family/family', Target)

// Runs after a failed test too, so a faked interval clock cannot leak into the test that follows.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the stack afresh on each call. A result kept in a variable goes stale after navigation,
 * which is why the tests call it again after each opening or closing. On an empty stack it yields
 * undefined, despite the return type.
 */
function top(): PageInstance {
  return pageStack()[pageStack().length - 1]
}

// Wait until the condition holds (a page chunk loads on its first opening).
async function until(ok: () => boolean) {
  // The loop gives up after 4 seconds, and the final expect then turns the timeout into a failed
  // test instead of letting it pass unnoticed.
  const deadline = Date.now() + 4000
  while (!ok() && Date.now() < deadline) await flush()
  expect(ok()).toBe(true)
}

/**
 * Cuts the query string and compares the end of the URL, so the host in front does not matter. The
 * full path is needed: a bare "code" would also match the valid-code requests.
 */
function calls(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

// Toasts with their position and length, as the host was asked for them.
function spyToasts() {
  // Without a mock implementation the spy still calls the real toast. It has to be installed
  // before the action under test, or that call is not recorded.
  return vi.spyOn(services, 'toast')
}

describe('invitation page', () => {
  it('lists the "down" members with their eco values and leads to the QR and mobile invitations with the relationship', async () => {
    // The answer holds one member under "up" and two under "down"; exactly two rows are expected
    // below, so "up" must not be drawn.
    const t = scriptTransport().on(MEMBERS, ok({ up: [{ roleName: '我' }], down: [{ roleName: '妈妈', earnCoin: 120, avatar: '' }, { roleName: '我', earnCoin: 0, avatar: 'https://img.example/a.png' }] }))
    const page = await mountPage('family/family-user-add', { params: relation })
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('添加家庭成员')
    expect(calls(t, MEMBERS)).toHaveLength(1)
    const rows = [...page.layer.querySelectorAll('.family-gain__row')].map((r) => [r.querySelector('.family-gain__name')?.textContent, r.querySelector('.family-gain__coin')?.textContent])
    expect(rows).toEqual([['妈妈', '120'], ['我', '0']])
    expect(page.layer.querySelector('.family-gain__avatar')?.getAttribute('src')).toContain('assets/user/avatar.png')
    expect(page.layer.querySelector('.family-rules__title')?.textContent).toBe('邀请规则')

    const tiles = page.layer.querySelectorAll<HTMLElement>('.family-user-add__tile')
    expect([...tiles].map((e) => e.textContent?.trim())).toEqual(['微信邀请', '扫码邀请', '手机号邀请'])
    // The WeChat tile must leave this page on top. It is clicked first, while no other page has
    // been opened.
    tiles[0].click()
    await flush()
    expect(top()).toBe(page)
    // Scripted only now, because the QR page asks for its id when it opens, which the next click
    // causes.
    t.on(INVITE_ID, ok('id-1'))
    tiles[1].click()
    await until(() => top() !== page)
    expect([top().path, top().name, top().params]).toEqual(['family/family-member-qrcode', 'family-member-qrcode', relation])
    // Back to the member page before the third tile. With the QR page still on top, the next
    // until() would be satisfied at once and the assertion would read the wrong page.
    top().vm!.$kx.closePage()
    await flush()
    tiles[2].click()
    await until(() => top() !== page)
    expect([top().path, top().name, top().params]).toEqual(['family/family-invite-member-by-mobile', 'family-invite-member-by-mobile', relation])
  })

  it('a failed member request is logged and leaves the list empty', async () => {
    scriptTransport().on(MEMBERS, { code: 500, msg: 'x', data: null })
    const page = await mountPage('family/family-user-add', { params: relation })
    expect(page.layer.querySelectorAll('.family-gain__row')).toHaveLength(0)
    expect(logTexts().some((l) => l.startsWith('getItemInfo- error'))).toBe(true)
  })
})

describe('QR invitation', () => {
  function qrText(page: PageInstance): string {
    // Reads the encoded text from the page instance, since the DOM offers only the drawn picture.
    // The cast is needed because the instance type does not declare the field.
    return (page.vm as unknown as { qr_content: string }).qr_content
  }

  // The text is compared as a string, so key order, spacing and value types all count. The number
  // 77 stays unquoted, the text code "-1" keeps its quotes, an object id is nested, and a missing
  // gender drops its key. roleName appears in none of the results.
  it.each([
    ['a text id', 'ab12', relation, '{"invite_id":"ab12","familyTree":1,"gender":2}'],
    ['a number id and text codes', 77, { roleName: '儿子', familyTree: '-1', gender: '1' }, '{"invite_id":77,"familyTree":"-1","gender":"1"}'],
    ['an object id, no gender', { id: 5 }, { roleName: '某人', familyTree: 0 }, '{"invite_id":{"id":5},"familyTree":0}'],
  ])('writes %s as compact JSON in key order', async (_n, id, rel, text) => {
    const t = scriptTransport().on(INVITE_ID, ok(id))
    const page = await mountPage('family/family-member-qrcode', { params: rel })
    expect(calls(t, INVITE_ID)[0].method).toBe('post')
    expect(qrText(page)).toBe(text)
    expect(page.layer.querySelector('.family-qrcode__hint')?.textContent).toBe('请对方使用禾予扫一扫加入')
    expect([...page.layer.querySelectorAll('.family-qrcode__caption')].map((e) => e.textContent)).toEqual(['下载禾予', '手机号注册/登录', '扫码绑定'])
  })

  it.each([
    ['a falsy id', ok('')],
    ['a rejection', { code: 8001, msg: '请先创建家庭', data: null }],
  ])('%s leaves the code empty', async (_n, answer) => {
    scriptTransport().on(INVITE_ID, answer)
    const page = await mountPage('family/family-member-qrcode', { params: relation })
    expect(qrText(page)).toBe('')
    // Checks the picture as well as the text: with no id, no code may be drawn at all.
    expect(page.layer.querySelector('.kx-qrcode__img')).toBeNull()
  })
})

describe('mobile invitation', () => {
  // Opens the form and hands out its controls. Callers script the transport and install spies
  // first. The two inputs are told apart by document order alone, number first and code second, so
  // swapping them in the template would swap them here.
  async function openMobile() {
    const page = await mountPage('family/family-invite-member-by-mobile', { params: relation })
    const [mobile, code] = page.layer.querySelectorAll<HTMLInputElement>('.family-invite-mobile__input')
    const send = page.layer.querySelector<HTMLButtonElement>('.family-invite-mobile__send')!
    const bind = page.layer.querySelector<HTMLButtonElement>('.family-invite-mobile__bind')!
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text. The flush lets the page react before the next step.
    const type = async (input: HTMLInputElement, value: string) => {
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flush(1)
    }
    return { page, mobile, code, send, bind, type }
  }

  it('shows the form with the number field focused', async () => {
    const { page, mobile, code, send } = await openMobile()
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('手机号邀请')
    // maxLength restricts what a user types, not what a script assigns; the contacts test further
    // down depends on that.
    expect([mobile.placeholder, mobile.maxLength, code.placeholder, code.maxLength]).toEqual(['请输入家人手机号', 11, '请输入验证码', 6])
    expect(document.activeElement).toBe(mobile)
    expect(send.textContent).toBe('发送短信验证码')
  })

  // The empty number expects two toasts in order, so the first check on the return key does not
  // stop the second. Prefix 16 is refused while 14 passes, and ten digits are one too few.
  it.each([
    ['empty', '', ['请输入手机号', '手机号不正确,请输入正确的手机号']],
    ['starting 16', '16912345678', ['手机号不正确,请输入正确的手机号']],
    ['ten digits', '1391234567', ['手机号不正确,请输入正确的手机号']],
    ['valid', '13912345678', []],
    ['starting 14', '14712345678', []],
  ])('the return key with a number %s', async (_n, value, expected) => {
    const t = scriptTransport()
    const toast = spyToasts()
    const { mobile, type } = await openMobile()
    await type(mobile, value)
    mobile.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flush(1)
    // Compares the whole call list, so an extra toast fails too; for the valid numbers the list
    // must be empty.
    expect(toast.mock.calls).toEqual(expected.map((text) => [text, { gravity: 'middle', long: false }]))
    expect(t.calls).toHaveLength(0)
  })

  // The send button has its own messages, different from those of the return key, and stops at the
  // first failed check: one toast, no request.
  it.each([
    ['empty', '', '手机号不能为空'],
    ['short', '1391234', '手机号不合法'],
  ])('send with a number %s is refused', async (_n, value, text) => {
    const t = scriptTransport()
    const toast = spyToasts()
    const { mobile, send, type } = await openMobile()
    await type(mobile, value)
    send.click()
    await flush()
    expect(toast.mock.calls).toEqual([[text, { gravity: 'middle', long: false }]])
    expect(t.calls).toHaveLength(0)
  })

  it('sends the code, counts down from 60 and refuses a second send until "重新发送"', async () => {
    // Only the interval functions are faked, and before the page starts its countdown. Promises
    // and other timers stay real, so flush still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = scriptTransport().on(SEND, ok(null))
    const { mobile, send, type } = await openMobile()
    await type(mobile, '13912345678')
    send.click()
    // Advancing by 0 ms lets pending promises settle without a tick, which shows the state between
    // click and first tick: already disabled, label unchanged.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls(t, SEND)).toHaveLength(1)
    expect(calls(t, SEND)[0].data).toMatchObject({ mobilePhone: '13912345678' })
    expect(send.textContent).toBe('发送短信验证码')
    expect(send.disabled).toBe(true)
    // The first tick takes 60 to 59. The 58 ticks further down take 59 to 1, and the one after
    // that, the 60th, restores the button under its new label.
    await vi.advanceTimersByTimeAsync(1000)
    expect(send.textContent).toBe('59 S')
    // A click on a disabled button fires no handler, so the request count is still 1 when checked
    // after the next 58 seconds.
    send.click()
    await vi.advanceTimersByTimeAsync(58_000)
    expect(send.textContent).toBe('1 S')
    expect(calls(t, SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(send.textContent).toBe('重新发送')
    expect(send.disabled).toBe(false)
    // The second round must start from 60 again, giving 59 after one tick, and send a second
    // request.
    send.click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls(t, SEND)).toHaveLength(2)
    expect(send.textContent).toBe('59 S')
  })

  it('a refused SMS request is logged and says why; the countdown runs on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    scriptTransport().on(SEND, { code: 400, msg: '手机号格式不正确', data: null })
    const { mobile, send, type } = await openMobile()
    await type(mobile, '13912345678')
    send.click()
    await vi.advanceTimersByTimeAsync(3000)
    // Three ticks take 60 to 57 although the request was refused, so the countdown does not depend
    // on the answer.
    expect(send.textContent).toBe('57 S')
    expect(toasts()).toEqual(['手机号格式不正确'])
    expect(logTexts().some((l) => l.startsWith('sendCaptchaHandle - error'))).toBe(true)
  })

  it('"绑定" checks the code, invites the number as the relationship and closes back to the family home', async () => {
    const t = scriptTransport().on(CHECK, ok(true)).on(INVITE, ok(null))
    const home = await mountPage('family/family', { pageName: 'family' })
    // No member list is scripted here, and a rejected mount is ignored: the assertions concern the
    // home page and the mobile form.
    await mountPage('family/family-user-add', { params: relation, pageName: 'family-user-add' }).catch(() => null)
    const { mobile, code, bind, type } = await openMobile()
    // This number contains the digits 1234, just like the code typed next, so the log check at the
    // end would also fail if the number were logged.
    await type(mobile, '13912345678')
    await type(code, '1234')
    bind.click()
    await flush()
    expect(calls(t, CHECK)[0].data).toMatchObject({ code: '1234', mobilePhone: '13912345678' })
    const invite = calls(t, INVITE)
    expect(invite).toHaveLength(1)
    expect(invite[0].method).toBe('post')
    expect(invite[0].data).toMatchObject({ familyTree: 1, gender: 2, phoneNumber: '13912345678' })
    expect(top()).toBe(home)
    expect(pageStack()).toHaveLength(1)
    // the typed code is never written to the log
    expect(logTexts().some((l) => l.includes('1234'))).toBe(false)
  })

  it('a page left while the code check runs sends no invitation and says nothing', async () => {
    // Holds the backend's answer back. The scripted function stores its promise's resolver here
    // when the request arrives; calling answer before that would do nothing.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(CHECK, () => new Promise((r) => (answer = r)))
      .on(INVITE, ok(null))
    const home = await mountPage('family/family', { pageName: 'family' })
    const { page, mobile, code, bind, type } = await openMobile()
    await type(mobile, '13912345678')
    await type(code, '1234')
    bind.click()
    await flush()
    expect(calls(t, CHECK)).toHaveLength(1)
    page.vm!.$kx.closePage()
    await flush()
    // The check succeeds only after the page has closed. On an open page this answer would lead to
    // the invitation request, so the page must notice that it is gone.
    answer(ok(true))
    await flush()
    expect(calls(t, INVITE)).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(pageStack()).toEqual([home])
  })

  // The columns are the check's answer, the invitation's answer, the expected log prefix and the
  // expected toasts. An undefined invitation means that request must not happen. The bare
  // "checkmobile" switches the log assertion off.
  it.each([
    ['the code check answers falsy', ok(false), undefined, 'checkmobile', []],
    ['the code check is rejected', { code: 500, msg: '验证码错误', data: null }, undefined, 'checkmobile- error', ['验证码错误']],
    ['the invitation is rejected', ok(true), { code: 8003, msg: '已是家庭成员', data: null }, 'bindingMobileToFamily- error', ['已是家庭成员']],
  ])('%s: the page stays, with the backend\'s message if it refused', async (_n, check, invite, logged, shown) => {
    const t = scriptTransport().on(CHECK, check).on(INVITE, invite ?? ok(null))
    const { page, mobile, code, bind, type } = await openMobile()
    await type(mobile, '13912345678')
    await type(code, '9999')
    bind.click()
    await flush()
    expect(top()).toBe(page)
    expect(toasts()).toEqual(shown)
    expect(calls(t, INVITE)).toHaveLength(invite ? 1 : 0)
    if (logged !== 'checkmobile') expect(logTexts().some((l) => l.startsWith(logged))).toBe(true)
    // Each kind of failure must enable the button again, or the user could not retry.
    expect(bind.disabled).toBe(false)
  })

  // One toast per case fixes the order of the checks: number present, number well formed, code
  // present. Only the missing code asks for a long toast.
  it.each([
    ['no number', '', '', ['手机号不能为空', { gravity: 'middle', long: false }]],
    ['a short number', '139', '1234', ['手机号不合法', { gravity: 'middle', long: false }]],
    ['no code', '13912345678', '', ['验证码不能为空', { gravity: 'middle', long: true }]],
  ])('"绑定" with %s is refused', async (_n, number, sms, expected) => {
    const t = scriptTransport()
    const toast = spyToasts()
    const { mobile, code, bind, type } = await openMobile()
    await type(mobile, number)
    await type(code, sms)
    bind.click()
    await flush()
    expect(toast.mock.calls).toEqual([expected])
    expect(t.calls).toHaveLength(0)
  })

  it('"绑定" without any code sent still asks for the check, and is disabled while it runs', async () => {
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport().on(CHECK, () => new Promise((r) => (answer = r)))
    const { mobile, code, bind, type } = await openMobile()
    await type(mobile, '13912345678')
    await type(code, '1234')
    bind.click()
    await flush()
    expect(bind.disabled).toBe(true)
    // The second click lands while the first check is still open. The disabled button swallows it,
    // so one request is counted.
    bind.click()
    await flush()
    expect(calls(t, CHECK)).toHaveLength(1)
    answer(ok(false))
    await flush()
    expect(bind.disabled).toBe(false)
  })

  it('a number from the contacts replaces the field unchanged, even when longer than 11 characters, and passes the send checks', async () => {
    const t = scriptTransport().on(SEND, ok(null))
    // Answers at once with 17 characters, more than the field's limit of 11. The text must reach
    // the model, the input and the request with prefix and spaces intact.
    const picked = vi.spyOn(services, 'openContacts').mockImplementation((cb) => cb?.({ status: 'success', mobile: '+86 139 1234 5678' }))
    const { page, send } = await openMobile()
    page.layer.querySelector<HTMLElement>('.family-invite-mobile__contacts')!.click()
    await flush()
    expect(picked).toHaveBeenCalledTimes(1)
    expect((page.vm as unknown as { mobile: string }).mobile).toBe('+86 139 1234 5678')
    expect(page.layer.querySelector<HTMLInputElement>('.family-invite-mobile__input')!.value).toBe('+86 139 1234 5678')
    expect(logTexts().some((l) => l.startsWith('result'))).toBe(true)
    send.click()
    await flush()
    expect(calls(t, SEND)[0].data).toMatchObject({ mobilePhone: '+86 139 1234 5678' })
  })

  it.each([
    ['cancelled', { status: 'cancel', mobile: '' }],
    ['empty', { status: 'success', mobile: '' }],
  ])('a %s contact answer leaves the field as it was', async (_n, answer) => {
    scriptTransport()
    vi.spyOn(services, 'openContacts').mockImplementation((cb) => cb?.(answer as never))
    const { page, mobile, type } = await openMobile()
    // Some text is typed first, so that an answer wrongly written into the field would show.
    await type(mobile, '1391')
    page.layer.querySelector<HTMLElement>('.family-invite-mobile__contacts')!.click()
    await flush()
    expect(mobile.value).toBe('1391')
  })
})
