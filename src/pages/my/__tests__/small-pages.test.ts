/*
 * Opens four small account pages (feedback, account binding, dynamics, register) in the host's
 * test shell and checks what they draw, where they lead and what they log. Two bare pages are
 * registered up front: one lies at the bottom of the stack, the other receives the phone step.
 * Each test first goes through the shared opener, so a stack of two means that the page under test
 * neither closed nor opened another.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, logTexts, mountPage, pageStack, registerTestPage, scriptTransport, setCache, type PageInstance } from '@/host/testing'

registerTestPage('t/my', defineComponent({ render: () => h('div') }))
registerTestPage('my/account-binds-phone', defineComponent({ render: () => h('div', { class: 'phone-step' }) }))

/**
 * Puts the bare root page below the page under test, which gives the later counts their baseline
 * of two entries.
 */
async function open(path: string) {
  await mountPage('t/my')
  return mountPage(path)
}

describe('feedback page', () => {
  it('a titled card with the text area; "提交" sends nothing and leaves the text', async () => {
    const t = scriptTransport()
    const page = await open('my/feed-back')
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('求助反馈')
    expect(page.layer.querySelector('.card__title')?.textContent).toBe('请详细描述问题或意见')
    expect(page.layer.querySelector('.card--no-margin')).not.toBeNull()
    const area = page.layer.querySelector<HTMLTextAreaElement>('textarea')!
    expect(area.placeholder).toBe('请输入不少于10个问题描述')
    // Setting value from a script fires no event, so the input event is sent by hand for a
    // listener to notice the text.
    area.value = '垃圾'
    area.dispatchEvent(new Event('input'))
    const submit = [...page.layer.querySelectorAll('button')].find((b) => b.textContent === '提交')!
    submit.click()
    await flush()
    // The transport has no routes but records its calls, so zero calls covers a request to any
    // address.
    expect(t.calls).toHaveLength(0)
    expect(pageStack()).toHaveLength(2)
  })
})

describe('account-binding page', () => {
  const rows = (p: PageInstance) => [...p.layer.querySelectorAll<HTMLElement>('.cell-item')]

  it('five rows with short descriptions shown as text', async () => {
    const page = await open('my/account-binds')
    expect(page.layer.querySelector('.account-binds__title')?.textContent).toBe('账号绑定')
    expect(rows(page).map((r) => r.querySelector('.cell-item__title')?.textContent)).toEqual(['微信', 'QQ', '手机号', '微博', '抖音'])
    for (const r of rows(page)) {
      // toBeTruthy fails for a missing element as well as for an empty text.
      expect(r.querySelector('.cell-item__desc')?.textContent).toBeTruthy()
      expect(r.querySelector('.cell-item__avatar')).toBeNull()
    }
  })

  it('only "手机号" leads on, to the phone step', async () => {
    const page = await open('my/account-binds')
    // These are the rows other than index 2, "手机号". They are clicked first, while the stack must
    // still be at two.
    for (const i of [0, 1, 3, 4]) rows(page)[i].click()
    await flush()
    expect(pageStack()).toHaveLength(2)
    rows(page)[2].click()
    await flush()
    const step = pageStack()[2]
    expect(step.path).toBe('my/account-binds-phone')
    expect(step.name).toBe('account-binds-phone')
    expect(step.options).toMatchObject({ pageType: 'app', backgroundColor: '#f2f2f2' })
  })

  it('keeps the device id out of the log', async () => {
    // The record is stored before the page opens, because the log is read straight after mounting.
    setCache('deviceInfo', { uuid: 'dev-secret-1', platform: 'android' })
    await open('my/account-binds')
    expect(logTexts().filter((l) => l.includes('dev-secret-1'))).toEqual([])
    // The entry is still written with the platform in it; just the uuid is left out.
    expect(logTexts()).toContain('my-deviceInfo {"platform":"android"}')
    expect(logTexts().some((l) => l.startsWith('AppInfo '))).toBe(true)
  })

  it('shows its rows with no device record', async () => {
    const page = await open('my/account-binds')
    expect(rows(page)).toHaveLength(5)
  })
})

describe('dynamics page', () => {
  it('a titled bar and nothing else', async () => {
    const page = await open('my/my-dynamic')
    expect(page.layer.querySelector('.my-dynamic__title')?.textContent).toBe('我的动态')
    expect(page.layer.querySelector('.kx-navbar__back')).not.toBeNull()
  })
})

describe('register page', () => {
  it('is empty', async () => {
    const page = await open('account/register')
    expect(page.layer.textContent).toBe('')
  })
})
