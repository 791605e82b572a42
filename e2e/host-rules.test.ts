// Rules of the host that every page meets: the back key and Escape on a page's
// dialog, the focus on a page opened over a held dialog, a stale token met on
// a page other than the home tab, and an answer lost on its way.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, quiet, recordToasts, toastsOf, type AppSession } from './harness'
import { ZHENGZHOU, goodsWithOne } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('a dialog drawn by a page', () => {
  it('back and Escape dismiss the goods list\'s help dialog; the goods list and its cart stay', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-host-help', geolocation: ZHENGZHOU })
    const { page } = app
    const { goods, first } = await goodsWithOne(page)
    await expect.poll(() => first.locator('.recycle-item__num').textContent()).toBe('1')

    const help = page.getByRole('dialog', { name: '如何使用预约上门回收' })
    for (const press of ['back', 'Escape'] as const) {
      await goods.getByText('回收流程').click()
      await help.waitFor()
      if (press === 'back') await page.goBack()
      else await page.keyboard.press('Escape')
      await help.waitFor({ state: 'detached' })
      expect(await page.locator('.kx-page').count()).toBe(2)
      expect(await goods.isVisible()).toBe(true)
      expect(await first.locator('.recycle-item__num').textContent()).toBe('1')
    }
    await app.shot('goods list kept after the help dialog')
    // with no dialog open the back key closes the page as before
    await page.goBack()
    await goods.waitFor({ state: 'detached' })
  })

  it('Tab on the agreement page opened over the consent moves on that page, not behind it', async () => {
    app = await openApp({ desktop: true, deviceId: 'e2e-host-tab' })
    const { page } = app
    const consent = page.locator('.index-consent')
    await consent.waitFor()
    await consent.getByRole('link', { name: '《用户协议》' }).first().click()
    const agreement = page.locator('.user-agreement')
    await agreement.waitFor()
    // where the focus is: on the page on top, in the consent behind it, or out of the document
    const where = () =>
      page.evaluate(() => {
        const active = document.activeElement
        const pages = [...document.querySelectorAll('.kx-page')]
        if (!active || active === document.body) return 'out'
        if (active.closest('.index-consent')) return 'consent'
        return pages[pages.length - 1].contains(active) ? 'top' : `behind: ${active.tagName}`
      })
    await expect.poll(where).toBe('top')
    const stops: string[] = []
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      stops.push(await where())
    }
    // the page's own controls take Tab (and it may leave the document), never the box behind
    expect(stops.filter((w) => w !== 'top' && w !== 'out')).toEqual([])
    expect(stops.filter((w) => w === 'top').length).toBeGreaterThan(1)
    // back: the consent holds the focus again
    await page.goBack()
    await agreement.waitFor({ state: 'detached' })
    await expect.poll(where).toBe('consent')
  })
})

describe('a stale token met on the address list', () => {
  it('the list says so once; its retry logs in again and loads', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-host-stale' })
    const { page, sandbox } = app
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kx:AccessToken')), { timeout: 15_000 }).toMatch(/^".+"$/)
    await page.getByText('绑定手机号领取海量权益哦').waitFor({ timeout: 15_000 })
    // the my tab asks for the profile as it shows; let that answer come before the token goes stale
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/user/get'), { timeout: 15_000 })
    await page.locator('.kx-tabbar__item[data-tab="my"]').click()
    const entry = page.getByText('地址管理')
    await entry.waitFor()
    await profile
    // the backend does not know the token the app holds
    await page.evaluate(() => localStorage.setItem('kx:AccessToken', JSON.stringify('stale-token')))
    const sessions = async () => ((await sandbox.control('state')) as { sessions: number }).sessions
    const sessionsBefore = await sessions()
    await entry.click()
    const list = page.locator('.address-management')
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor({ timeout: 10_000 })
    await page.locator('.kx-toast', { hasText: '登录已失效，请重新登录' }).waitFor()
    await app.shot('address list refused with a stale token')

    const answer = page.waitForResponse((r) => r.url().includes('/userAddress/list'))
    await retry.click()
    expect(((await (await answer).json()) as { code: number }).code).toBe(200)
    await list.getByText('还没有地址哦').waitFor({ timeout: 10_000 })
    expect(await retry.count()).toBe(0)
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kx:AccessToken'))) ?? '""') as string
    expect(token).not.toBe('stale-token')
    expect(token).not.toBe('')
    expect(await sessions()).toBe(sessionsBefore + 1)
    expect(await page.locator('.kx-toast', { hasText: '登录已失效，请重新登录' }).count()).toBeLessThanOrEqual(1)
  })
})

describe('told once', () => {
  it('after a refused device login the address list shows its retry line and does not toast the refusal again', async () => {
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-host-refused-login',
      beforeStart: async ({ context, url }) => {
        await fetch(`${url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify({ path: '/account/login', kind: 'code', code: 500 }) })
        await recordToasts(context)
      },
    })
    const { page } = app
    const toasts = () => toastsOf(page)
    await expect.poll(toasts, { timeout: 15_000 }).toHaveLength(1)
    const told = (await toasts())[0]
    await page.locator('.kx-tabbar__item[data-tab="my"]').click()
    await page.getByText('地址管理').click()
    const list = page.locator('.address-management')
    await list.getByRole('button', { name: '加载失败，点击重试' }).waitFor({ timeout: 10_000 })
    // a quiet window: the refusal is not told again
    await quiet(page)
    expect(await toasts()).toEqual([told])
  })
})

describe('an answer lost on its way', () => {
  it('a first start whose device login gets no answer tells each lost login by its own "网络连接错误", one after the other', async () => {
    const logins: string[] = []
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-host-first-lost',
      waitFor: '.home-page',
      beforeStart: async ({ context, url }) => {
        context.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/account/login')) logins.push(r.url())
        })
        await fetch(`${url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify({ path: '/account/login', kind: 'noanswer' }) })
      },
    })
    const { page } = app
    const alerts = page.getByRole('alertdialog')
    await alerts.first().waitFor({ timeout: 15_000 })
    // both tabs have asked for what they need by the end of a quiet window
    await quiet(page)
    expect(await alerts.count()).toBe(1)
    expect(await alerts.textContent()).toContain('网络连接错误')
    await app.shot('one connection alert')
    let told = 0
    for (;;) {
      expect(await alerts.count()).toBe(1)
      expect(await alerts.textContent()).toContain('网络连接错误')
      await alerts.getByRole('button').click()
      told++
      // the next alert shows at once, or when a login still under way fails;
      // a quiet window without one ends the round
      if ((await alerts.count()) === 0) await quiet(page)
      if ((await alerts.count()) === 0) break
    }
    expect(logins.length).toBeGreaterThan(0)
    expect(told).toBe(logins.length)
  })

  it('a phone binding whose one answer is lost fails as the app sees it: the alert alone, page open, nothing bound', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-host-lost' })
    const { page, sandbox } = app
    const bar = page.locator('.home-page__bind')
    await bar.waitFor({ timeout: 15_000 })
    await bar.getByRole('button', { name: '立即绑定' }).click()
    const binding = page.locator('.bind-phone')
    await binding.waitFor()
    await binding.getByPlaceholder('请输入手机号码').fill('13912345699')
    await binding.locator('.bind-phone__send').click()
    await page.locator('.kx-toast', { hasText: '验证码发送成功' }).waitFor()
    await binding.getByPlaceholder('验证码').fill('1234')
    // warm the connection, so that the browser would retry on it
    await page.evaluate(() => fetch('/qm-static/none').catch(() => {}))
    await sandbox.control('fault', { path: '/account/bind', kind: 'noanswer', times: 1 })
    await binding.getByRole('button', { name: '同意协议并绑定' }).click()
    const alert = page.getByRole('alertdialog')
    await alert.waitFor({ timeout: 10_000 })
    expect(await alert.textContent()).toContain('网络连接错误')
    await alert.getByRole('button').click()
    await expect.poll(() => binding.getByRole('button', { name: '同意协议并绑定' }).isEnabled()).toBe(true)
    expect(await page.locator('.kx-toast', { hasText: '手机号绑定失败' }).count()).toBe(0)
    expect(await binding.isVisible()).toBe(true)
    const phone = async () => ((await sandbox.control('state', { deviceId: 'e2e-host-lost' })) as { me?: { phone?: string | null } }).me?.phone ?? null
    expect(await phone()).toBeNull()
    // the fault is spent: the next tap binds
    await binding.getByRole('button', { name: '同意协议并绑定' }).click()
    await page.locator('.kx-toast', { hasText: '手机号绑定成功' }).waitFor()
    expect(await phone()).toBe('13912345699')
  })
})
