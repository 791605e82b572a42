/*
 * Walks through binding a phone number and changing the nickname as a resident would, from the
 * home and my tabs into the forms and back again. Each test opens a session with its own device id
 * and leaves closing it to the `afterEach` hook through the shared `app`. The pages beneath a form
 * load their data again when it closes, so most checks after a save poll until the new value
 * shows. Where `watchFailures` is used, it is started right after opening and read at the end
 * together with `pageErrors`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession, pressBack, quiet } from './harness'

// Answers of 400 and above that the app asked for (the browser's favicon request is not the app's).
function watchFailures(session: AppSession): string[] {
  // The caller gets this very array and the listener keeps adding to it, so it is read at the end
  // of a test. Answers that came before the call are not in it.
  const failed: string[] = []
  session.page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname !== '/favicon.ico') failed.push(`${r.status()} ${r.url()}`)
  })
  return failed
}

/**
 * The browser logs a 404 as an error without saying which request it was, so those lines are
 * dropped here; `watchFailures` reports them with their address. Script errors and other failed
 * statuses stay.
 */
function pageErrors(session: AppSession): string[] {
  return session.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of 404'))
}

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('phone binding and profile', () => {
  it('binds a phone from the home tab bar; back on the home tab the bar is gone', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-account-bind' })
    const { page } = app
    const failed = watchFailures(app)
    const bar = page.locator('.home-page__bind')
    await bar.waitFor({ timeout: 15_000 })
    await app.shot('home with the binding bar')
    await bar.getByRole('button', { name: '立即绑定' }).click()

    const binding = page.locator('.bind-phone')
    await binding.waitFor()
    const send = binding.locator('.bind-phone__send')
    const bind = binding.getByRole('button', { name: '同意协议并绑定' })
    // The buttons open step by step: with an empty form both are closed, a number opens sending,
    // and the code then opens binding.
    expect(await send.isDisabled()).toBe(true)
    expect(await bind.isDisabled()).toBe(true)
    await binding.getByPlaceholder('请输入手机号码').fill('13912345678')
    expect(await send.isDisabled()).toBe(false)
    await send.click()
    await page.locator('.kx-toast', { hasText: '验证码发送成功' }).waitFor()
    expect(await send.isDisabled()).toBe(true)
    // The label changes with the countdown's tick, a little after the button closes, so it is
    // polled while the disabled state is read directly.
    await expect.poll(() => send.textContent()).toMatch(/^\s*\d+秒后重新发送\s*$/)
    await binding.getByPlaceholder('验证码').fill('1234')
    expect(await bind.isDisabled()).toBe(false)
    await app.shot('number and code typed')
    await bind.click()
    // The toast is awaited before the page's removal, since it is shown briefly and could be gone
    // if looked for later.
    await page.locator('.kx-toast', { hasText: '手机号绑定成功' }).waitFor()
    await binding.waitFor({ state: 'detached' })

    // the home tab loads the account data again on resume and hides the bar
    await bar.waitFor({ state: 'detached', timeout: 10_000 })
    await app.shot('home without the binding bar')
    const state = (await app.sandbox.control('state')) as { accounts?: unknown }
    expect(JSON.stringify(state)).toContain('13912345678')
    expect(failed).toEqual([])
    expect(pageErrors(app)).toEqual([])
  })

  it('a refused code request tells the label and the backend\'s words apart, and the countdown runs on', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-account-refused' })
    const { page } = app
    const bar = page.locator('.home-page__bind')
    await bar.waitFor({ timeout: 15_000 })
    await bar.getByRole('button', { name: '立即绑定' }).click()
    const binding = page.locator('.bind-phone')
    await binding.waitFor()
    await binding.getByPlaceholder('请输入手机号码').fill('13912345678')
    // Set before the click and for one request, so this very code request is the one refused.
    await app.sandbox.control('fault', { path: '/account/getCaptcha', kind: 'code', code: 500, times: 1 })
    const send = binding.locator('.bind-phone__send')
    await send.click()
    // The toast joins two texts: the app's label 验证码发送失败 and the backend's reason 服务暂不可用. Matching
    // them together shows that neither is lost.
    await page.locator('.kx-toast', { hasText: '验证码发送失败服务暂不可用' }).waitFor()
    await app.shot('refused code request')
    // a new code only when the 60 seconds are over (the label follows the countdown's first tick)
    await expect.poll(() => send.textContent()).toMatch(/^\d+秒后重新发送$/)
    // A refusal does not open the button again; the wait applies as it does after a code that was
    // sent.
    expect(await send.isDisabled()).toBe(true)
  })

  it('edits the nickname from the profile cell of the my tab', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-account-nick' })
    const { page } = app
    const failed = watchFailures(app)
    await page.locator('.home-page').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await my.waitFor()
    // The name is empty until the account data has loaded. Read too early, `before` would be blank
    // and the comparisons on the next two pages would mean nothing.
    await expect.poll(() => my.locator('.user-header__name').textContent(), { timeout: 15_000 }).not.toBe('')
    const before = (await my.locator('.user-header__name').textContent()) ?? ''
    await my.getByRole('button', { name: '个人信息' }).click()

    const info = page.locator('.user-info')
    await info.waitFor()
    const nickCell = info.locator('.cell-item', { hasText: '昵称' })
    await expect.poll(() => nickCell.locator('.cell-item__desc').textContent()).toBe(before)
    await app.shot('profile page')
    await nickCell.click()

    const editor = page.locator('.update-user')
    await editor.waitFor()
    expect(await editor.locator('.update-user__title').textContent()).toBe('修改昵称')
    const field = editor.getByPlaceholder('输入昵称')
    expect(await field.inputValue()).toBe(before)
    // the limit counts characters: eighteen emoji fit, none is cut in half
    await field.fill('')
    // The text goes in as one insertion, like a paste. The emoji takes two UTF-16 units, so 18 of
    // them are 36 units; a limit of 18 units would keep nine.
    await page.keyboard.insertText('🌱'.repeat(20))
    await expect.poll(() => field.inputValue()).toBe('🌱'.repeat(18))
    await field.fill('')
    // Chinese characters and an emoji together, six characters in all, so a save that damaged the
    // emoji would show on the profile page and the my tab.
    await page.keyboard.insertText('禾予新昵称🌱')
    await app.shot('nickname editor')
    await editor.getByRole('button', { name: '保存' }).click()
    await editor.waitFor({ state: 'detached' })

    // the profile page re-reads the stored profile on resume
    await expect.poll(() => nickCell.locator('.cell-item__desc').textContent()).toBe('禾予新昵称🌱')
    await app.shot('profile with the new nickname')
    await info.locator('.common-header__back').click()
    await info.waitFor({ state: 'detached' })
    // and the my tab loads it again on resume
    await expect.poll(() => my.locator('.user-header__name').textContent()).toBe('禾予新昵称🌱')
    expect(failed).toEqual([])
    expect(pageErrors(app)).toEqual([])
  })

  it('a back press during a slow nickname save waits for it, and the profile shows what was saved', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-account-slow-nick' })
    const { page, sandbox } = app
    await page.locator('.home-page').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await expect.poll(() => my.locator('.user-header__name').textContent(), { timeout: 15_000 }).not.toBe('')
    await my.getByRole('button', { name: '个人信息' }).click()
    const info = page.locator('.user-info')
    const nickCell = info.locator('.cell-item', { hasText: '昵称' })
    await nickCell.click()
    const editor = page.locator('.update-user')
    const field = editor.getByPlaceholder('输入昵称')
    await field.fill('慢慢的名字')
    // a save far longer than the quiet window below
    await sandbox.control('fault', { path: '/user/update', kind: 'slow', ms: 5000, times: 1 })
    await editor.getByRole('button', { name: '保存' }).click()
    // The click does not wait for the save to finish, so the press lands while the request is
    // still held back.
    await pressBack(page)
    // a page that kept the press is still there a moment later: nothing more
    // happens until the save is done
    await quiet(page)
    expect(await editor.count()).toBe(1)
    // No second press is made: the editor closes by itself once the held answer arrives.
    await editor.waitFor({ state: 'detached' })
    await expect.poll(() => nickCell.locator('.cell-item__desc').textContent()).toBe('慢慢的名字')
    expect(pageErrors(app)).toEqual([])
  })
})
