/*
 * Checks that a binding is reported once and sent once when its answer is lost or its button is
 * touched twice. Each test opens a session into `app`, which `afterEach` closes, and waits in
 * `loggedIn` before opening the binding page by its route. The first test judges by toasts and the
 * sandbox's own record of the roll, the second by counting requests and open pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openRoute, quiet, recordToasts, tapTimes, toastsOf, transitionsEnded, type AppSession } from './harness'
import { chooseRoom } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

function topPage(page: Page) {
  return page.locator('.kx-page:not(.kx-covered)').last()
}

async function loggedIn(page: Page): Promise<void> {
  // Ready once storage holds a non-empty quoted string: `"abc"` matches, while `""` or a missing
  // key keeps the poll going.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kx:AccessToken')), { timeout: 15_000 }).toMatch(/^".+"$/)
}

type Rolls = { bagRolls: { code: string; status: string; ownerId?: string | null }[] }

describe('a write told once and sent once', () => {
  it('a bag binding whose answer is lost: the alert alone, no toast, the page closes and nothing is bound', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-audit-bag', beforeStart: ({ context }) => recordToasts(context) })
    const { page, sandbox } = app
    await loggedIn(page)
    const code = `KWPT.XO${Date.now().toString(36).toUpperCase()}`
    expect(await openRoute(page, 'Bag', 'BindBag', { text: code })).toBe(true)
    const bindPage = page.locator('.bind-bag-page')
    await expect.poll(() => bindPage.locator('.bag-bind-card__status').textContent(), { timeout: 10_000 }).toBe('可绑定')
    // warm the connection, so that the browser would retry on it
    await page.evaluate(() => fetch('/qm-static/none').catch(() => {}))
    await sandbox.control('fault', { path: '/bag/userBag/add', kind: 'noanswer', times: 1 })
    await bindPage.getByRole('button', { name: '绑定' }).click()

    const alert = page.getByRole('alertdialog')
    await alert.waitFor({ timeout: 10_000 })
    expect(await alert.textContent()).toContain('网络连接错误')
    await alert.getByRole('button').click()
    await bindPage.waitFor({ state: 'detached' })
    expect(await toastsOf(page)).toEqual([])
    const state = (await sandbox.control('state')) as Rolls
    // A roll missing from the state gives undefined and fails too, so this asks for both: the roll
    // is known and its status is '0'.
    expect(state.bagRolls.find((r) => r.code === code)?.status).toBe('0')
    // the lost answer and the warming request are failed loads; nothing else went wrong
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  // a thumb's second touch, 30 to 250 ms after the first
  it.each([30, 120, 250])('a double touch %i ms apart on the community "绑定" sends one binding and opens the hub once', async (gap) => {
    app = await openApp({ agreed: true, deviceId: 'e2e-audit-community' })
    const { page } = app
    await loggedIn(page)
    await openRoute(page, 'Community', 'Binding')
    const bind = page.locator('.community-bind')
    await bind.waitFor()
    await chooseRoom(page, bind, '13977778889')
    await transitionsEnded(page)

    // Listens only from here, after the form is filled, and counts POSTs by path, so other methods
    // or a query string don't change the count.
    const binds: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/community/binding')) binds.push(r.url())
    })
    await tapTimes(app, bind.getByRole('button', { name: '绑定' }), [gap])
    await topPage(page).locator('.recycle-index').waitFor({ timeout: 10_000 })
    // a quiet window after the hub is on top: no further binding and nothing opened over it
    await quiet(page)
    expect(binds).toHaveLength(1)
    // Two counts, because one hub in the whole document rules out a second one underneath, while
    // one in the top page rules out another page opened over it.
    expect(await page.locator('.recycle-index').count()).toBe(1)
    expect(await topPage(page).locator('.recycle-index').count()).toBe(1)
    expect(app.errors).toEqual([])
  })
})
