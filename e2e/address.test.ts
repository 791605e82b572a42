/*
 * Fills, edits and chooses addresses through the app and compares the forms and lists with the
 * records in the sandbox. Most tests start from a located home tab, because a new address takes
 * its place from the stored location, which the map picker also replaces. A saved form closes onto
 * the address list, which loads again, so list checks poll. Sessions are shared with the
 * `afterEach` hook through `app`, and failures are gathered from the start of a test and checked
 * at its end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type AppSession, homeLocated, pressBack, quiet, recordToasts, toastsOf } from './harness'
import { newAddressForm, ZHENGZHOU } from './fixtures'

// Answers of 400 and above that the app asked for. The browser's own favicon
// request is not the app's.
function watchFailures(session: AppSession): string[] {
  // The returned array stays connected to the listener and fills up during the test, so it has to
  // be requested early and compared last.
  const failed: string[] = []
  session.page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname !== '/favicon.ico') failed.push(`${r.status()} ${r.url()}`)
  })
  return failed
}

// Script errors, and failed loads other than those counted by watchFailures.
function allImagesShown(el: Element): boolean {
  // `complete` is also true for an image that failed to load, so the natural width is checked too.
  // With no images the answer is true. The function is sent into the page by `evaluate`, so it
  // must not use anything defined outside it.
  return [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)
}

/**
 * The browser's 404 lines do not name the request, so they are left to `watchFailures`, which
 * does. Anything else in the session's errors counts.
 */
function pageErrors(session: AppSession): string[] {
  return session.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of 404'))
}

// Another district than `current` in the city picker of the form's region
// row, confirmed; answers its name.
async function pickOtherDistrict(session: AppSession, form: Locator, current: string): Promise<string> {
  await form.locator('.convert-content__row--column').click()
  const sheet = session.page.locator('.kx-citypicker')
  // The third column holds the districts, matching the third part of the region text that callers
  // pass as `current`.
  const districts = sheet.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
  // the columns are filled once the district column has its choice
  await districts.and(sheet.locator('.van-picker-column__item--selected')).waitFor()
  await session.shot('city picker')
  // The names are trimmed so that they equal the parts of the region text, both in the search
  // below and in the callers' checks.
  const names = (await districts.allTextContents()).map((t) => t.trim())
  // Takes the first district that differs: index 0 normally, or index 1 when `current` is at the
  // top of the column.
  const at = names.findIndex((n) => n !== current)
  const picked = districts.nth(at)
  await picked.click()
  // Confirming takes the selected row, so the click has to have taken effect first; otherwise the
  // old district could be confirmed.
  await expect.poll(() => picked.getAttribute('class')).toContain('van-picker-column__item--selected')
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'detached' })
  return names[at]
}

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('address book', () => {
  it('a resident adds a default address from the my tab with a place from the map, and booking shows it', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-address-1', geolocation: ZHENGZHOU })
    const { page } = app
    const failed = watchFailures(app)
    // let the home tab log in and locate first
    await homeLocated(page)

    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await my.waitFor()
    await expect.poll(() => my.locator('.user-header__name').textContent()).not.toBe('')
    // Images load after the text, so they are awaited before the screenshot is taken.
    await expect.poll(() => my.evaluate(allImagesShown)).toBe(true)
    await app.shot('my tab')

    await my.locator('.cell-item', { hasText: '地址管理' }).click()
    const list = page.locator('.address-management')
    await list.waitFor()
    await list.getByText('还没有地址哦').waitFor()
    await expect.poll(() => list.evaluate(allImagesShown)).toBe(true)
    await app.shot('empty address book')
    await list.getByRole('button', { name: '+ 添加地址' }).click()

    const form = page.locator('.address-add')
    await form.waitFor()
    expect(await form.locator('.common-header__title').textContent()).toBe('添加地址')
    await form.getByPlaceholder('请输入姓名').fill('张禾予')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')

    // take the place from the map picker
    await form.locator('.convert-content__locate').click()
    const picker = page.locator('.amap-page')
    await picker.waitFor()
    const rows = picker.locator('.amap-page__row')
    await rows.first().waitFor({ timeout: 10_000 })
    // Name and tapped row both use index 1, so `place` is the name of the place that gets chosen.
    const place = (await picker.locator('.amap-page__name').nth(1).textContent()) ?? ''
    // With an empty name the comparison below would pass on a form the picker had not filled.
    expect(place).not.toBe('')
    await rows.nth(1).click()
    await picker.waitFor({ state: 'detached' })
    // The picker may be gone a moment before its place reaches the form, hence the poll.
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).toBe(place)
    const region = (await form.locator('.convert-content__region').textContent()) ?? ''
    // Province, city and district, separated by single blanks. Other tests read the district as
    // part 2 of this text.
    expect(region.split(' ')).toHaveLength(3)
    // what the resident typed is still there
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('张禾予')

    await form.getByPlaceholder('例：5单元501室').fill('5单元501室')
    await form.locator('.convert-content__default').click()
    await form.getByText('已设为默认地址').waitFor()
    await expect.poll(() => form.evaluate(allImagesShown)).toBe(true)
    await app.shot('filled form')
    await form.getByRole('button', { name: '确定添加' }).click()
    // Toast first, then the closing of the form: the toast is short-lived and could be missed in
    // the other order.
    await page.locator('.kx-toast', { hasText: '添加成功' }).waitFor()
    await form.waitFor({ state: 'detached' })

    // the list reloads on resume and shows the new default address
    const row = list.locator('.address-item')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.address-item__name').textContent()).toBe('张禾予')
    // The map place and the house number typed by hand are kept as separate fields, so each is
    // compared with its own source.
    expect(await row.locator('.address-item__address').textContent()).toBe(place)
    expect(await row.locator('.address-item__house').textContent()).toBe('5单元501室')
    await row.getByText('默认地址').waitFor()
    await expect.poll(() => list.evaluate(allImagesShown)).toBe(true)
    await app.shot('address book with the default address')

    // back to the tabs, and book a collection from the home tab
    await list.locator('.common-header__back').click()
    await list.waitFor({ state: 'detached' })
    await page.locator('[data-tab="home"]').click()
    await page.locator('.recycle-button__tile', { hasText: '在线回收' }).click()
    const goods = page.locator('.recycle-list')
    await goods.waitFor()
    // Something has to be in the cart before the check button can lead to a booking, so one piece
    // of the first item is added.
    const plus = goods.getByRole('button', { name: '增加' }).first()
    await plus.waitFor({ timeout: 10_000 })
    await plus.click()
    await goods.locator('.shop-card__check').click()

    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    const card = booking.locator('.logistics-add-item')
    await card.waitFor({ timeout: 10_000 })
    // Nothing was chosen on the booking page, so the card can only have been filled from the saved
    // address.
    expect(await card.locator('.logistics-add-item__name').textContent()).toBe('张禾予')
    expect(await card.locator('.logistics-add-item__phone').textContent()).toBe('13912345678')
    await app.shot('booking shows the default address')
    expect(failed).toEqual([])
    expect(pageErrors(app)).toEqual([])
  })

  it('a second pick of the same place on the map after a hand-picked city saves that place whole', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-address-repick', geolocation: ZHENGZHOU })
    const { page } = app
    const failed = watchFailures(app)
    await homeLocated(page)
    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await my.locator('.cell-item', { hasText: '地址管理' }).click()
    const list = page.locator('.address-management')
    await list.getByRole('button', { name: '+ 添加地址' }).click()
    const form = page.locator('.address-add')
    await form.waitFor()
    await form.getByPlaceholder('请输入姓名').fill('张禾予')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('例：5单元501室').fill('5单元501室')
    // A locator looks the element up on every use, so this one constant reads the region after the
    // first pick, after the hand-picked district and after the second pick.
    const regionRow = form.locator('.convert-content__region')

    // Picks the second row on the map and answers its name. It is called twice, and equal names
    // show that the second call chose the same place.
    async function pickSecondPlace(): Promise<string> {
      await form.locator('.convert-content__locate').click()
      const picker = page.locator('.amap-page')
      await picker.waitFor()
      const rows = picker.locator('.amap-page__row')
      // Waits for the second row rather than the first, because that is the one read and tapped.
      await rows.nth(1).waitFor({ timeout: 10_000 })
      const name = (await picker.locator('.amap-page__name').nth(1).textContent()) ?? ''
      await rows.nth(1).click()
      await picker.waitFor({ state: 'detached' })
      return name
    }

    const place = await pickSecondPlace()
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).toBe(place)
    // Kept as the reference: after the second pick the region has to read exactly like this again.
    const placeRegion = (await regionRow.textContent()) ?? ''
    // The picked place is also kept in the page's local storage, and that copy is the source of
    // the values expected in the saved record. If it were absent, the empty object would fail the
    // name check below instead of breaking the parsing.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kx:UserLocation'))) ?? '{}') as Record<string, unknown>
    expect(stored.addressName).toBe(place)

    // another district by hand
    const other = await pickOtherDistrict(app, form, placeRegion.split(' ')[2])
    // Confirms that the hand-picked district really replaced the one from the map; without that
    // the second pick would have nothing to restore.
    await expect.poll(async () => (await regionRow.textContent())?.split(' ')[2]).toBe(other)

    // the same place again
    expect(await pickSecondPlace()).toBe(place)
    // The place name did not change between the picks, so a form that reacts only to a new name
    // would keep the hand-picked district here.
    await expect.poll(() => regionRow.textContent()).toBe(placeRegion)
    await app.shot('form after the second pick')
    await form.getByRole('button', { name: '确定添加' }).click()
    await page.locator('.kx-toast', { hasText: '添加成功' }).waitFor()
    await form.waitFor({ state: 'detached' })

    const state = (await app.sandbox.control('state')) as { addresses: { fields: Record<string, unknown> }[] }
    // Filtering by the phone typed above leaves out other records the sandbox may hold.
    const mine = state.addresses.filter((a) => a.fields.phoneNum === '13912345678')
    expect(mine).toHaveLength(1)
    const saved = mine[0].fields
    const position = stored.position as string[]
    // The fields cross over here: `address` takes the place's name, while `detailAddress` takes
    // what the stored location calls `address`. Parts the map did not give are expected as empty
    // text, and `isDefault` is '0' because the default switch was not touched.
    const expected: Record<string, unknown> = {
      userName: '张禾予',
      phoneNum: '13912345678',
      lon: position[0],
      lat: position[1],
      country: stored.country ?? '',
      province: stored.province ?? '',
      city: stored.city ?? '',
      cityCode: stored.cityCode ?? '',
      district: stored.district ?? '',
      adCode: stored.adCode ?? '',
      street: stored.street ?? '',
      streetNum: stored.streetNum ?? '',
      address: place,
      detailAddress: stored.address ?? '',
      houseNum: '5单元501室',
      isDefault: '0',
    }
    // Both sides are turned into text, so 0 and '0' count as equal. The field name is passed as
    // the message, so a failure says which field differs.
    for (const [field, value] of Object.entries(expected)) expect(String(saved[field]), field).toBe(String(value))
    // Ties the region shown on the form to the same stored parts, so the display and the saved
    // record cannot disagree unnoticed.
    expect(placeRegion).toBe([stored.province, stored.city, stored.district].join(' '))
    expect(failed).toEqual([])
    expect(pageErrors(app)).toEqual([])
  })

  it('choosing a row from the list makes it the default one', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-address-2', geolocation: ZHENGZHOU })
    const { page } = app
    const failed = watchFailures(app)
    await homeLocated(page)
    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await my.waitFor()

    // Begins and ends on the my tab with the list closed, which is what lets the two calls below
    // follow each other directly.
    const addOne = async (name: string, house: string, makeDefault: boolean) => {
      await my.locator('.cell-item', { hasText: '地址管理' }).click()
      const list = page.locator('.address-management')
      await list.waitFor()
      // Playwright refuses a click when several elements match, so the first button is named
      // explicitly.
      await list.getByRole('button', { name: '+ 添加地址' }).first().click()
      const form = page.locator('.address-add')
      await form.waitFor()
      // a new address starts from the stored location
      await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
      await form.getByPlaceholder('请输入姓名').fill(name)
      await form.getByPlaceholder('请输入手机号').fill('13812345678')
      await form.getByPlaceholder('例：5单元501室').fill(house)
      // A new address is not the default unless the switch is tapped, so it is touched only on
      // request.
      if (makeDefault) await form.locator('.convert-content__default').click()
      await form.getByRole('button', { name: '确定添加' }).click()
      await form.waitFor({ state: 'detached' })
      await list.locator('.common-header__back').click()
      await list.waitFor({ state: 'detached' })
    }
    // The first address holds the default mark and the second does not, so choosing the second
    // below has to move the mark.
    await addOne('第一', '1单元101室', true)
    await addOne('第二', '2单元202室', false)

    await my.locator('.cell-item', { hasText: '地址管理' }).click()
    const list = page.locator('.address-management')
    await expect.poll(() => list.locator('.address-item').count()).toBe(2)
    const second = list.locator('.address-item', { hasText: '第二' })
    expect(await second.getByText('默认地址').count()).toBe(0)
    // choosing a row closes the list
    await second.locator('.address-item__block').click()
    await list.waitFor({ state: 'detached' })
    // Choosing also stores the address for the rest of the app. With nothing stored, the text
    // 'null' parses to null and the next line fails.
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('kx:SelectedAddress') ?? 'null'))
    expect(chosen.userName).toBe('第二')

    await my.locator('.cell-item', { hasText: '地址管理' }).click()
    await list.waitFor()
    // The list is loading again, so the new mark is polled for. Once it is there, the first row
    // can be read directly: it must have lost its mark, as one address at a time is the default.
    await expect.poll(() => list.locator('.address-item', { hasText: '第二' }).getByText('默认地址').count()).toBe(1)
    expect(await list.locator('.address-item', { hasText: '第一' }).getByText('默认地址').count()).toBe(0)
    await app.shot('second address is the default')

    // edit the first one: the city picker changes the region, the save keeps the rest
    await list.locator('.address-item', { hasText: '第一' }).locator('.address-item__edit').click()
    const form = page.locator('.address-add')
    await form.waitFor()
    expect(await form.locator('.common-header__title').textContent()).toBe('编辑地址')
    const region = form.locator('.convert-content__region')
    // The present district is passed in so that the picker is sure to choose a different one, and
    // the edit really changes something.
    const other = await pickOtherDistrict(app, form, (await region.textContent())?.split(' ')[2] ?? '')
    expect((await region.textContent())?.split(' ')[2]).toBe(other)
    await form.getByRole('button', { name: '确定修改' }).click()
    await page.locator('.kx-toast', { hasText: '修改成功' }).waitFor()
    await form.waitFor({ state: 'detached' })
    // the backend has the new district, the rest as it was
    const state = (await app.sandbox.control('state')) as { addresses: { fields: Record<string, unknown> }[] }
    const kept = state.addresses.filter((a) => a.fields.userName === '第一' && a.fields.phoneNum === '13812345678')
    // One comparison covers three things: the district is new, the house number is unchanged, and
    // there is a single record, so the edit did not add a second address.
    expect(kept.map((a) => [a.fields.district, a.fields.houseNum])).toEqual([[other, '1单元101室']])
    const first = list.locator('.address-item', { hasText: '第一' })
    await first.waitFor()
    expect(await first.locator('.address-item__house').textContent()).toBe('1单元101室')
    // Saving an edit must not give the default mark back to this address.
    expect(await first.getByText('默认地址').count()).toBe(0)
    expect(failed).toEqual([])
    expect(pageErrors(app)).toEqual([])
  })

  it('the back key during a slow save waits for it: the list then shows the address once', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-address-slow', geolocation: ZHENGZHOU })
    const { page, sandbox } = app
    const { list, form } = await newAddressForm(page)
    await form.getByPlaceholder('请输入姓名').fill('王五')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('例：5单元501室').fill('3单元301')

    // a save far longer than the quiet window below
    await sandbox.control('fault', { path: '/userAddress/add', kind: 'slow', ms: 5000, times: 1 })
    await form.getByRole('button', { name: '确定添加' }).click()
    // The loading mask shows that the save has begun. Pressed earlier, back would simply close the
    // form with nothing to wait for.
    await page.locator('[data-kx-loading]').waitFor()
    await pressBack(page)
    // a page that kept the press is still there a moment later: nothing more
    // happens until the save is done
    await quiet(page)
    // the form is still there under the mask, and the save goes on
    expect(await form.count()).toBe(1)
    await page.locator('.kx-toast', { hasText: '添加成功' }).waitFor()
    await form.waitFor({ state: 'detached' })
    const row = list.locator('.address-item')
    // One row: the back press neither dropped the save nor caused a second one.
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.address-item__name').textContent()).toBe('王五')
    // the back key works again
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    const state = (await sandbox.control('state')) as { addresses: { fields: Record<string, unknown> }[] }
    // The backend is checked too, since a duplicate record would matter even if the list showed
    // one row.
    expect(state.addresses.filter((a) => a.fields.phoneNum === '13912345678')).toHaveLength(1)
    expect(pageErrors(app)).toEqual([])
  })

  it('a name, place or house number of only invisible characters is refused with its own message, and nothing is saved', async () => {
    // The recorder is installed before the start, because `refused` compares recorded toasts
    // rather than looking for one on the screen.
    app = await openApp({ agreed: true, deviceId: 'e2e-address-invisible', geolocation: ZHENGZHOU, beforeStart: ({ context }) => recordToasts(context) })
    const { page, sandbox } = app
    const { list, form } = await newAddressForm(page)
    // the place comes from the located position
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    const confirm = form.getByRole('button', { name: '确定添加' })
    const name = form.getByPlaceholder('请输入姓名')
    const place = form.getByPlaceholder('请输入详细地址')
    const house = form.getByPlaceholder('例：5单元501室')
    await form.getByPlaceholder('请输入手机号').fill('13912345670')
    await house.fill('3单元301')
    // A function rather than a value, so each use reads the list as it is at that moment.
    const toasts = () => toastsOf(page)
    // Counts the toasts before the click and compares just the new ones. The exact match means one
    // toast with this message: a second one, or the message of another field, fails. The form must
    // also still be open.
    const refused = async (message: string) => {
      const before = (await toasts()).length
      await confirm.click()
      await expect.poll(async () => (await toasts()).slice(before)).toEqual([message])
      expect(await form.count()).toBe(1)
    }

    // a zero-width space, then joiners and a word joiner
    await name.fill('\u200B')
    // Phone, place and house number are valid at this point, so the name is the only reason for
    // the refusal.
    await refused('收货人姓名不能为空')
    // JavaScript's `trim()` does not treat these characters as blanks, so a check built on it
    // alone would accept this name.
    await name.fill('\u200C\u200D\u2060')
    await refused('收货人姓名不能为空')
    await app.shot('zero-width name refused')
    // The name becomes visible again, so the next refusal is due to the place alone. The
    // zero-width spaces stay around it on purpose, for the check of the saved name at the end.
    await name.fill('\u200B王五\u200B')
    // The located place is remembered so that it can be put back after its own check; otherwise
    // the house number's check would stop at the place.
    const located = await place.inputValue()
    // Left-to-right and right-to-left marks: they steer text direction and show nothing
    // themselves.
    await place.fill('\u200E\u200F')
    await refused('地址不能为空')
    await place.fill(located)
    await house.fill('\uFEFF\u200B')
    await refused('门牌号不能为空')
    let state = (await sandbox.control('state')) as { addresses: { fields: Record<string, unknown> }[] }
    // None of the refused attempts may have reached the backend, whatever the toasts said.
    expect(state.addresses.filter((a) => a.fields.phoneNum === '13912345670')).toHaveLength(0)

    // with a visible name the address is saved, without the invisible characters around it
    await house.fill('3单元301')
    await confirm.click()
    await form.waitFor({ state: 'detached' })
    // The name was typed with a zero-width space on either side. On screen both versions look
    // alike, but the exact comparison fails if one of them was kept.
    await expect.poll(() => list.locator('.address-item__name').allTextContents()).toEqual(['王五'])
    state = (await sandbox.control('state')) as { addresses: { fields: Record<string, unknown> }[] }
    // The stored record is compared as well, which shows that the characters were removed before
    // saving and not just hidden in the list. One entry also means that one address was saved.
    expect(state.addresses.filter((a) => a.fields.phoneNum === '13912345670').map((a) => a.fields.userName)).toEqual(['王五'])
    expect(pageErrors(app)).toEqual([])
  })
})
