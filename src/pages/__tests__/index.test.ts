/*
 * Mounts the tab frame page `index` on the host's test shell and checks what a user or the device
 * can cause around it: start-up logging, the consent dialog, the back key, notification taps and
 * tab changes asked for by other pages. `startFrame` puts stubs in place of the two tab pages and
 * mounts the frame, and the stubs push the lifecycle events they receive into an array the test
 * passes in. The tests then act through the shell or the DOM, flush pending work, and read the
 * results from shared host state: page stack, cache, log and open dialogs. Cache values that steer
 * the start have to be set before `startFrame`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { dialogs, flush, getCache, logTexts, mountPage, pageStack, registerTestPage, setCache } from '@/host/testing'
import { backKey, closePage, isEnded } from '@/host/shell/stack'
import { tapNotification } from '@/host/services/push'

// Stand-ins for the two tab pages: they record what the frame hands them.
function tabStub(label: string, events: string[]) {
  return defineComponent({
    // The root element exists only once mounted, so the listener is attached here. It reads
    // `status` from the `lifecycle` event the element receives and stores it with the label, so a
    // resume of the home stub becomes `home:resume`.
    mounted() {
      ;(this.$el as HTMLElement).addEventListener('lifecycle', (e) => events.push(`${label}:${(e as Event & { status: string }).status}`))
    },
    render: () => h('div', { class: `stub-${label}` }, label),
  })
}

/**
 * Both stubs are registered before the frame is mounted because the frame preloads its two tabs
 * during the mount. The flush lets the work started by the mount settle, so callers can assert on
 * the log, the dialog and the children right away.
 */
async function startFrame(events: string[] = []) {
  registerTestPage('home/home', tabStub('home', events))
  registerTestPage('my/index', tabStub('my', events))
  const page = await mountPage('index')
  await flush()
  return page
}

/**
 * Searches the whole document and gives null when the dialog is not rendered, so tests use it both
 * to find the dialog and to prove it is gone.
 */
function consent(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.index-consent')
}

/**
 * Compares the whole trimmed label, so a button that merely contains the text does not match. A
 * missing button throws with its label, which tells more than a click on undefined would.
 */
function button(root: ParentNode, text: string): HTMLButtonElement {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b as HTMLButtonElement
}

describe('tab frame start', () => {
  it.each([
    ['android', '#f6f6f6'],
    ['ios', '#ffffff'],
    ['web', '#ffffff'],
  ] as const)('on %s the background is %s and both are logged', async (platform, bg) => {
    vi.spyOn(services, 'platform').mockReturnValue(platform)
    const page = await startFrame()
    expect((page.vm as unknown as { appBgClass: string }).appBgClass).toBe(bg)
    expect(logTexts()).toContain(`platform ${platform} appBgClass ${bg}`)
  })

  it('writes the start and mount lines in their order', async () => {
    await startFrame()
    const lines = logTexts()
    // Gives the index of the first line with this prefix, or -1 when no line has it.
    const at = (prefix: string) => lines.findIndex((l) => l.startsWith(prefix))
    const order = ['platform', 'getAllVariate', 'UMeng-Variable', '开始热更新', '热更新完成', '热更新完成 数据id：', 'umengVariable', 'index - 页面状态 ready']
    const positions = order.map(at)
    // This has to be checked apart from the order: a missing first line would give -1, which sorts
    // in front and would pass the comparison below.
    expect(positions.every((p) => p >= 0)).toBe(true)
    // The spread keeps `positions` itself unsorted, as `sort` works in place. The numeric
    // comparator is needed because the default order compares text and would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('logs the cache without token or device-id values', async () => {
    // Each secret has its own value, so a failure shows which cache entry leaked. They cover plain
    // string entries as well as values nested in an object, where `platform` must still be logged
    // although its neighbour `uuid` must not.
    setCache('AccessToken', 'tok-secret-1')
    setCache('token', 'tok-secret-2')
    setCache('AccountInfo', { token: 'tok-secret-3' })
    setCache('DeviceInfo', { uuid: 'dev-secret-4', platform: 'android' })
    setCache('__device_uuid', 'dev-secret-5')
    setCache('UserLocation', { city: '杭州市' })
    await startFrame()
    const line = logTexts().find((l) => l.startsWith('getAllVariate'))!
    expect(line).toContain('杭州市')
    expect(line).toContain('"AccessToken"')
    expect(line).toContain('"platform":"android"')
    // Searches the joined log rather than the one cache line, so a secret written by another
    // start-up step fails the test too.
    for (const secret of ['tok-secret-1', 'tok-secret-2', 'tok-secret-3', 'dev-secret-4', 'dev-secret-5']) {
      expect(logTexts().join('\n')).not.toContain(secret)
    }
  })

  it('logs the profile and the chosen address with their phone numbers masked', async () => {
    setCache('UserInfo', { nickName: '禾予用户', phoneNumber: '13912345678' })
    setCache('SelectedAddress', { userName: '张三', phoneNum: '15887654321' })
    await startFrame()
    const line = logTexts().find((l) => l.startsWith('getAllVariate'))!
    // The first three and last four digits stay and the middle four become stars: 13912345678 is
    // logged as 139****5678.
    expect(line).toContain('"phoneNumber":"139****5678"')
    expect(line).toContain('"phoneNum":"158****4321"')
    expect(line).toContain('禾予用户')
    expect(logTexts().join('\n')).not.toMatch(/13912345678|15887654321/)
  })

  it('preloads both tabs; only the home tab is shown and resumed', async () => {
    const events: string[] = []
    const page = await startFrame(events)
    // Sorted first, so the test does not depend on which tab is preloaded first.
    expect(page.children.map((c) => c.path).sort()).toEqual(['home/home', 'my/index'])
    expect(events).toContain('home:resume')
    expect(events).not.toContain('my:resume')
  })

  it('logs every lifecycle status of the frame', async () => {
    const page = await startFrame()
    // Opening a page over the frame pauses it, and closing that page resumes it, so the log holds
    // all three statuses by the time it is read.
    await page.vm!.$kx.openPage({ url: './webPage/web-page', params: { actionParams: 'https://example.com/' } })
    await flush()
    closePage()
    await flush()
    const lines = logTexts()
    for (const [status, text] of [
      ['ready', 'index - 页面挂载(初始化)'],
      ['resume', 'index - 页面激活(恢复)'],
      ['pause', 'index - 页面失活(暂停)'],
    ]) {
      // `indexOf` needs the complete status line and takes its first occurrence. The descriptive
      // text must be the very next line, so nothing may be logged between the two.
      const i = lines.indexOf(`index - 页面状态 ${status}`)
      expect(i).toBeGreaterThanOrEqual(0)
      expect(lines[i + 1]).toBe(text)
    }
  })
})

describe('consent dialog', () => {
  it('shows on a first start with the exact texts and swallows mask taps', async () => {
    const page = await startFrame()
    const mask = consent()!
    expect(mask).not.toBeNull()
    const text = mask.textContent ?? ''
    expect(text).toContain('服务协议和隐私提示')
    expect(text).toContain('感谢您使用禾予环保。为保护您的个人信息 安全，我们将依据禾予会员的《用户协议》和《隐私政策》来帮助您了解：我们如何收集个人信息、如何使用及储存个人信息，以 及您享有的相关权利。')
    expect(text).toContain('在您使用禾予环保的服务前，请务必仔细阅读《用户协议》和《隐私政策》以了解详细内容如您同意，请点击“同意并继续”并开始使用我们的服务。')
    expect([...mask.querySelectorAll('.kx-richtext__link')].map((l) => l.textContent)).toEqual(['《用户协议》', '《用户协议》'])
    expect(mask.querySelector('img')!.getAttribute('src')).toMatch(/ic_dialog_top/)

    // The click lands on the mask element itself. Afterwards the dialog is still there, the frame
    // is still the one page on the stack, no consent is stored and both tabs remain loaded.
    mask.click()
    await flush()
    expect(consent()).not.toBeNull()
    expect(pageStack()).toHaveLength(1)
    expect(getCache('protocol_agreed')).toBeUndefined()
    expect(page.children).toHaveLength(2)
  })

  it('"同意并继续" hides it and keeps consent for the next start', async () => {
    await startFrame()
    button(consent()!, '同意并继续').click()
    await flush()
    expect(consent()).toBeNull()
    expect(getCache('protocol_agreed')).toBe(true)

    closePage()
    // a second run on the same caches
    const { resetStack } = await import('@/host/shell/stack')
    // Clears the page stack but leaves the cache alone, so the frame mounted next finds
    // `protocol_agreed` as the first run stored it.
    resetStack()
    await startFrame()
    expect(consent()).toBeNull()
  })

  it('"退出应用" ends the app and stores nothing', async () => {
    await startFrame()
    button(consent()!, '退出应用').click()
    await flush()
    expect(isEnded()).toBe(true)
    expect(pageStack()).toHaveLength(0)
    expect(getCache('protocol_agreed')).toBeUndefined()
  })

  it.each([0, 1])('link %i opens the agreement page', async (n) => {
    await startFrame()
    ;(consent()!.querySelectorAll<HTMLElement>('.kx-richtext__link')[n]).click()
    // Polls until the agreement page is on the stack, since opening it is not finished when the
    // click returns.
    await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toEqual(['index', 'more/user-agreement']))
  })

  it('stays hidden when consent was given before', async () => {
    setCache('protocol_agreed', true)
    await startFrame()
    expect(consent()).toBeNull()
  })
})

describe('exit confirmation', () => {
  it('the back key asks first, also over the consent dialog; "取消" keeps everything', async () => {
    await startFrame()
    backKey()
    await flush()
    // `dialogs()` does not include the consent dialog, which has its own lookup, so the first
    // entry is the exit question even while consent is still open.
    const [dialog] = dialogs()
    expect(dialog.textContent).toContain('温馨提示')
    expect(dialog.textContent).toContain('你确定要退出禾予环保吗？')
    // a second press while it is open dismisses it instead of stacking another one
    backKey()
    await flush()
    expect(dialogs()).toHaveLength(0)
    expect(isEnded()).toBe(false)
    expect(consent()).not.toBeNull()
    // and the next one asks again
    backKey()
    await flush()
    button(dialogs()[0], '取消').click()
    await flush()
    expect(dialogs()).toHaveLength(0)
    expect(isEnded()).toBe(false)
    expect(consent()).not.toBeNull()
  })

  it('the back key asks even while a loading mask is up (the home tab loading its content)', async () => {
    const page = await startFrame()
    // The mask is opened by hand and closed at the end of the test, after the exit question has
    // been seen while it was up.
    const loading = page.vm!.$kx.loading({ style: 'Wave' })
    backKey()
    await flush()
    expect(dialogs()).toHaveLength(1)
    page.vm!.$kx.loadingClose(loading)
  })

  it('"确定" ends the app', async () => {
    // Consent is stored beforehand, so the exit question is the only dialog in play here.
    setCache('protocol_agreed', true)
    await startFrame()
    backKey()
    await flush()
    button(dialogs()[0], '确定').click()
    await flush()
    expect(isEnded()).toBe(true)
  })

  it('the back key on a page above the frame only closes that page', async () => {
    const page = await startFrame()
    await page.vm!.$kx.openPage({ url: './more/user-agreement' })
    await flush()
    backKey()
    await flush()
    expect(dialogs()).toHaveLength(0)
    expect(pageStack().map((p) => p.path)).toEqual(['index'])
  })
})

describe('notification tap', () => {
  it('opens the page named in the extra data, above the consent dialog', async () => {
    await startFrame()
    tapNotification({ title: '回收提醒', extra: { page: 'webPage/web-page' } })
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    expect(pageStack().map((p) => p.path)).toEqual(['index', 'webPage/web-page'])
    expect(logTexts().some((l) => l.startsWith('setNotificationClickHandler - init') && l.includes('回收提醒'))).toBe(true)
  })

  it('opens its page over another page that is shown', async () => {
    await startFrame()
    // Mounts an inline component under a made-up path, which places it on the stack above the
    // frame without needing a real page.
    await mountPage(defineComponent({ render: () => h('div', 'mall') }), { path: 'test/mall' })
    tapNotification({ extra: { page: 'webPage/web-page' } })
    await vi.waitFor(() => expect(pageStack()).toHaveLength(3))
    expect(pageStack().map((p) => p.path)).toEqual(['index', 'test/mall', 'webPage/web-page'])
  })

  it.each([['index'], ['./index']])('naming the tab frame (%s) shows the frame that is open, not a second one', async (target) => {
    const events: string[] = []
    await startFrame(events)
    await mountPage(defineComponent({ render: () => h('div', 'mall') }), { path: 'test/mall' })
    tapNotification({ extra: { page: target } })
    await flush()
    // The page above is gone too: going to the open frame removes what lies over it, taking the
    // stack from `index`, `test/mall` back to `index`.
    expect(pageStack().map((p) => p.path)).toEqual(['index'])
    // and its back key still asks whether to end the app
    backKey()
    await flush()
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('你确定要退出禾予环保吗？')])
  })

  // Records whose target is missing, empty, not text or not the path of an existing page. The tap
  // must neither open anything nor show a toast for them, yet it leaves exactly one log line.
  it.each([
    ['no extra data', {}],
    ['no page', { extra: { id: 3 } }],
    ['an empty page', { extra: { page: '' } }],
    ['a page that does not exist', { extra: { page: 'nowhere/nothing' } }],
    ['a path out of the pages', { extra: { page: '../../src/main' } }],
    ['a web address', { extra: { page: 'https://evil.example/x' } }],
    ['a script address', { extra: { page: 'javascript:alert(1)' } }],
    ['a page that is not text', { extra: { page: { url: 'index' } } }],
  ])('with %s opens nothing and still logs', async (_what, record) => {
    await startFrame()
    tapNotification(record)
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(document.querySelectorAll('.kx-toast')).toHaveLength(0)
    expect(logTexts().filter((l) => l.startsWith('setNotificationClickHandler - init'))).toHaveLength(1)
  })
})

describe('tab asked for by a page closing back', () => {
  // Brings the frame to the state these tests start from: the `my` tab selected and another page
  // covering the frame.
  async function frameOnMyTab(events: string[]) {
    const frame = await startFrame(events)
    document.querySelector<HTMLElement>('.kx-tabbar__item[data-tab="my"]')!.click()
    await flush()
    const above = await mountPage(defineComponent({ render: () => h('div', 'mall') }), { path: 'test/mall' })
    // Emptied in place because the stubs hold this same array; a new array would no longer receive
    // their events. What is recorded afterwards comes from the return to the frame alone.
    events.length = 0
    return { frame, above }
  }
  const shown = () => document.querySelector('.kx-tabbar__item--on')?.getAttribute('data-tab')

  it('shows the home tab when a page asks for it and closes back, resuming only that tab', async () => {
    const events: string[] = []
    const { frame, above } = await frameOnMyTab(events)
    const vm = above.vm as unknown as { onBroadListener(name: string, data: unknown): void }
    // The request comes while the frame is still covered, and the close follows. The expected
    // events hold a single `home:resume`, so the `my` tab must not be resumed in between.
    vm.onBroadListener('showTab', 'home')
    above.vm!.$kx.closePageTo({ pageName: 'index' })
    await flush()
    expect(pageStack()).toEqual([frame])
    expect(shown()).toBe('home')
    expect(events).toEqual(['home:resume'])
  })

  // One value is a string that names no tab, the other an object that merely contains a valid
  // name. With both, the return resumes the `my` tab that was showing.
  it.each([['an unknown tab', 'shop'], ['a value that is not a tab name', { tabName: 'home' }]])('keeps the tab it shows for %s', async (_n, data) => {
    const events: string[] = []
    const { above } = await frameOnMyTab(events)
    const vm = above.vm as unknown as { onBroadListener(name: string, data: unknown): void }
    vm.onBroadListener('showTab', data)
    above.vm!.$kx.closePageTo({ pageName: 'index' })
    await flush()
    expect(shown()).toBe('my')
    expect(events).toEqual(['my:resume'])
  })
})
