/*
 * Drives the built app in a real browser through two flows: creating a family and inviting a
 * relative, and binding a home to a community room. Both tests open a fresh session, wait for the
 * device login to store its token, then jump to a page by route and act as a user would. The
 * session sits in the shared `app` variable so that the hook after each test can close it. Each
 * test ends by requiring that the page logged no errors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openRoute, transitionsEnded, type AppSession } from './harness'
import { chooseRoom } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  // `app` is still null when openApp itself threw, hence the optional call.
  await app?.close()
  app = null
})

function allImagesShown(el: Element): boolean {
  // `complete` is also true for an image that failed to load; only a natural width above 0 proves
  // it decoded. An element without images passes, so wait for its content first.
  return [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)
}

// The top page of the stack.
function topPage(page: Page) {
  return page.locator('.kx-page:not(.kx-covered)').last()
}

async function loggedIn(page: Page): Promise<void> {
  // The token is stored as JSON, quotes included: a missing entry or an empty `""` keeps the poll
  // going.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kx:AccessToken')), { timeout: 15_000 }).toMatch(/^".+"$/)
}

describe('family and community', () => {
  it('creates the family on the family home and invites a relative by mobile number with an SMS code', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-family-1' })
    const { page } = app
    await loggedIn(page)
    expect(await openRoute(page, 'Family', 'Family')).toBe(true)

    const home = page.locator('.family')
    await home.waitFor()
    // the family is created: its first member is the resident
    await expect.poll(() => home.locator('.family-avator__tile:not(.family-avator__tile--add)').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => home.evaluate(allImagesShown)).toBe(true)
    await app.shot('family home')

    // Escape and the back key close the relationships popup, not the family home
    for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await home.locator('.family-avator__tile--add').click()
      await page.getByText('选择邀请家人').waitFor()
      await leave()
      await page.getByText('选择邀请家人').waitFor({ state: 'detached' })
      // isVisible reads once without waiting, so it has to follow the wait for the popup to
      // detach.
      expect(await home.isVisible()).toBe(true)
    }
    await home.locator('.family-avator__tile--add').click()
    await page.getByText('选择邀请家人').waitFor()
    // the popup slides in
    await transitionsEnded(page)
    await app.shot('relationships')
    await page.locator('.family-avator__chip', { hasText: '妈妈' }).click()

    const add = page.locator('.family-user-add-page')
    await add.waitFor()
    // Without a row present, the image check below could pass before the rows have rendered.
    await add.locator('.family-gain__row').first().waitFor()
    await expect.poll(() => add.evaluate(allImagesShown)).toBe(true)
    await app.shot('invitation page')

    // the QR code of the invitation
    await add.locator('.family-user-add__tile', { hasText: '扫码邀请' }).click()
    const qr = page.locator('.family-qrcode')
    await qr.waitFor()
    await qr.locator('.kx-qrcode__img').waitFor()
    await app.shot('QR invitation')
    await page.goBack()
    await qr.waitFor({ state: 'detached' })

    await add.locator('.family-user-add__tile', { hasText: '手机号邀请' }).click()
    const mobile = page.locator('.family-invite-mobile')
    await mobile.waitFor()
    const number = mobile.getByPlaceholder('请输入家人手机号')
    // Checked before `fill`, which would focus the field itself and hide a missing autofocus.
    await expect.poll(() => number.evaluate((el) => el === document.activeElement)).toBe(true)
    await number.fill('13955556666')
    const send = mobile.locator('.family-invite-mobile__send')
    await send.click()
    // the label follows the countdown's first tick
    await expect.poll(() => send.textContent()).toMatch(/^\d+ S$/)
    expect(await send.isDisabled()).toBe(true)
    await mobile.getByPlaceholder('请输入验证码').fill('1234')
    await app.shot('mobile invitation')
    await mobile.getByRole('button', { name: '绑定' }).click()

    // back on the family home, which shows the invited relative
    await mobile.waitFor({ state: 'detached' })
    // Binding leaves two pages at once, the mobile form and the invitation page beneath it.
    await add.waitFor({ state: 'detached' })
    await expect.poll(() => home.locator('.family-avator__tile:not(.family-avator__tile--add) .family-avator__name').allTextContents(), { timeout: 10_000 }).toEqual(['我', '妈妈'])
    await app.shot('family with the relative')
    expect(app.errors).toEqual([])
  })

  it('binds the home to a room of a community and goes on to the recycling hub', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-community-1' })
    const { page } = app
    await loggedIn(page)
    await openRoute(page, 'Community', 'Binding')
    const bind = page.locator('.community-bind')
    await bind.waitFor()

    // a new account has no phone on its profile: the phone rows show
    await chooseRoom(page, bind, '13977778888', (row) => app!.shot(`${row} popup`))
    expect(await bind.locator('[data-level] .cell-item__desc').allTextContents()).toEqual(['禾予花园', '2号楼', '1单元', '3层', '302室'])
    await app.shot('chosen room')
    await bind.getByRole('button', { name: '绑定' }).click()

    // Scoped to the top page, so a hub lying covered in the stack does not count.
    await topPage(page).locator('.recycle-index').waitFor({ timeout: 10_000 })
    const state = (await app.sandbox.control('state', { deviceId: 'e2e-community-1' })) as { me?: { communityId?: string; roomId?: string } }
    // The room id mirrors the choices: B2, U1, F3 and R302 for 2号楼, 1单元, 3层 and 302室.
    expect(state.me).toMatchObject({ communityId: 'C1', roomId: 'C1-B2-U1-F3-R302' })
    await app.shot('recycling hub')
    expect(app.errors).toEqual([])
  })
})
