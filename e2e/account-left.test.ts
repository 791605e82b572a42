/*
 * Drives the app in a browser through forms that are left, tapped twice, or sent with bad input,
 * then compares what the resident saw with what the sandbox backend received. `start` opens a
 * session per test and keeps it in `app`, which the `afterEach` hook closes whatever the outcome.
 * The back-press tests fill a form through a helper and hand it to `leaveWhileSlow`, which makes
 * the answer arrive after the page is gone. The results are read from recorded toasts, watched
 * requests and the sandbox state. Since many checks prove that something did not happen, recorders
 * and watchers have to be in place before the action.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessToken, api, openApp, openRoute, pressBack, quiet, recordToasts, tapTimes, toastsOf, watchRequests, type AppSession } from './harness'
import { sendExchange } from './fixtures'

/**
 * Shared by `start` and the hook below. It goes back to null after closing, so a test that fails
 * before opening a session does not close the previous one again.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// the sandbox's SMS code of every number
const SMS_CODE = '1234'
const MOTHER = { roleName: '妈妈', familyTree: 1, gender: 2 }

interface FamilyRecord {
  members: { phone: string | null; roleName: string }[]
}
/**
 * Just the parts of the sandbox's state that these tests read. The cast in `state` checks nothing
 * at run time, so a changed shape shows up where a field is used.
 */
interface SandboxState {
  me?: { userId: string; phone?: string | null; familyId?: string | null } | null
  families: (FamilyRecord & { familyId: string })[]
  addresses: unknown[]
  exchangeOrders: unknown[]
}

const state = (a: AppSession, deviceId: string) => a.sandbox.control('state', { deviceId }) as Promise<SandboxState>

/**
 * Finds the family by the id stored on the resident. With no family on the resident no record
 * matches and the answer is undefined, which the test without a family relies on.
 */
async function familyOf(a: AppSession, deviceId: string): Promise<FamilyRecord | undefined> {
  const st = await state(a, deviceId)
  return st.families.find((f) => f.familyId === st.me?.familyId)
}

/**
 * The toast recorder goes in before the app starts, so early toasts are caught too. `app` is set
 * before the token is awaited, so the hook still closes the session if that wait fails.
 */
async function start(deviceId: string): Promise<AppSession> {
  app = await openApp({ agreed: true, deviceId, beforeStart: ({ context }) => recordToasts(context) })
  await accessToken(app)
  return app
}

// The resident taps `control` of `form`, whose request to `path` the sandbox
// holds back, and presses back as soon as the request has gone; answers once
// its answer has come to the page that was left, and a quiet while more.
async function leaveWhileSlow(a: AppSession, form: Locator, control: Locator, path: string): Promise<void> {
  const { page } = a
  // The fault covers a single request. Its 2500 ms leave room for the back press before the answer
  // and stay well inside the 10 second limit on the response wait.
  await a.sandbox.control('fault', { path, kind: 'slow', ms: 2500, times: 1 })
  // Both waits are set up before the click; set up later, they could miss a request that had
  // already gone.
  const asked = page.waitForRequest((r) => r.url().includes(path))
  const answered = page.waitForResponse((r) => r.url().includes(path), { timeout: 10_000 })
  await control.click()
  // Pressing back before the request has gone could leave the page with nothing under way, and the
  // test would then prove nothing about a late answer.
  await asked
  await pressBack(page)
  await form.waitFor({ state: 'detached' })
  await answered
  // The answer has arrived, but its handler may still be running. The pause gives a stray toast or
  // follow-up request time to appear before the caller checks that there is none.
  await quiet(page)
}

// The mobile invitation over the family home, with a code sent to `phone`.
async function invitationWithCode(page: Page, phone: string): Promise<Locator> {
  expect(await openRoute(page, 'Family', 'FamilyInviteMemberByMobile', MOTHER)).toBe(true)
  const mobile = page.locator('.family-invite-mobile')
  await mobile.waitFor()
  await mobile.getByPlaceholder('请输入家人手机号').fill(phone)
  const sent = page.waitForResponse((r) => r.url().includes('/family-amount/code'))
  await mobile.locator('.family-invite-mobile__send').click()
  // The code is typed once the backend has answered the request for it, so the later check runs
  // against a code that was really sent.
  await sent
  await mobile.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  return mobile
}

describe('the family invitation by phone, left during its code check', () => {
  it.each([
    ['with a family', true],
    ['without a family', false],
  ])('%s: back while the check is slow sends no invitation and says nothing', async (_n, withFamily) => {
    // Each row uses its own device, 1 with a family and 2 without, so the family made in the first
    // row cannot turn up in the second.
    const device = `e2e-left-invite-${withFamily ? 1 : 2}`
    const a = await start(device)
    const { page } = a
    if (withFamily) {
      // The family is made directly through the backend, and its home page is opened so that it
      // lies beneath the invitation when back is pressed.
      await api(a, 'post', '/native/family-amount/create-family', {})
      expect(await openRoute(page, 'Family', 'Family')).toBe(true)
      await page.locator('.family').waitFor()
    }
    const invites = watchRequests(page, '/family-amount/phone-invite')
    const mobile = await invitationWithCode(page, '13955550001')
    await leaveWhileSlow(a, mobile, mobile.getByRole('button', { name: '绑定' }), '/family-amount/valid-code')
    expect(invites).toEqual([])
    expect(await toastsOf(page)).toEqual([])
    if (withFamily) {
      // The resident alone is still in the family: the slow code check did not add the mother
      // after the page was left.
      expect((await familyOf(a, device))!.members.map((m) => m.roleName)).toEqual(['我'])
      // Covered pages stay in the document, so the last uncovered one is what the resident sees,
      // and it has to be the family home.
      expect(await page.locator('.kx-page:not(.kx-covered)').last().locator('.family').count()).toBe(1)
    } else {
      expect(await familyOf(a, device)).toBeUndefined()
    }
    await a.shot('left during the check')
  })

  it('real touch double taps on "绑定" send one invitation', async () => {
    const device = 'e2e-left-invite-taps'
    const a = await start(device)
    const { page } = a
    await api(a, 'post', '/native/family-amount/create-family', {})
    expect(await openRoute(page, 'Family', 'Family')).toBe(true)
    const home = page.locator('.family')
    await home.waitFor()
    const invites = watchRequests(page, '/family-amount/phone-invite')
    // Each gap gets its own number, so the rounds can be told apart: i = 1 taps 120 ms apart for
    // 13955550101.
    for (const [i, gap] of [30, 120, 250].entries()) {
      const phone = `1395555010${i}`
      const mobile = await invitationWithCode(page, phone)
      await tapTimes(a, mobile.getByRole('button', { name: '绑定' }), [gap])
      await mobile.waitFor({ state: 'detached', timeout: 10_000 })
      await quiet(page)
      // The watcher runs across the rounds, so its list grows by one per round: after the 250 ms
      // round, i = 2, it has to hold three requests.
      expect(invites, `${gap} ms apart`).toHaveLength(i + 1)
      const members = (await familyOf(a, device))!.members
      // The backend is asked as well, because one member per number is what counts, not just one
      // request.
      expect(members.filter((m) => m.phone === phone), `${gap} ms apart`).toHaveLength(1)
      // back on the family home, and nothing it holds was opened by the second touch
      expect(await page.locator('.kx-page').count(), `${gap} ms apart`).toBe(2)
      expect(await page.locator('.kx-page').last().locator('.family').count()).toBe(1)
    }
    expect((await familyOf(a, device))!.members.map((m) => m.roleName)).toEqual(['我', '妈妈', '妈妈', '妈妈'])
    expect(await toastsOf(page)).toEqual([])
    await a.shot('three invitations')
  })
})

// The one-page binding with a number typed.
async function bindingPage(page: Page, phone: string): Promise<Locator> {
  expect(await openRoute(page, 'Account', 'BindPhone')).toBe(true)
  const bind = page.locator('.bind-phone')
  await bind.waitFor()
  await bind.getByPlaceholder('请输入手机号码').fill(phone)
  return bind
}

describe('phone binding pages that were left', () => {
  it('a code answer that comes after back shows no toast over the page below', async () => {
    const device = 'e2e-left-bind-1'
    const a = await start(device)
    const { page, sandbox } = a
    const bind = await bindingPage(page, '13955550011')
    await leaveWhileSlow(a, bind, bind.getByRole('button', { name: '发送验证码' }), '/account/getCaptcha')
    expect(await toastsOf(page)).toEqual([])
    // The sandbox did send the code, so the missing toast is not explained by a request that never
    // got through.
    expect((await sandbox.control('state')) as { smsSent: { phone: string }[] }).toMatchObject({ smsSent: [{ phone: '13955550011' }] })
  })

  it.each([
    ['the one-page binding', 'bind-phone'],
    ['the second binding step', 'captcha'],
  ])('%s: a binding answered after back binds the number and shows no toast', async (_n, which) => {
    const device = `e2e-left-bind-${which}`
    const phone = which === 'captcha' ? '13955550013' : '13955550012'
    const a = await start(device)
    const { page } = a
    // Either branch ends with `form` on the page that has the submit button, with number and code
    // typed, so the steps after the branches are the same for both.
    let form: Locator
    if (which === 'captcha') {
      expect(await openRoute(page, 'My', 'AccountBindsPhone')).toBe(true)
      const first = page.locator('.account-binds-phone')
      await first.waitFor()
      await first.getByPlaceholder('请输入手机号码').fill(phone)
      const sent = page.waitForResponse((r) => r.url().includes('/account/getCaptcha'))
      await first.getByRole('button', { name: '下一步' }).click()
      form = page.locator('.account-binds-captcha')
      await form.waitFor()
      // The response wait began before the click, so it does not matter whether the second page or
      // the answer comes first.
      await sent
      await form.getByPlaceholder('输入验证码').fill(SMS_CODE)
    } else {
      form = await bindingPage(page, phone)
      const sent = page.waitForResponse((r) => r.url().includes('/account/getCaptcha'))
      await form.getByRole('button', { name: '发送验证码' }).click()
      await sent
      await form.getByPlaceholder('验证码').fill(SMS_CODE)
    }
    // Asking for the code may have raised toasts already. Their count is kept, and the check below
    // looks only at what was added: with one before, it reads from index 1.
    const before = await toastsOf(page)
    await leaveWhileSlow(a, form, form.locator('.phone-form__submit'), '/account/bind')
    expect((await toastsOf(page)).slice(before.length)).toEqual([])
    // Leaving the page does not undo the request: the number is bound although nobody was told.
    expect((await state(a, device)).me?.phone).toBe(phone)
  })

  it('a lost binding answer is told once, by the alert', async () => {
    const a = await start('e2e-left-bind-lost')
    const { page, sandbox } = a
    const bind = await bindingPage(page, '13955550014')
    const sent = page.waitForResponse((r) => r.url().includes('/account/getCaptcha'))
    await bind.getByRole('button', { name: '发送验证码' }).click()
    await sent
    await bind.getByPlaceholder('验证码').fill(SMS_CODE)
    const before = await toastsOf(page)
    // The fault is set after the code request and affects one request to the binding path, so the
    // submit below is the one whose answer cannot be read.
    await sandbox.control('fault', { path: '/account/bind', kind: 'malformed', times: 1 })
    const submit = bind.locator('.phone-form__submit')
    await submit.click()
    const alert = page.locator('.kx-dialog', { hasText: '网络连接错误' })
    await alert.waitFor()
    await a.shot('the alert')
    await alert.getByRole('button').first().click()
    await alert.waitFor({ state: 'detached' })
    // After the alert the button has to become usable again, otherwise the resident could not
    // retry.
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await quiet(page)
    expect((await toastsOf(page)).slice(before.length)).toEqual([])
    expect(await page.locator('.kx-dialog').count()).toBe(0)
    // Unlike a successful binding, the failure leaves the resident on the form.
    expect(await bind.count()).toBe(1)
  })
})

describe('the reward exchange', () => {
  it.each([
    ['spaces', '   '],
    ['zero-width characters and a full-width blank', '\u200b\u200d\u3000\ufeff'],
  ])('a detail address of %s is refused and nothing is sent', async (_n, blank) => {
    const device = 'e2e-left-exchange-blank'
    const a = await start(device)
    const { page } = a
    const before = await state(a, device)
    const created = watchRequests(page, '/userAddress/add')
    const ordered = watchRequests(page, '/order/buy')
    await sendExchange(page, blank)
    // The toast marks the moment the form has reacted. The checks that nothing happened are
    // meaningful only after it.
    await expect.poll(() => toastsOf(page)).toContain('请输入地址信息')
    expect(await page.getByText('确认收货信息').count()).toBe(0)
    await quiet(page)
    expect(created).toEqual([])
    expect(ordered).toEqual([])
    // The state is compared with the snapshot from before the attempt, so records the sandbox
    // already held do not matter.
    const after = await state(a, device)
    expect(after.addresses).toEqual(before.addresses)
    expect(after.exchangeOrders).toEqual(before.exchangeOrders)
    await a.shot('blank address refused')
  })
})
