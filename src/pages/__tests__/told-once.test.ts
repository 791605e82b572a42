/*
 * Checks that a failed device login is reported to the user once, although the page that needed it
 * fails to load as well. Each test scripts the login and address list answers, installs a device
 * login that posts to the login path, and mounts the address page. The messages shown and the
 * requests that reached the transport are then compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dialogs, flush, mountPage, ok, scriptTransport, toasts, type TransportRequest } from '@/host/testing'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { resetDeviceLogin, setDeviceLogin } from '@/utils/network/DeviceLogin'

const LOGIN = '/account/login'
const ADDRESS_LIST = '/api/v1/address/userAddress/list'

/**
 * The query is cut off before comparing, so a list URL ending in `?page=1` still counts as a call
 * to its path.
 */
const callsTo = (calls: TransportRequest[], path: string) => calls.filter((c) => c.url.split('?')[0].endsWith(path))

// The installed device login outlives a test, so it is reset to keep it from the next one.
afterEach(() => resetDeviceLogin())

describe('told once: a page whose load a refused device login stopped', () => {
  it.each([
    ['a refusal with its message', { code: 500, msg: '服务暂不可用' }, '服务暂不可用'],
    ['an answer without a token', ok({}), '登录失败，请稍后重试'],
  ])('the address list after %s shows its retry line and no second toast', async (_what, answer, told) => {
    // The first login sees 1 and gets the failing answer; the retry sees 0 and gets a token.
    let refusals = 1
    const t = scriptTransport()
      .on(LOGIN, () => (refusals-- > 0 ? answer : ok({ token: 'tok-new' })))
      .on(ADDRESS_LIST, ok({ list: [], pages: 1 }))
    setDeviceLogin(() => HttpRequest.postData('QM', LOGIN, { accountType: 'deviceId', openId: 'dev-1' }))
    const page = await mountPage('address/address-management')
    await flush()
    expect(toasts()).toEqual([told])
    expect(page.layer.querySelector('.load-state__retry')?.textContent).toBe('加载失败，点击重试')
    expect(callsTo(t.calls, ADDRESS_LIST)).toHaveLength(0)
    // the retry logs in and loads
    page.layer.querySelector<HTMLElement>('.load-state__retry')!.click()
    await flush()
    expect(callsTo(t.calls, ADDRESS_LIST)).toHaveLength(1)
    expect(page.layer.querySelector('.load-state__retry')).toBeNull()
    expect(toasts()).toEqual([told])
  })

  it('a first start whose device login gets no answer: one "网络连接错误" alert for every request it stopped', async () => {
    const t = scriptTransport().fail(LOGIN).on(ADDRESS_LIST, ok({ list: [], pages: 1 }))
    setDeviceLogin(() => HttpRequest.postData('QM', LOGIN, { accountType: 'deviceId', openId: 'dev-1' }))
    // `allSettled` waits for both requests although they fail, so their rejections do not end the
    // test.
    await Promise.allSettled([HttpRequest.postData('QM', LOGIN, {}), HttpRequest.getData('QM', ADDRESS_LIST)])
    await mountPage('address/address-management')
    await flush()
    expect(callsTo(t.calls, LOGIN).length).toBeGreaterThan(1)
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('网络连接错误')])
    expect(toasts()).toEqual([])
  })
})
