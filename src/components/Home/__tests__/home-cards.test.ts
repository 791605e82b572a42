/*
 * Mounts the home page's cards one at a time and checks what they draw and where a tap leads. Most
 * cases go through mountCard, which puts the card alone on a page and replaces the router's go and
 * the host's scanCode with spies, so a tap leaves the page in place and the test reads the route
 * and options from the recorded call. Elements are looked up inside the mounted page's layer.
 * Cases that need no navigation mount their card with mountPage directly, and a few also read the
 * log texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { logTexts, mountPage, type PageInstance } from '@/host/testing'
import { rpx } from '@/host'
import { KXRouterData } from '@/module/KXRouterData'
import HomePunch from '../HomePunch.vue'
import HomeMaterialWetBag from '../HomeMaterialWetBag.vue'
import HomeMaterialRecycleBag from '../HomeMaterialRecycleBag.vue'
import HomeBanner from '../HomeBanner.vue'
import HomeButton from '../HomeButton.vue'
import HomeAddress from '../HomeAddress.vue'
import HomeCMS from '../HomeCMS.vue'
import HomeAssets from '../HomeAssets.vue'
import HomeCoin from '../HomeCoin.vue'
import HomeHeader from '../HomeHeader.vue'
import RecycleButton from '@/components/Recycle/RecycleButton.vue'

// Mount one card as the only content of a page, with the given properties.
async function mountCard(card: Component, props: Record<string, unknown> = {}) {
  // The properties reach the card as given, so one that is left out is really absent and the
  // card's own default applies. Several tests rely on this.
  const page = await mountPage(defineComponent({ render: () => h(card, props) }), { path: 'test/card' })
  // The spies need the page instance, so they can only be set after mounting: a call made while
  // the card mounts is not recorded. go resolves to null, so a card that awaits it carries on.
  const go = vi.spyOn(page.vm!.$router, 'go').mockResolvedValue(null)
  // Swallows the call and never runs the callback. A test that needs a scan result must put its
  // own implementation in place before the tap.
  const scanCode = vi.spyOn(page.vm!.$kx, 'scanCode').mockImplementation(() => {})
  return { page, go, scanCode }
}

/**
 * Throws with the selector in the message, so a missing element fails here and not later as a null
 * access.
 */
function q(page: PageInstance, selector: string): HTMLElement {
  const el = page.layer.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector}`)
  return el
}

/**
 * Taken from the route table instead of being retyped, so the tests check which entry a card
 * picks, not what the entry holds.
 */
const PUNCH = KXRouterData.Punch.Punch
const CONVERT = KXRouterData.Punch.PunchConvert
const TIP_N = (n: number) => `加油，已收集${n}个啦`
const FULL = '已收集20个，可以兑换啦~'

// In the rows the bar grows by 30 per count, 9 giving 270 and 15 giving 450, and stays at 600 from
// 20 on; a count of 0 still draws 16. From 10 the tip changes sides and the offset restarts as 30
// × (count − 9): 15 gives 180, 19 gives 300. At 20 and 25 the offset is fixed at 228. The exchange
// route needs both a count of at least 20 and punchState true.
describe('HomePunch', () => {
  // count, checked in, label, tip, tip side, marker offset, bar width, route and options of a tap
  it.each([
    [undefined, true, '签到', '', 'right', 10, 0, PUNCH, { statusBarStyle: true }],
    [undefined, false, '签到', '', 'right', 10, 0, PUNCH, null],
    [0, true, '签到', 'Hi, 快来完成第一次签到吧', 'right', 10, 16, PUNCH, { statusBarStyle: true }],
    [0, false, '签到', 'Hi, 快来完成第一次签到吧', 'right', 10, 16, PUNCH, null],
    [9, true, '签到', TIP_N(9), 'right', 270, 270, PUNCH, { statusBarStyle: true }],
    [9, false, '签到', TIP_N(9), 'right', 270, 270, PUNCH, null],
    [10, true, '签到', TIP_N(10), 'left', 30, 300, PUNCH, { statusBarStyle: true }],
    [10, false, '签到', TIP_N(10), 'left', 30, 300, PUNCH, null],
    [15, true, '签到', TIP_N(15), 'left', 180, 450, PUNCH, { statusBarStyle: true }],
    [15, false, '签到', TIP_N(15), 'left', 180, 450, PUNCH, null],
    [19, true, '签到', TIP_N(19), 'left', 300, 570, PUNCH, { statusBarStyle: true }],
    [19, false, '签到', TIP_N(19), 'left', 300, 570, PUNCH, null],
    [20, true, '兑换', FULL, 'left', 228, 600, CONVERT, null],
    [20, false, '签到', FULL, 'left', 228, 600, PUNCH, null],
    [25, true, '兑换', FULL, 'left', 228, 600, CONVERT, null],
    [25, false, '签到', FULL, 'left', 228, 600, PUNCH, null],
  ])('count %s, checked in %s: "%s", tip "%s" on the %s, offset %i, bar %i', async (punchNum, punchState, label, tip, side, offset, bar, route, options) => {
    const props: Record<string, unknown> = { punchState }
    // An undefined count is left out, not passed. It must stay distinct from a real 0: no tip and
    // a bar of 0, against a first-time tip and 16.
    if (punchNum !== undefined) props.punchNum = punchNum
    const { page, go } = await mountCard(HomePunch, props)
    const button = q(page, '.home-punch__btn')
    expect(button.textContent).toBe(label)
    const marker = q(page, '.home-punch__marker')
    expect(marker.textContent!.trim()).toBe(tip)
    // the tip stands before the marker picture when it is on its left
    const children = [...marker.children].map((c) => c.tagName.toLowerCase())
    // Without a tip there is no text to stand on either side, so the order is compared only when
    // one is expected.
    if (tip) expect(children).toEqual(side === 'left' ? ['span', 'img'] : ['img', 'span'])
    // Expected lengths go through rpx, so the table can hold plain units instead of finished style
    // texts.
    expect(marker.style.left).toBe(rpx(offset))
    expect(q(page, '.home-punch__bar').style.width).toBe(rpx(bar))
    button.click()
    expect(go).toHaveBeenCalledTimes(1)
    // With no options expected, the whole argument list must be the route alone; an extra options
    // object fails the row.
    if (options) expect(go).toHaveBeenCalledWith(route, options)
    else expect(go.mock.calls[0]).toEqual([route])
  })

  it('logs "前往兑换" on the way to the exchange, and the tip length for counts 10 to 19', async () => {
    const { page } = await mountCard(HomePunch, { punchNum: 20, punchState: true })
    q(page, '.home-punch__btn').click()
    expect(logTexts()).toContain('前往兑换')
    // Mounting is enough here, no tap is needed. The tip for 12 has six characters before the
    // number, two digits and two characters after it, which makes 10.
    await mountCard(HomePunch, { punchNum: 12, punchState: true })
    expect(logTexts()).toContain('purchTips length 10')
  })
})

describe('HomeMaterialWetBag', () => {
  it.each([
    ['3 bags', { bagType: 'wetBag', userBagNum: 3, userBagCode: 'KWPT.XO1' }, '剩余数量: 3', '查看详情', 'detail'],
    ['no roll bound', { bagType: 'wetBag', userBagNum: 0, userBagCode: '' }, '请先绑定袋子', '绑定袋子', 'scan'],
    ['before the account data', {}, '请先绑定袋子', '', 'nothing'],
    ['no bag data at all', undefined, '请先绑定袋子', '', 'nothing'],
  ])('%s', async (_name, bagData, sub, label, action) => {
    // The last row leaves bagData out to reach the card's default, while the row before it passes
    // an object without fields. Both must behave alike.
    const { page, go, scanCode } = await mountCard(HomeMaterialWetBag, bagData === undefined ? {} : { bagData })
    expect(q(page, '.home-bag__sub').textContent).toBe(sub)
    // An absent label and an empty one both read as empty text here, so the rows without a label
    // accept either.
    expect(page.layer.querySelector('.home-bag__label')?.textContent ?? '').toBe(label)
    // the arrow is always there
    expect(page.layer.querySelector('.kx-icon--ios-arrow-forward')).not.toBeNull()
    // The tap goes to the row, not the label, so it also reaches the cards that show no label and
    // must do nothing.
    q(page, '.home-bag__row').click()
    if (action === 'detail') {
      expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.Bag.BagWet, { statusBarStyle: true, params: { bagNum: 3 } })
      expect(scanCode).not.toHaveBeenCalled()
    } else if (action === 'scan') {
      expect(scanCode).toHaveBeenCalledTimes(1)
      // no scanner texts: the scanner shows its own
      expect(scanCode.mock.calls[0][0]).toEqual({})
      expect(go).not.toHaveBeenCalled()
    } else {
      expect(go).not.toHaveBeenCalled()
      expect(scanCode).not.toHaveBeenCalled()
    }
  })

  it('a tap on the label acts once', async () => {
    const { page, go } = await mountCard(HomeMaterialWetBag, { bagData: { bagType: 'wetBag', userBagNum: 2 } })
    // The click bubbles up from the label, so handlers on both the label and an enclosing row
    // would navigate twice.
    q(page, '.home-bag__label').click()
    expect(go).toHaveBeenCalledTimes(1)
  })
})

describe('the other cards', () => {
  it('the recycling-bag card opens the bag booking with the status bar style', async () => {
    const { page, go } = await mountCard(HomeMaterialRecycleBag)
    expect(page.layer.textContent).toContain('再生资源回收袋')
    expect(page.layer.textContent).toContain('免费上门回收服务')
    q(page, '.home-bag__label').click()
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.Bag.BagRecycle, { statusBarStyle: true })
  })

  it('the address bar shows its default, cuts nothing itself and reports a tap', async () => {
    const onClick = vi.fn()
    // Vue treats a property passed as undefined like an absent one, so the default text shows. The
    // onHomeAddressClick key is how a render function listens for the homeAddressClick event.
    const page = await mountPage(defineComponent({ render: () => h(HomeAddress, { addressName: undefined, onHomeAddressClick: onClick }) }), { path: 'test/addr' })
    expect(q(page, '.home-address__name').textContent).toBe('定位中...')
    expect(page.layer.textContent).toContain('切换')
    q(page, '.home-address').click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('a banner tap logs the item and opens the web page with it', async () => {
    const items = [
      { imgUrl: 'https://img.example/1.png', actionParams: 'https://example.com/a' },
      { imgUrl: 'https://img.example/2.png' },
    ]
    const { page, go } = await mountCard(HomeBanner, { bannerList: items })
    const slides = page.layer.querySelectorAll<HTMLElement>('.kx-banner__item')
    expect(slides).toHaveLength(2)
    // The tapped item is the one without actionParams: the whole item still goes along as params,
    // and the log holds it as JSON.
    slides[1].click()
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.WebPage.WebPage, { params: items[1] })
    expect(logTexts()).toContain(`res ${JSON.stringify(items[1])}`)
  })

  it('an empty banner list shows an empty carousel', async () => {
    const { page } = await mountCard(HomeBanner, { bannerList: [] })
    expect(page.layer.querySelectorAll('.kx-banner__item')).toHaveLength(0)
  })

  it('the scan tile passes the scanner its texts and opens the binding page for a bag code', async () => {
    const { page, go, scanCode } = await mountCard(HomeButton)
    // Replaces the silent spy from mountCard with one that answers inside the click itself, so go
    // can be checked right after the tap without waiting.
    scanCode.mockImplementation((_opts, cb) => cb?.({ status: 'success', text: 'KWPT.XO77' }))
    q(page, '.home-button__tile').click()
    expect(scanCode.mock.calls[0][0]).toEqual({ title: '请扫描袋子上的二维码', desc: '请对准袋子上二维码' })
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.Bag.BindBag, { params: { text: 'KWPT.XO77' } })
  })

  it('the photo tile opens the classification page with the bare photo path; a cancel does nothing', async () => {
    const { page } = await mountCard(HomeButton)
    // These tiles open their pages through openPage of the host object, not through the router, so
    // the go spy would see nothing.
    const open = vi.spyOn(page.vm!.$kx, 'openPage').mockResolvedValue(null)
    const take = vi.spyOn(page.vm!.$kx, 'takePicture')
    // Each tap uses up one queued answer, so an answer has to be queued before every photo tap. A
    // tap without one would reach the real takePicture.
    take.mockImplementationOnce((_o, cb) => cb?.({ status: 'cancel', img_path: '', paths: [] }))
    const tiles = page.layer.querySelectorAll<HTMLElement>('.home-button__tile')
    tiles[1].click()
    expect(open).not.toHaveBeenCalled()
    take.mockImplementationOnce((_o, cb) => cb?.({ status: 'success', img_path: 'blob:p1', paths: ['blob:p1'] }))
    tiles[1].click()
    // Index 1 is the second tap, since the cancelled one was recorded as index 0.
    expect(take.mock.calls[1][0]).toEqual({ gallery: 1, type: 'camera' })
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: '../picture/picture-aiPredict', pageType: 'app', params: 'blob:p1' })
    tiles[2].click()
    // By now openPage has been called twice, once for the photo, so only the latest call is
    // compared.
    expect(open).toHaveBeenLastCalledWith({ url: './qrcode', pageType: 'app', statusBarType: 'immersion', backgroundColor: '#f2f2f2' })
  })

  it.each([
    [0, '在线回收', 'common'],
    [1, '家电回收', 'appliance'],
    [2, '大件代扔', 'big'],
  ])('recycling tile %i "%s" opens the goods list for %s', async (index, title, recycleType) => {
    const { page, go } = await mountCard(RecycleButton)
    const tile = page.layer.querySelectorAll<HTMLElement>('.recycle-button__tile')[index]
    // The tile is picked by position; checking its title ties that position to the goods type
    // expected below.
    expect(tile.textContent).toContain(title)
    tile.click()
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.Recycle.RecycleList, { params: { recycleType } })
  })
})

// The greeting times sit close to the changes: 5:59 and 6:00 lie on either side of one, 21:59 and
// 22:00 of another.
describe('side widgets', () => {
  it.each([
    [[0, 0], '凌晨好'],
    [[5, 59], '凌晨好'],
    [[6, 0], '早上好'],
    [[11, 30], '上午好'],
    [[13, 59], '中午好'],
    [[16, 0], '下午好'],
    [[18, 59], '傍晚好'],
    [[21, 59], '晚上好'],
    [[22, 0], '夜里好'],
  ])('at %j the greeting is %s', async ([hour, minute], greeting) => {
    // Only Date is faked. Timers keep running, so the awaited mount cannot hang on a stopped one.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before mounting so that the first render sees this hour. The date is built from local
    // parts, so the hour holds in any time zone.
    vi.setSystemTime(new Date(2024, 0, 1, hour, minute))
    try {
      const page = await mountPage(HomeHeader, { path: 'test/header' })
      expect(q(page, '.home-header__greeting').textContent).toBe(greeting)
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the fixed date to
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    [1, 0],
    [3, 2],
  ])('HomeCMS with %i articles draws lines under %i rows; a row opens its link', async (count, lines) => {
    // Index 0 is falsy, so the first article gets no linkUrl. It is the one tapped below, which
    // shows that a row without a link still opens the web page.
    const list = Array.from({ length: count }, (_, i) => ({ title: `t${i}`, desc: `d${i}`, linkUrl: i ? `https://example.com/${i}` : undefined }))
    const { page, go } = await mountCard(HomeCMS, { cmsList: list })
    const rows = page.layer.querySelectorAll<HTMLElement>('.cms-item')
    expect(rows).toHaveLength(count)
    expect(page.layer.querySelectorAll('.cms-item--line')).toHaveLength(lines)
    // The line separates rows, so the last one must not carry it: three articles give two lines, a
    // single one gives none.
    expect(rows[count - 1].classList.contains('cms-item--line')).toBe(false)
    rows[0].click()
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.WebPage.WebPage, { params: { actionParams: undefined } })
  })

  it('HomeAssets and HomeCoin without properties show 0, the glyph right after "家庭代币"', async () => {
    const a = await mountPage(HomeAssets, { path: 'test/assets' })
    expect([...a.layer.querySelectorAll('.home-assets__value')].map((e) => e.textContent)).toEqual(['0', '0'])
    // The label's text is compared untrimmed below, so even a blank between the label and the
    // glyph would fail.
    const c = await mountPage(HomeCoin, { path: 'test/coin' })
    expect([...c.layer.querySelectorAll('.home-coin__value')].map((e) => e.textContent)).toEqual(['0', '0'])
    // the glyph follows its label directly
    expect(c.layer.querySelector('.home-coin__label')!.textContent).toBe('家庭代币')
  })
})
