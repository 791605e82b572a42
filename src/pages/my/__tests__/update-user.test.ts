/*
 * Drives the profile editor, which changes one field of the user's record, chosen by the `type`
 * parameter. A test opens it through `openEditor`, changes the value with DOM events, presses save
 * and then compares the request body, the 'UserInfo' cache and the page stack. A successful save
 * stores the answered profile and closes the page, while a refused or lost one leaves both the
 * page and the cache as they were. Page updates and answers are asynchronous, so a `flush` has to
 * come between an action and the check of its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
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
  dialogs,
  toasts,
  type PageInstance,
  type TransportRequest,
} from '@/host/testing'
import { backKey } from '@/host/shell/stack'

const UPDATE = '/api/v1/user/update'

const profile = {
  userId: 7,
  avatar: 'https://oss.example/a.png',
  nickName: '小禾',
  level: '2',
  gender: '1',
  birthDay: '1990-05-01',
  address: '浙江省 杭州市 西湖区',
}

registerTestPage('t/profile', defineComponent({ render: () => h('div') }))

/**
 * The stub page goes in first, so that the editor has something beneath it to return to; `closed`
 * relies on that.
 */
async function openEditor(type: unknown, userData: unknown = profile) {
  await mountPage('t/profile')
  return mountPage('my/update-user', { params: { type, userData } })
}

// records each update body and answers the profile with it applied
function backend() {
  const bodies: Record<string, unknown>[] = []
  const t = scriptTransport().on(UPDATE, (req: TransportRequest) => {
    // The body is copied before `appkey` is taken out, which leaves the request itself untouched.
    // Without that key a test can compare the body exactly and prove that just the edited field
    // was sent.
    const body = { ...(req.data as Record<string, unknown>) }
    delete body.appkey
    bodies.push(body)
    return ok({ ...profile, ...body })
  })
  return { t, bodies }
}

/**
 * A missing title element reads as an empty string, which the unknown key test expects.
 */
const title = (p: PageInstance) => p.layer.querySelector('.update-user__title')?.textContent ?? ''
/**
 * With a scripted immediate answer the save is finished when this returns. With a handler that
 * waits, it returns while the request is still open, and the tests of pending saves build on that.
 */
async function save(p: PageInstance) {
  p.layer.querySelector<HTMLButtonElement>('.update-user__save')!.click()
  await flush()
}
/**
 * While the editor is open the joined paths also contain its own path, so the comparison holds
 * just when the stub is the one page left.
 */
const closed = () => pageStack().map((p) => p.path).join() === 't/profile'

describe('log', () => {
  it('writes the page parameters with the phone number masked', async () => {
    await openEditor('nickName', { ...profile, phoneNumber: '13912345678' })
    // The mask keeps the first three and the last four digits: 13912345678 becomes 139****5678.
    // The other fields stay readable.
    const line = logTexts().find((l) => l.startsWith('pageParams'))!
    expect(line).toContain('"phoneNumber":"139****5678"')
    expect(line).toContain('"nickName":"小禾"')
    expect(logTexts().join('\n')).not.toContain('13912345678')
  })
})

describe('nickname', () => {
  it('starts with the nickname, focused, and saves the typed text', async () => {
    const { bodies } = backend()
    const page = await openEditor('nickName')
    expect(title(page)).toBe('修改昵称')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    expect(field.value).toBe('小禾')
    expect(document.activeElement).toBe(field)
    expect(field.getAttribute('enterkeyhint')).toBe('done')
    field.value = '禾苗'
    // Setting `value` from a script fires no event, so the page learns of the new text through
    // this one.
    field.dispatchEvent(new Event('input'))
    await save(page)
    expect(bodies).toEqual([{ nickName: '禾苗' }])
    expect(getCache('UserInfo', null)).toEqual({ ...profile, nickName: '禾苗' })
    expect(closed()).toBe(true)
  })

  it('takes no 19th character', async () => {
    const { bodies } = backend()
    const page = await openEditor('nickName')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    // Ten characters and then nine make 19; the last 九 is dropped and 18 remain.
    field.value = '一二三四五六七八九十一二三四五六七八九'
    field.dispatchEvent(new Event('input'))
    await flush()
    expect(field.value).toBe('一二三四五六七八九十一二三四五六七八')
    await save(page)
    expect(bodies).toEqual([{ nickName: '一二三四五六七八九十一二三四五六七八' }])
  })

  // With 17 characters in place there is room for exactly one more. `seventeen.slice(1)` has 16,
  // so a flag and 好 fill it to 18. The family emoji is three emoji tied by two joiners, 8 UTF-16
  // units, yet it takes one place; as the 19th character it has to go as a whole, since cutting
  // inside it would leave a different emoji behind.
  const seventeen = '一二三四五六七八九十一二三四五六七'
  it.each([
    ['eighteen emoji of a typed nineteen', '😀'.repeat(19), '😀'.repeat(18)],
    ['an emoji as the 18th character', `${seventeen}😀😀`, `${seventeen}😀`],
    ['a flag counts one', `${seventeen.slice(1)}🇨🇳好`, `${seventeen.slice(1)}🇨🇳好`],
    ['a toned thumb counts one', `${seventeen}👍🏽`, `${seventeen}👍🏽`],
    ['a family emoji counts one', `${seventeen}👨‍👩‍👧`, `${seventeen}👨‍👩‍👧`],
    ['a family emoji as the 19th is refused whole', `${seventeen}好👨‍👩‍👧`, `${seventeen}好`],
  ])('counts characters as they read, not UTF-16 units: %s', async (_name, typed, kept) => {
    const { bodies } = backend()
    const page = await openEditor('nickName')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    // the field itself sets no UTF-16 limit
    expect(field.hasAttribute('maxlength')).toBe(false)
    field.value = typed
    field.dispatchEvent(new Event('input'))
    await flush()
    expect(field.value).toBe(kept)
    await save(page)
    expect(bodies).toEqual([{ nickName: kept }])
  })

  it('refuses a 19th typed in the middle where it was typed: the last character stays, and so does the caret', async () => {
    const { bodies } = backend()
    // 17 characters and 末 make 18, so the field is full from the start.
    const page = await openEditor('nickName', { ...profile, nickName: `${seventeen}末` })
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    // typed after the third character
    field.value = `一二三好${seventeen.slice(3)}末`
    // The caret stands behind the new 好, at 4. Cutting the end of the text would lose 末; instead 好
    // is taken out again and the caret goes back to 3, where it was before the key press.
    field.setSelectionRange(4, 4)
    field.dispatchEvent(new Event('input'))
    await flush()
    expect(field.value).toBe(`${seventeen}末`)
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3])
    // a deletion then makes room for it
    field.value = `一二三${seventeen.slice(4)}末`
    // `slice(4)` leaves out 四, so the text is 3 + 13 + 1 = 17 characters long. 好 then makes it 18
    // and is accepted at the same spot.
    field.setSelectionRange(3, 3)
    field.dispatchEvent(new Event('input'))
    field.value = `一二三好${seventeen.slice(4)}末`
    field.setSelectionRange(4, 4)
    field.dispatchEvent(new Event('input'))
    await flush()
    expect(field.value).toBe(`一二三好${seventeen.slice(4)}末`)
    expect(field.selectionStart).toBe(4)
    await save(page)
    expect(bodies).toEqual([{ nickName: `一二三好${seventeen.slice(4)}末` }])
  })

  it('waits for the input method to finish a word before cutting', async () => {
    const page = await openEditor('nickName')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    // 17 characters and five Latin letters are 22, over the limit, but the letters are an
    // unfinished word. Cutting them now would break the composition.
    field.value = `${seventeen}zhong`
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await flush()
    expect(field.value).toBe(`${seventeen}zhong`)
    field.value = `${seventeen}中文`
    // The end of the composition triggers the cut: 17 + 2 = 19 characters, so 文 goes and 中 stays.
    field.dispatchEvent(new Event('compositionend'))
    await flush()
    expect(field.value).toBe(`${seventeen}中`)
  })

  it('a refused save shows the message and keeps the typed text', async () => {
    // The cache is filled beforehand, so that the last check can show that a refused save does not
    // overwrite it.
    setCache('UserInfo', profile)
    scriptTransport().on(UPDATE, { code: 400, msg: '昵称不能为空', data: null })
    const page = await openEditor('nickName')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    field.value = ''
    field.dispatchEvent(new Event('input'))
    await save(page)
    expect(toasts()).toEqual(['昵称不能为空'])
    expect(closed()).toBe(false)
    expect(field.value).toBe('')
    expect(getCache('UserInfo', null)).toEqual(profile)
  })

  // A refusal without a `msg` falls back to the toast '保存失败'. A lost request is told by a dialog,
  // so no toast may come on top of it. The last column is the number of dialogs expected.
  it.each([
    ['refused without a message', (t: ReturnType<typeof scriptTransport>) => t.on(UPDATE, { code: 500, data: null }), ['保存失败'], 0],
    ['lost on its way', (t: ReturnType<typeof scriptTransport>) => t.fail(UPDATE), [], 1],
  ])('a save %s is told once and the editor stays open', async (_n, answer, told, alerts) => {
    setCache('UserInfo', profile)
    answer(scriptTransport())
    const page = await openEditor('nickName')
    await save(page)
    expect(toasts()).toEqual(told)
    expect(dialogs()).toHaveLength(alerts)
    if (alerts) expect(dialogs()[0].textContent).toContain('网络连接错误')
    expect(closed()).toBe(false)
    expect(getCache('UserInfo', null)).toEqual(profile)
  })

  it('one save at a time', async () => {
    let release: () => void = () => {}
    const t = scriptTransport().on(UPDATE, async () => {
      // `release` gets its real value when the handler runs, so it must be called after the first
      // save has been sent.
      await new Promise<void>((r) => (release = r))
      return ok(profile)
    })
    const page = await openEditor('nickName')
    await save(page)
    expect(page.layer.querySelector<HTMLButtonElement>('.update-user__save')!.disabled).toBe(true)
    // A disabled button ignores `click()`, so this second press sends nothing. The calls are
    // counted after the first answer has landed, which would also reveal a save that had merely
    // been queued.
    await save(page)
    release()
    await flush()
    expect(t.calls).toHaveLength(1)
  })

  it('the back key and the back item wait for a save on its way; after a refusal they leave', async () => {
    let answer: (r: unknown) => void = () => {}
    scriptTransport().on(UPDATE, () => new Promise((r) => (answer = r)))
    const page = await openEditor('nickName')
    await save(page)
    // Both ways out are tried while the request is open: the key and the item in the navigation
    // bar.
    backKey()
    page.layer.querySelector<HTMLButtonElement>('.kx-navbar__back')!.click()
    await flush()
    expect(closed()).toBe(false)
    answer({ code: 400, msg: '昵称不能为空', data: null })
    await flush()
    // The earlier presses are not remembered: the refusal alone does not close the page, and it
    // takes a new press of the key to leave.
    expect(closed()).toBe(false)
    backKey()
    await flush()
    expect(closed()).toBe(true)
  })

  it('a save that lands after a back press closes the page with the new value kept', async () => {
    let release: () => void = () => {}
    scriptTransport().on(UPDATE, async (req: TransportRequest) => {
      await new Promise<void>((r) => (release = r))
      return ok({ ...profile, nickName: (req.data as Record<string, unknown>).nickName })
    })
    const page = await openEditor('nickName')
    const field = page.layer.querySelector<HTMLInputElement>('input[placeholder="输入昵称"]')!
    field.value = '慢慢的名字'
    field.dispatchEvent(new Event('input'))
    await save(page)
    // This press does not close the page. The save that lands later does, and the cache then holds
    // the typed name from the answer.
    backKey()
    await flush()
    expect(closed()).toBe(false)
    release()
    await flush()
    expect(closed()).toBe(true)
    expect((getCache('UserInfo', null) as { nickName?: string } | null)?.nickName).toBe('慢慢的名字')
  })
})

describe('gender', () => {
  // Reads the rows as drawn; a row counts as ticked when its tick element exists.
  const rows = (p: PageInstance) =>
    [...p.layer.querySelectorAll<HTMLElement>('.am-list-item')].map((r) => ({
      title: r.querySelector('.am-list-title')?.textContent ?? '',
      ticked: !!r.querySelector('.am-list-radio__tick'),
    }))

  it('two rows, the current one ticked; a tap moves the tick and is saved', async () => {
    const { bodies } = backend()
    const page = await openEditor('gender')
    expect(title(page)).toBe('修改性别')
    expect(rows(page)).toEqual([
      { title: '男', ticked: true },
      { title: '女', ticked: false },
    ])
    // The second row is 女, sent as '2'; the profile starts with '1', which is 男. The tick moves at
    // the tap, before anything is saved.
    page.layer.querySelectorAll<HTMLElement>('.am-list-item')[1].click()
    await flush()
    expect(rows(page).map((r) => r.ticked)).toEqual([false, true])
    await save(page)
    expect(bodies).toEqual([{ gender: '2' }])
  })

  it('an unknown gender opens with neither row ticked', async () => {
    // '0' matches neither row, and the page must not pick one on the user's behalf.
    const page = await openEditor('gender', { ...profile, gender: '0' })
    expect(rows(page).map((r) => r.ticked)).toEqual([false, false])
  })

  it('saving without a tap sends the starting value again', async () => {
    const { bodies } = backend()
    const page = await openEditor('gender', { ...profile, gender: '2' })
    // The editor does not compare with the starting value: an unchanged '2' is still sent, and the
    // page closes as after a real change.
    await save(page)
    expect(bodies).toEqual([{ gender: '2' }])
    expect(closed()).toBe(true)
  })
})

describe('birthday', () => {
  it('a date field with the birthday; the chosen date is saved', async () => {
    const { bodies } = backend()
    const page = await openEditor('birthDay')
    expect(title(page)).toBe('修改生日')
    const field = page.layer.querySelector<HTMLInputElement>('input[type="date"]')!
    expect(field.value).toBe('1990-05-01')
    expect(document.activeElement).toBe(field)
    field.value = '1991-12-24'
    // The date field is told of its new value by `change`, where the text field uses `input`.
    field.dispatchEvent(new Event('change'))
    await save(page)
    expect(bodies).toEqual([{ birthDay: '1991-12-24' }])
  })
})

describe('city', () => {
  it('opens the picker without a preselected place, then with the last pick; saves the joined names', async () => {
    const { bodies } = backend()
    const answers = [
      { status: 'success', province: '河南省', city: '郑州市', area: '金水区' },
      { status: 'success', province: '广东省', city: '深圳市', area: '南山区' },
    ]
    // The mocked picker answers at once, and `shift` hands out the first place on the first call
    // and the second on the next.
    const select = vi.spyOn(services.kxCitypicker, 'select').mockImplementation((_c, cb) => cb?.(answers.shift() as never))
    const page = await openEditor('address')
    expect(title(page)).toBe('修改城市')
    const line = page.layer.querySelector<HTMLElement>('.update-user__city')!
    expect(line.textContent?.trim()).toBe('浙江省 杭州市 西湖区')
    line.click()
    await flush()
    // The shown address is not taken apart to preselect a place, so the first call gets three
    // empty names.
    expect(select.mock.calls[0][0]).toEqual({ province: '', city: '', district: '' })
    expect(line.textContent?.trim()).toBe('河南省 郑州市 金水区')
    line.click()
    await flush()
    // The second call gets the first pick, with the answer's `area` passed on as `district`. What
    // is saved is the second pick, its three names joined by spaces.
    expect(select.mock.calls[1][0]).toEqual({ province: '河南省', city: '郑州市', district: '金水区' })
    await save(page)
    expect(bodies).toEqual([{ address: '广东省 深圳市 南山区' }])
  })

  it('a dismissed picker keeps the line', async () => {
    // The cancelled answer carries empty names. Taking them over without looking at `status` would
    // blank the line.
    vi.spyOn(services.kxCitypicker, 'select').mockImplementation((_c, cb) => cb?.({ status: 'cancel', province: '', city: '', area: '' }))
    const page = await openEditor('address')
    const line = page.layer.querySelector<HTMLElement>('.update-user__city')!
    line.click()
    await flush()
    expect(line.textContent?.trim()).toBe('浙江省 杭州市 西湖区')
  })

  it('a never-picked line is sent unchanged', async () => {
    const { bodies } = backend()
    const page = await openEditor('address')
    await save(page)
    expect(bodies).toEqual([{ address: '浙江省 杭州市 西湖区' }])
  })
})

describe('unknown key', () => {
  it('draws no title and no editor, and saves nothing', async () => {
    const { t } = backend()
    // 'avatar' is a field of the profile but has no editor here.
    const page = await openEditor('avatar')
    expect(title(page)).toBe('')
    expect(page.layer.querySelector('input, .update-user__city, .am-list')).toBeNull()
    // The save button is drawn even now, otherwise the helper would throw. Pressing it must send
    // nothing and leave the page open.
    await save(page)
    expect(t.calls).toHaveLength(0)
    expect(closed()).toBe(false)
  })
})
