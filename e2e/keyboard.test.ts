// A resident at a desktop browser with only a keyboard: consent, the goods
// list, a good in the cart, and a booked collection with a photo.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, homeLocated, openPath, openRoute } from './harness'
import { ZHENGZHOU, PHOTO, openCashier, resultOrderNo } from './fixtures'

/**
 * Shared by the tests, which run one after the other; each assigns it first, so that the hook can
 * close the session when an expectation fails halfway.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * A snapshot of the focused element as plain strings, because a DOM element cannot be handed out
 * of the browser. Missing parts are empty strings, so the matchers need no null checks.
 */
interface Focused {
  name: string
  role: string
  placeholder: string
  // the box the focus is in: the consent dialog, or the class of its page
  where: string
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // Tab can leave the document, and then the body counts as active. The empty answer matches
    // none of the names looked for, so tabTo simply presses on.
    if (!el || el === document.body) return { name: '', role: '', placeholder: '', where: '' }
    // A modal box wins over the page it lies in. With the exit question open the answer is the
    // question's class; on the goods list with no dialog it is the class of the page's root
    // element.
    const dialog = el.closest('[aria-modal="true"]')
    const layer = el.closest('.kx-page')
    // An aria-label goes before the text, and runs of white space become one blank. Without a role
    // attribute the tag name stands in, so a plain button gives "button" and a text field "input".
    return {
      name: (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim(),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      placeholder: (el as HTMLInputElement).placeholder || '',
      where: dialog ? String(dialog.className) : layer ? String(layer.firstElementChild?.className ?? '') : '',
    }
  })
}

// Tab (and nothing else) until the focus is on what `match` wants.
async function tabTo(page: Page, what: string, match: (f: Focused) => boolean, max = 80): Promise<Focused> {
  // Kept only for the error message, which then shows the path the focus took instead of the
  // target.
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    // The key is pressed before the first look, so a control that already holds the focus is
    // matched only after a full round. Callers must not count on staying where they are.
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (match(f)) return f
    seen.push(`${f.role}:${f.name || f.placeholder}`)
  }
  throw new Error(`Tab never reached ${what}; went through ${seen.join(' | ')}`)
}

/**
 * The exact name, with the role only where a caller gives it, as for 首页 as a tab. startsWith is
 * for controls whose name goes on: 增加 finds 增加黄纸.
 */
const named = (name: string, role?: string) => (f: Focused) => f.name === name && (!role || f.role === role)
const startsWith = (text: string) => (f: Focused) => f.name.startsWith(text)
const field = (placeholder: string) => (f: Focused) => f.placeholder === placeholder

describe('keyboard only, desktop window', () => {
  it('agrees to the consent, opens the goods list, adds a good and books a collection with a photo', async () => {
    app = await openApp({ desktop: true, deviceId: 'e2e-keyboard-1', geolocation: ZHENGZHOU })
    const { page } = app
    await page.waitForSelector('.index-consent')
    await page.waitForSelector('[data-tab-pane="home"] .home-address')

    // the consent dialog holds the focus: Tab goes round inside it
    await expect.poll(async () => (await focused(page)).where).toContain('index-consent__dialog')
    // Checked after every press, not just at the end: a focus that slipped out and came back in
    // would otherwise go unnoticed.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).where).toContain('index-consent__dialog')
    }
    // Escape is the back key: the exit question; 取消 brings the focus back to the consent
    await page.keyboard.press('Escape')
    const exit = page.getByRole('alertdialog', { name: '温馨提示' })
    await exit.waitFor()
    // The question takes the focus over from the consent, which is modal as well. Waiting for that
    // makes the Tab presses below start inside the question.
    await expect.poll(async () => (await focused(page)).where).toContain('kx-dialog')
    await tabTo(page, '取消', named('取消'))
    await page.keyboard.press('Enter')
    await exit.waitFor({ state: 'detached' })
    await expect.poll(async () => (await focused(page)).where).toContain('index-consent__dialog')
    await tabTo(page, '同意并继续', named('同意并继续'))
    await page.keyboard.press('Enter')
    await page.waitForSelector('.index-consent', { state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('kx:protocol_agreed'))).toBe('true')
    await homeLocated(page)

    // the home tab's recycling tile
    await tabTo(page, 'the 在线回收 tile', startsWith('在线回收'))
    await page.keyboard.press('Enter')
    const goods = page.locator('.recycle-list')
    await goods.waitFor()
    const first = goods.locator('.recycle-item').first()
    await first.waitFor({ timeout: 10_000 })
    const firstName = (await first.locator('.recycle-item__name').textContent()) ?? ''
    // The focus moves to the new page a moment after it opens. Tabbing earlier would start from
    // the page below.
    await expect.poll(async () => (await focused(page)).where).toContain('recycle-list')

    // two kilograms of the first good: Enter, then Space
    await tabTo(page, 'the first 增加 button', startsWith('增加'))
    // Each key adds one kilogram, 0 to 1 to 2. There is no tabTo between them, so the button must
    // keep the focus while the row redraws after the first press.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    await expect.poll(() => first.locator('.recycle-item__num').textContent()).toBe('2')
    await app.shot('goods list, keyboard')

    await tabTo(page, '立即下单', named('立即下单'))
    await page.keyboard.press('Enter')
    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    expect(await booking.locator('.recycle-order-item__name').allTextContents()).toEqual([firstName])

    // a new address through the form
    await booking.locator('.logistics-add-info__add').waitFor({ timeout: 10_000 })
    await tabTo(page, '+ 添加地址', named('+ 添加地址'))
    await page.keyboard.press('Enter')
    const form = page.locator('.address-add')
    await form.waitFor()
    // The form finds the detailed address by itself; the keyboard only has to supply the other
    // three fields.
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    await tabTo(page, 'the name field', field('请输入姓名'))
    await page.keyboard.type('张禾予')
    await tabTo(page, 'the phone field', field('请输入手机号'))
    await page.keyboard.type('13912345678')
    await tabTo(page, 'the house number field', field('例：5单元501室'))
    await page.keyboard.type('5单元501室')
    await tabTo(page, '确定添加', named('确定添加'))
    await page.keyboard.press('Enter')
    await form.waitFor({ state: 'detached' })
    await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })

    // a photo from the picture picker
    const chooser = page.waitForEvent('filechooser')
    await tabTo(page, 'the 拍照 tile', named('拍照', 'button'))
    await page.keyboard.press('Enter')
    // The wait for the chooser was started before Enter was pressed, since an event that fires
    // before anyone listens is lost. The picture is handed over from memory, with no file on disk.
    await (await chooser).setFiles({ name: 'paper.png', mimeType: 'image/png', buffer: PHOTO })
    await page.locator('.kx-toast', { hasText: '上传成功' }).waitFor({ timeout: 10_000 })
    await booking.locator('.recycle-order-item__img').first().waitFor()
    await app.shot('booking, keyboard')

    await tabTo(page, '确定预约', named('确定预约'))
    await page.keyboard.press('Enter')
    const result = page.locator('.recycle-order-result')
    await result.waitFor()
    await result.getByText('预约成功').waitFor()
    const orderNo = await resultOrderNo(result)

    const state = (await app.sandbox.control('state')) as { orders: { orderId: string; totalNum: number; lines: { name: string; num: number; imgUrls: string[] }[] }[] }
    const mine = state.orders.find((o) => o.orderId === orderNo)!
    expect(mine.totalNum).toBe(2)
    // Name, kilograms and number of photos of each line. One line with [firstName, 2, 1] shows
    // that the uploaded picture was booked with the good and not merely displayed.
    expect(mine.lines.map((l) => [l.name, l.num, l.imgUrls.length])).toEqual([[firstName, 2, 1]])

    await tabTo(page, '完成', named('完成'))
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // the tab bar is one Tab stop: the arrow goes to the next tab and Enter selects it
    await tabTo(page, 'the 首页 tab', named('首页', 'tab'))
    await page.keyboard.press('ArrowRight')
    // The arrow moves the focus but is not taken as the choice; the selected state is checked only
    // after Enter.
    expect(await focused(page)).toMatchObject({ name: '我的', role: 'tab' })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[data-tab="my"]').getAttribute('aria-selected')).toBe('true')
  })
})

// Every stop of the Tab order from here on (up to `max`): what it is and
// whether it is fully on screen once it has the focus.
async function walk(page: Page, max = 60): Promise<{ stop: string; shown: boolean }[]> {
  // Each element visited is marked in the DOM, and the marks stay. A second walk over the same
  // screen would end at its first stop, so call this once per screen; the screens walked below
  // have elements of their own.
  const stops: { stop: string; shown: boolean }[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const s = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Outside the document there is nothing to measure. The loop goes on to the next press, but
      // the press still counts towards max.
      if (!el || el === document.body) return null
      // round once: back at a stop already seen
      if (el.dataset.walked) return { stop: '', shown: true, again: true }
      el.dataset.walked = '1'
      // Measured after the focus has arrived, when the browser has already scrolled the element
      // into view. What is still cut off now cannot be reached by keyboard.
      const r = el.getBoundingClientRect()
      // a scroll region bigger than the screen is shown when its visible part fills it
      const big = r.height > innerHeight || r.width > innerWidth
      // One pixel of slack absorbs the fractions that zooming produces: in a window 450 high a
      // bottom edge at 450.6 passes and one at 452 does not. An element without width counts as
      // not shown.
      const shown = big || (r.top >= -1 && r.left >= -1 && r.bottom <= innerHeight + 1 && r.right <= innerWidth + 1 && r.width > 0)
      // The name is cut to 20 characters, so long names are better matched by their start, as with
      // 在线回收 below.
      return { stop: `${el.getAttribute('role') || el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 20)}`, shown, again: false }
    })
    if (!s) continue
    if (s.again) break
    stops.push({ stop: s.stop, shown: s.shown })
  }
  return stops
}

describe('200 % zoom in a desktop window', () => {
  it('the consent, the home tab and the goods list keep every control on screen when it has the focus', async () => {
    app = await openApp({ desktop: true, zoom: 2, deviceId: 'e2e-zoom-1', geolocation: ZHENGZHOU })
    const { page } = app
    await page.waitForSelector('.index-consent')
    await app.shot('consent at 200 %')
    const consent = await walk(page)
    // Guards the next check: a walk that met no control at all would give an empty list there and
    // pass.
    expect(consent.map((s) => s.stop)).toContain('button:同意并继续')
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the stops that are cut off.
    expect(consent.filter((s) => !s.shown)).toEqual([])
    // taller than the window: it scrolls, and its top can be read too
    const top = page.locator('.index-consent__top')
    await top.scrollIntoViewIfNeeded()
    const box = (await top.boundingBox())!
    // The box is measured from the window's top edge. A dialog centred in a window too low for it
    // can stick out above the scrollable area, and y would then stay negative even after
    // scrolling.
    expect(box.y).toBeGreaterThanOrEqual(0)
    // Pressing through the locator focuses the button first, so it does not matter where the walk
    // left the focus.
    await page.getByRole('button', { name: '同意并继续' }).press('Enter')
    await page.waitForSelector('.index-consent', { state: 'detached' })

    await page.locator('.recycle-button').waitFor()
    const home = await walk(page)
    // the tab bar is one stop: the selected tab
    expect(home.map((s) => s.stop)).toEqual(expect.arrayContaining(['tab:首页', expect.stringMatching(/^button:在线回收/)]))
    expect(home.map((s) => s.stop)).not.toContain('tab:我的')
    expect(home.filter((s) => !s.shown)).toEqual([])
    // nothing wider than the window
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true)

    await page.locator('.recycle-button__tile', { hasText: '在线回收' }).press('Enter')
    await page.locator('.recycle-list .recycle-item').first().waitFor({ timeout: 10_000 })
    // A walk that meets its limit ends without complaint, so the list gets 80 presses where the
    // others get 60, and the order button must be among the stops.
    const goods = await walk(page, 80)
    expect(goods.map((s) => s.stop)).toEqual(expect.arrayContaining(['button:增加黄纸', 'button:立即下单']))
    expect(goods.filter((s) => !s.shown)).toEqual([])
    await app.shot('goods list at 200 %')
  })
})

// What the focused element draws to show it has the focus.
function ringOf(page: Page): Promise<{ stop: string; ring: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const css = getComputedStyle(el)
    // An outline needs both a style and a width: solid with 2px counts, none with 3px does not. A
    // box shadow is accepted in its place, as a ring may be drawn either way.
    const outline = css.outlineStyle !== 'none' && parseFloat(css.outlineWidth) > 0
    // Unlike walk, this falls back to the placeholder, so an empty field can be told apart:
    // input:请输入姓名.
    const stop = `${el.getAttribute('role') || el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').replace(/\s+/g, ' ').trim().slice(0, 20)}`
    return { stop, ring: outline || css.boxShadow !== 'none' }
  })
}

// Tab round the screen once (up to `max` stops): the stops that show no ring.
async function ringless(page: Page, max = 60): Promise<{ seen: string[]; without: string[] }> {
  // Starts wherever the focus stands and ends at the first stop seen before, which makes one full
  // round. It marks elements under a name of its own, apart from walk's, and like walk it works
  // once per screen.
  const seen: string[] = []
  const without: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // Three answers: null when the focus is out of the document, true for a stop already seen,
    // false for a new one.
    const again = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      if (el.dataset.ringed) return true
      el.dataset.ringed = '1'
      return false
    })
    // Null has to be sorted out first: it is falsy like a new stop, and ringOf would then measure
    // the body.
    if (again === null) continue
    if (again) break
    const r = await ringOf(page)
    seen.push(r.stop)
    if (!r.ring) without.push(r.stop)
  }
  return { seen, without }
}

describe('where the keyboard focus is', () => {
  it('every control reached with Tab draws a ring: consent, home, goods list, address form, cashier', async () => {
    app = await openApp({ desktop: true, deviceId: 'e2e-ring-1', geolocation: ZHENGZHOU })
    const { page } = app
    await page.waitForSelector('.index-consent')
    const consent = await ringless(page)
    expect(consent.seen).toContain('button:同意并继续')
    expect(consent.without).toEqual([])
    await tabTo(page, '同意并继续', named('同意并继续'))
    await page.keyboard.press('Enter')
    await page.waitForSelector('.index-consent', { state: 'detached' })
    await homeLocated(page)
    await page.locator('.home-punch__btn').waitFor()

    const home = await ringless(page)
    expect(home.seen).toEqual(expect.arrayContaining(['tab:首页', 'button:签到']))
    expect(home.without).toEqual([])

    await tabTo(page, 'the 在线回收 tile', startsWith('在线回收'))
    await page.keyboard.press('Enter')
    await page.locator('.recycle-list .recycle-item').first().waitFor({ timeout: 10_000 })
    await tabTo(page, 'the first 增加 button', startsWith('增加'))
    await page.keyboard.press('Enter')
    // The round begins at the 增加 button just pressed, not at the top of the page. It still covers
    // the controls above, because Tab comes back in from the start.
    const goods = await ringless(page, 80)
    expect(goods.seen).toContain('button:立即下单')
    expect(goods.without).toEqual([])
    await page.goBack()
    // The goods list must be gone before the next page is opened by route, so that each screen is
    // tried on top of the home page alone.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    expect(await openRoute(page, 'Address', 'AddressAdd')).toBe(true)
    await page.locator('.address-add .convert-content__confirm').waitFor()
    const form = await ringless(page)
    expect(form.seen).toEqual(expect.arrayContaining(['input:请输入姓名', 'input:请输入手机号', 'button:确定添加']))
    expect(form.without).toEqual([])
    await page.goBack()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    expect(await openCashier(page)).toBe(true)
    await page.locator('.coin-item-check').getByRole('button', { name: '确认支付' }).waitFor()
    const cashier = await ringless(page)
    expect(cashier.seen).toContain('button:确认支付')
    expect(cashier.without).toEqual([])
    await app.shot('cashier, focus ring')
  })

  it('a tap on a button or into a field draws no ring', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-ring-2', geolocation: ZHENGZHOU })
    const { page } = app
    expect(await openRoute(page, 'Address', 'AddressAdd')).toBe(true)
    const form = page.locator('.address-add')
    await form.locator('.convert-content__confirm').waitFor()
    await form.getByPlaceholder('请输入姓名').tap()
    // Makes sure the tap did focus the field; without that, the missing ring below would prove
    // nothing.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('请输入姓名')
    // Browsers match :focus-visible on a text field however it got the focus, so a ring drawn by
    // that selector alone would show up here.
    expect((await ringOf(page)).ring).toBe(false)
    // a key that moves the focus brings the ring back
    await page.keyboard.press('Tab')
    expect((await ringOf(page)).ring).toBe(true)
    // A second tap after the Tab key: the ring has to go away again, not just be absent until the
    // first key press.
    await form.getByPlaceholder('请输入手机号').tap()
    expect((await ringOf(page)).ring).toBe(false)
  })
})

describe('the city picker by keyboard', () => {
  it('one Tab stop per column, the arrows choose, Enter on 确认 answers the choice', async () => {
    app = await openApp({ desktop: true, agreed: true, deviceId: 'e2e-city-1', geolocation: ZHENGZHOU })
    const { page } = app
    expect(await openPath(page, 'my/update-user', { type: 'address', userData: {} })).toBe(true)
    await page.locator('.update-user__city').waitFor()
    await tabTo(page, 'the city field', named('选择城市', 'button'))
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await picker.waitFor()
    // The columns are waited for, as the presses below are counted: two buttons and three columns
    // make five stops.
    await expect.poll(() => picker.getByRole('listbox').count()).toBe(3)

    // the Tab stops of the sheet: its two buttons and one per column, each once
    const stops: string[] = []
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      const f = await focused(page)
      // Five presses, each still inside the sheet: the focus may not fall through to the page
      // behind.
      expect(f.where).toContain('van-popup')
      // A column is named by its aria-label alone. Going by focused(), one without a label would
      // be named by the text of all its options.
      stops.push(`${f.role}:${f.role === 'listbox' ? await page.evaluate(() => document.activeElement!.getAttribute('aria-label')) : f.name}`)
    }
    // Sorted on both sides, since the round may start at any stop. With five presses for five
    // stops, one met twice would push another out and fail the comparison.
    expect([...stops].sort()).toEqual(['button:取消', 'button:确认', 'listbox:区县', 'listbox:市', 'listbox:省'].sort())

    const province = picker.getByRole('listbox', { name: '省' })
    // The focus stays on the column while the arrows move the choice; aria-activedescendant holds
    // the id of the chosen option, and its text is read through that id.
    const chosen = (box: typeof province) => box.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent ?? '')
    const first = await chosen(province)
    await province.focus()
    await page.keyboard.press('ArrowDown')
    // Polled, because the choice need not have moved yet when the key press returns.
    await expect.poll(() => chosen(province)).not.toBe(first)
    // Read only once the change has been seen, and the city after it, so that the pair belongs
    // together. Read earlier, the city could still be one of the former province.
    const second = await chosen(province)
    // the cities follow the province
    const city = await chosen(picker.getByRole('listbox', { name: '市' }))
    await tabTo(page, '确认', named('确认'))
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'detached' })
    // The field must show province and city side by side, parted by one blank; the district may
    // follow and is not checked.
    await expect.poll(() => page.locator('.update-user__city-text').textContent()).toContain(`${second} ${city}`)
    // the focus is back on the field that opened the picker
    expect(await focused(page)).toMatchObject({ role: 'button', where: expect.stringContaining('update-user') })
  })
})
