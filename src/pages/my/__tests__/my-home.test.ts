/*
 * Mounts the personal tab with a scripted profile answer and checks what it shows, what it stores
 * and where its controls lead. Account data has to be in the cache before mounting, since role and
 * token count are taken once at creation, whereas the profile is requested again on each simulated
 * resume. Tests therefore script the transport, call openTab, act on the rendered elements and
 * flush before they read the layer, the toasts or the page stack.
 */
import { describe, expect, it } from 'vitest'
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

const PROFILE = '/api/v1/user/get'
const profile = { userId: 7, avatar: 'https://img.example/a.png', nickName: '小禾', level: '2' }

// Pages the tab opens are stand-ins, so each test sees where a tap leads.
const Target = defineComponent({ render: () => h('div', { class: 'target' }) })
for (const path of ['order/index', 'recycler/index', 'address/address-management', 'my/feed-back', 'my/app-about', 'my/user-info', 'account/bind-phone']) {
  registerTestPage(path, Target)
}

/**
 * Writes the cache before mounting, because the page reads it while being created. Without an
 * argument the cache is left alone, which gives the case without account data. The flush lets the
 * profile answer arrive before the test looks.
 */
async function openTab(accountData?: unknown) {
  if (accountData !== undefined) setCache('AccountData', accountData)
  const page = await mountPage('my/index')
  await flush()
  return page
}

function top(): PageInstance {
  return pageStack()[pageStack().length - 1]
}

function cellTitles(page: PageInstance): string[] {
  return [...page.layer.querySelectorAll('.cell-item__title')].map((e) => e.textContent ?? '')
}

/**
 * Takes the first cell whose text contains the title, so the title need not be the cell's whole
 * text. A missing cell makes the click throw instead of passing silently.
 */
function tapCell(page: PageInstance, title: string) {
  const cell = [...page.layer.querySelectorAll<HTMLElement>('.cell-item')].find((c) => c.textContent?.includes(title))
  cell!.click()
}

/**
 * Imitates the host's resume signal. The status is defined on the event object itself, since the
 * CustomEvent constructor would accept extra data just under detail. The event does not bubble, so
 * it has to be dispatched on the page's root element.
 */
function resume(page: PageInstance) {
  const ev = new CustomEvent('lifecycle')
  Object.defineProperty(ev, 'status', { value: 'resume' })
  ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
}

describe('account data read at creation', () => {
  // Only the number 9 reveals the cell; the text "9" does not, so the role is compared without
  // conversion.
  it.each([
    ['the number 9', { roleId: 9 }, true],
    ['the text "9"', { roleId: '9' }, false],
    ['no role', { coinData: [] }, false],
    ['no account data', undefined, false],
  ])('role %s: recycler cell %s', async (_n, account, shown) => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab(account)
    expect(cellTitles(page).includes('回收员')).toBe(shown)
    // two boxes always, the second with its three cells
    expect(page.layer.querySelectorAll('.cell-card')).toHaveLength(2)
    // With the recycler cell filtered out, the remaining three must be the same in every case, in
    // this order.
    expect(cellTitles(page).filter((t) => t !== '回收员')).toEqual(['地址管理', '求助反馈', '关于'])
  })

  // Entries are neither summed nor taken first: of 5 and 12 the card shows 12, not 17. A missing
  // list has to give 0 rather than an error.
  it.each([
    ['two "zirb" entries: the later one', [{ coinType: 'zirb', coinNum: 5 }, { coinType: 'punch', coinNum: 3 }, { coinType: 'zirb', coinNum: 12 }], '12'],
    ['no "zirb" entry: 0', [{ coinType: 'punch', coinNum: 3 }], '0'],
    ['no coin list: 0', undefined, '0'],
  ])('token count, %s', async (_n, coinData, shown) => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab({ roleId: 1, coinData })
    expect(page.layer.querySelector('.user-coin-card__num')?.textContent).toBe(shown)
  })

  it('keeps the role and count of creation on resume', async () => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab({ roleId: 1, coinData: [{ coinType: 'zirb', coinNum: 1 }] })
    // Changes the cache after creation to values that would be visible at once, the recycler cell
    // and a count of 99. Neither may appear after the resume.
    setCache('AccountData', { roleId: 9, coinData: [{ coinType: 'zirb', coinNum: 99 }] })
    resume(page)
    await flush()
    expect(cellTitles(page)).not.toContain('回收员')
    expect(page.layer.querySelector('.user-coin-card__num')?.textContent).toBe('1')
  })
})

describe('profile', () => {
  it('loads at creation, shows it and commits it', async () => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab()
    expect(page.layer.querySelector('.user-header__name')?.textContent).toBe('小禾')
    expect(page.layer.querySelector<HTMLImageElement>('.user-header__avatar')?.getAttribute('src')).toBe(profile.avatar)
    // The whole answer is stored under UserInfo, not just the fields the header shows.
    expect(getCache('UserInfo')).toEqual(profile)
  })

  it('loads again on resume and shows a changed nickname', async () => {
    let nickName = '小禾'
    // The answer is a function, so it reads nickName at each request and the second load can
    // differ from the first.
    const t = scriptTransport().on(PROFILE, () => ok({ ...profile, nickName }))
    const page = await openTab()
    const before = t.calls.length
    nickName = '大禾'
    resume(page)
    await flush()
    expect(t.calls.length).toBe(before + 1)
    expect(page.layer.querySelector('.user-header__name')?.textContent).toBe('大禾')
  })

  it('ignores a refused load and keeps the header', async () => {
    let refuse = false
    scriptTransport().on(PROFILE, () => (refuse ? { code: 500, msg: 'x' } : ok(profile)))
    const page = await openTab()
    refuse = true
    // Remembers how many log lines exist, so the check at the end looks at lines added by the
    // resume alone. Of those, page state and failure lines are tolerated; anything else fails the
    // test.
    const logged = logTexts().length
    resume(page)
    await flush()
    expect(page.layer.querySelector('.user-header__name')?.textContent).toBe('小禾')
    expect(toasts()).toEqual([])
    expect(logTexts().slice(logged).filter((t) => !t.includes('页面状态') && !t.includes('失败'))).toEqual([])
  })
})

describe('where the controls lead', () => {
  // The status travels as text, "0" to "3", in the order of the buttons. The exact comparison
  // would reject a number.
  it.each([
    ['已下单', { title: '已下单', status: '0' }],
    ['已接单', { title: '已接单', status: '1' }],
    ['待回收', { title: '待回收', status: '2' }],
    ['已完成', { title: '已完成', status: '3' }],
  ])('order shortcut %s opens the order list with %o', async (label, params) => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab()
    const btn = [...page.layer.querySelectorAll<HTMLElement>('.my-order__btn')].find((b) => b.textContent?.includes(label))
    btn!.click()
    await flush()
    expect(top().path).toBe('order/index')
    expect(top().name).toBe('order-index')
    expect(top().params).toEqual(params)
  })

  it('an unknown shortcut key opens the first tab', async () => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab()
    ;(page.vm as unknown as { orderBtnHandle(key: string): void }).orderBtnHandle('something-else')
    await flush()
    expect(top().params).toEqual({ title: '已下单', status: '0' })
  })

  it('shows the four shortcuts in order with their pictures', async () => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab()
    const btns = [...page.layer.querySelectorAll<HTMLElement>('.my-order__btn')]
    expect(btns.map((b) => b.textContent?.trim())).toEqual(['已下单', '已接单', '待回收', '已完成'])
    // Compares just the file name, so the test does not depend on the folder or base path from
    // which the pictures are served.
    expect(btns.map((b) => b.querySelector('img')?.getAttribute('src')?.split('/').pop())).toEqual([
      'my_order_orde.png',
      'my_order_todo.png',
      'my_order_doing.png',
      'my_order_done.png',
    ])
  })

  // The recycler row brings role 9 because its cell is not rendered otherwise; the other cells
  // need no account data. Pages opened without parameters report an empty object.
  it.each([
    ['回收员', 'recycler/index', { roleId: 9 }],
    ['地址管理', 'address/address-management', undefined],
    ['求助反馈', 'my/feed-back', undefined],
    ['关于', 'my/app-about', undefined],
  ])('cell %s opens %s', async (title, path, account) => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab(account)
    tapCell(page, title)
    await flush()
    expect(top().path).toBe(path)
    expect(top().params).toEqual({})
  })

  it('the header arrow opens the profile and the tip opens phone binding', async () => {
    scriptTransport().on(PROFILE, ok({ ...profile, phoneNumber: '13800000000' }))
    const page = await openTab({ isBindPhone: true })
    page.layer.querySelector<HTMLElement>('.user-header__arrow')!.click()
    await flush()
    expect(top().path).toBe('my/user-info')
    // Closes the profile page so that the tab is on top again before the tip is tapped; the path
    // read afterwards then belongs to the second tap.
    top().vm!.$kx.closePage()
    await flush()
    page.layer.querySelector<HTMLElement>('.user-header__tip')!.click()
    await flush()
    expect(top().path).toBe('account/bind-phone')
  })

  it('the token card arrow only says it opens later', async () => {
    scriptTransport().on(PROFILE, ok(profile))
    const page = await openTab()
    page.layer.querySelector<HTMLElement>('.user-coin-card__arrow')!.click()
    await flush()
    expect(toasts()).toEqual(['稍后开放...'])
    // Compares identity, not the path, so even a second copy of the same page on the stack would
    // fail.
    expect(top()).toBe(page)
  })
})
