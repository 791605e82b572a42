/*
 * Checks the about page under a chosen platform: which rows it lists, what the version line and
 * the log entry hold, and where a row's tap leads. Every test goes through openAbout, which fixes
 * the platform before mounting, so the rows are drawn for that platform. A plain root page lies
 * beneath, so a stack length of 2 means nothing was opened on top and the about page was not
 * closed. Rows are tapped through the DOM, while keys that have no row go straight to the
 * component's handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { appSettings } from '@/config/appConfig'
import { dialogs, flush, logTexts, mountPage, pageStack, registerTestPage, type PageInstance } from '@/host/testing'

// Registered once at load, because openAbout mounts this path by name in each test.
registerTestPage('t/my', defineComponent({ render: () => h('div') }))

async function openAbout(platform = 'android') {
  // The parameter is a plain string, so the cast lets the mock return any spelling, such as 'IOS'.
  vi.spyOn(services, 'platform').mockReturnValue(platform as never)
  await mountPage('t/my')
  return mountPage('my/app-about', { pageName: 'app-about' })
}

const titles = (p: PageInstance) => [...p.layer.querySelectorAll('.cell-item__title')].map((e) => e.textContent)
/**
 * Matches a substring of the whole row's text and takes the first hit; when no row matches, the
 * click on undefined throws and the test fails.
 */
const tap = (p: PageInstance, title: string) =>
  [...p.layer.querySelectorAll<HTMLElement>('.cell-item')].find((c) => c.textContent?.includes(title))!.click()

type AboutVm = { itemClickHandle(key: string): void }

describe('about rows', () => {
  // The three spellings of iOS must give the same three rows, so the rating row may not depend on
  // letter case.
  it.each([
    ['android', ['版权信息', '服务协议']],
    ['web', ['版权信息', '服务协议']],
    ['ios', ['去评分', '版权信息', '服务协议']],
    ['iOS', ['去评分', '版权信息', '服务协议']],
    ['IOS', ['去评分', '版权信息', '服务协议']],
  ])('on %s', async (platform, shown) => {
    const page = await openAbout(platform)
    expect(titles(page)).toEqual(shown)
    // icon, title and arrow; no description
    expect(page.layer.querySelectorAll('.cell-item__icon')).toHaveLength(shown.length)
    expect(page.layer.querySelectorAll('.cell-item__arrow')).toHaveLength(shown.length)
    expect(page.layer.querySelectorAll('.cell-item__desc')).toHaveLength(0)
  })

  it('shows the logo and the version line from the local version and the build version', async () => {
    vi.spyOn(services, 'getLocalVersionName').mockReturnValue('1.3.0')
    vi.spyOn(services, 'getLocalVersion').mockReturnValue(13)
    const page = await openAbout()
    expect(page.layer.querySelector('.app-logo')).not.toBeNull()
    // The mocked name and number give the leading "1.3.0-13"; the rest is not set in this test, so
    // the literal has to change whenever that build part does.
    expect(page.layer.querySelector('.app-about__version')?.textContent).toBe('版本号 1.3.0-13-20200609-01')
    // The entry is the prefix "AppInfo " followed by JSON, so cutting off the prefix's length
    // leaves text that parses.
    const info = logTexts().find((l) => l.startsWith('AppInfo '))!
    expect(JSON.parse(info.slice('AppInfo '.length))).toMatchObject({ localVersion: 13, localVersionName: '1.3.0' })
    // Comparing the key list as an array also pins the order in which the fields are written.
    expect(Object.keys(JSON.parse(info.slice('AppInfo '.length)))).toEqual([
      'version',
      'versionName',
      'localVersion',
      'localVersionName',
      'SDKVersionCode',
      'SDKVersionName',
    ])
  })
})

describe('row actions', () => {
  it('"服务协议" opens the agreement with the normal status-bar type; its back item returns here', async () => {
    const page = await openAbout()
    tap(page, '服务协议')
    // The agreement page may reach the stack some time after the tap, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toEqual(['t/my', 'my/app-about', 'more/user-agreement']))
    const agreement = pageStack()[2]
    expect(agreement.name).toBe('moreAgreement')
    expect(agreement.options.statusBarType).toBe('normal')
    expect(logTexts()).toContain('platform:android')
    agreement.layer.querySelector<HTMLElement>('.kx-navbar__back')!.click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['t/my', 'my/app-about'])
  })

  it('"去评分" on iOS opens the review address', async () => {
    const judge = vi.spyOn(services, 'judgeApp').mockReturnValue(true)
    const page = await openAbout('iOS')
    tap(page, '去评分')
    expect(judge).toHaveBeenCalledWith({ url: appSettings.REVIEW_URL })
    expect(logTexts()).toContain('platform:iOS')
  })

  it('"judge-app" elsewhere does nothing', async () => {
    const judge = vi.spyOn(services, 'judgeApp').mockReturnValue(true)
    // Android lists no rating row to tap, so the key is handed to the handler directly.
    const page = await openAbout('android')
    ;(page.vm as unknown as AboutVm).itemClickHandle('judge-app')
    expect(judge).not.toHaveBeenCalled()
    expect(pageStack()).toHaveLength(2)
  })

  it('"版权信息" shows the copyright notice as the title of a dialog that any button closes', async () => {
    const page = await openAbout()
    tap(page, '版权信息')
    await flush()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].querySelector('h3')?.textContent).toBe(appSettings.COPYRIGHT)
    expect(appSettings.COPYRIGHT).toMatch(/^© \d{4} /)
    dialogs()[0].querySelector('button')!.click()
    await flush()
    expect(dialogs()).toHaveLength(0)
    expect(pageStack()).toHaveLength(2)
  })

  it('an empty key only logs', async () => {
    const page = await openAbout()
    ;(page.vm as unknown as AboutVm).itemClickHandle('')
    expect(logTexts()).toContain('未指定页面')
    expect(pageStack()).toHaveLength(2)
  })
})
