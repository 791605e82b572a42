import { describe, expect, it } from 'vitest'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { resetDeviceLogin, setDeviceLogin } from '@/utils/network/DeviceLogin'
import { flush, logTexts, mountPage, ok, openLoadings, scriptTransport, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

const DETAIL = '/api/v1/order/getByOther'
const ACCEPT = '/api/v1/recycle/recycler/accept'

/**
 * The address here differs from the one in params, which lets a test tell whether the page shows
 * the answer or what it was opened with. The empty avatar leads to the default picture.
 */
const detail = {
  totalMoney: '12.50',
  addressDetail: { province: '浙江省', city: '杭州市', district: '西湖区', detailAddress: '文三路100号' },
  orderAdmin: 'r-9',
  orderAdminDetail: { avatar: '', nickName: '李师傅', phone: '13700000001' },
  itemList: [{ imgUrl: 'https://cdn.example.com/paper.png', name: '黄纸', price: 0.8, weight: 6 }],
}

/**
 * orderStatus is '1' for all tests, so the differences in the status line come from requestStatus,
 * the state the button will send next.
 */
function params(btnTitle: string, requestStatus: string) {
  return { orderId: 'A1', orderStatus: '1', address: '旧地址', btnTitle, requestStatus }
}

/**
 * accept is a function, so that a test can delay the answer or refuse the step.
 */
function backend(answer: unknown = ok(detail), accept: (req: TransportRequest) => unknown = () => ok(null)) {
  return scriptTransport().on(DETAIL, answer).on(ACCEPT, accept)
}

const sent = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => c.url.split('?')[0].endsWith(ACCEPT)).map((c) => c.data?.status)

/**
 * Reads the DOM at the moment of the call. The texts are copies, so call it again after a tap to
 * see the new state. A missing card makes byTitle throw.
 */
function view(page: PageInstance) {
  const cards = [...page.layer.querySelectorAll('.card')]
  const byTitle = (title: string) => cards.find((c) => c.querySelector('.card__title')?.textContent === title)!.querySelector('.card__body')!
  return {
    titles: cards.map((c) => c.querySelector('.card__title')?.textContent),
    status: byTitle('订单状态').textContent,
    money: byTitle('订单总收入').textContent?.trim(),
    address: byTitle('地址').textContent?.trim(),
    goods: [...byTitle('商品信息').querySelectorAll('.recycler-detail__good')].map((g) => g.textContent?.replace(/\s+/g, '')),
    recycler: byTitle('回收员信息'),
    supervisor: byTitle('监督员信息'),
    button: page.layer.querySelector<HTMLButtonElement>('.recycler-detail__btn')!,
  }
}

async function tap(page: PageInstance) {
  view(page).button.click()
  await flush()
}

describe('recycler order detail', () => {
  it('shows the order as the detail answers it', async () => {
    const t = backend()
    const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
    expect(t.calls[0].data).toMatchObject({ orderId: 'A1' })
    const v = view(page)
    expect(v.titles).toEqual(['订单状态', '订单总收入', '地址', '商品信息', '回收员信息', '监督员信息'])
    expect(v.status).toBe('已接单，等待回收员上门')
    expect(v.money).toBe('￥12.50')
    expect(v.address).toBe('浙江省杭州市西湖区文三路100号')
    // All white space is removed, so three values run together here: the name, the price ￥0.8 and
    // the weight 6千克. It is not a price of 0.86.
    expect(v.goods).toEqual(['黄纸￥0.86千克'])
    expect(v.recycler.querySelector('.recycler-detail__name')?.textContent).toBe('李师傅')
    expect(v.recycler.querySelector('.recycler-detail__phone')?.textContent).toBe('13700000001')
    // no avatar of their own: the default user avatar
    expect(v.recycler.querySelector('img')?.getAttribute('src')).toContain('assets/user/avatar.png')
    // The scripted answer holds nothing about a supervisor, so the page supplies these texts
    // itself.
    expect(v.supervisor.textContent).toContain('王主管')
    expect(v.supervisor.textContent).toContain('13800000000')
    expect(v.button.textContent?.trim()).toBe('立即上门')
    expect(logTexts().some((l) => l.startsWith('--=--=--='))).toBe(true)
  })

  it('writes the row it was opened with, the detail and the recycler with their numbers masked', async () => {
    backend(ok({ ...detail, addressDetail: { ...detail.addressDetail, phoneNum: '13912345678' } }))
    const row = { ...params('立即上门', '2'), addressDetail: { userName: '张三', phoneNum: '13912345678' } }
    const page = await mountPage('recycler/order-detial', { params: row })
    // the screen shows the recycler's number as it is
    expect(view(page).recycler.querySelector('.recycler-detail__phone')?.textContent).toBe('13700000001')
    const log = logTexts().join('\n')
    expect(log).not.toMatch(/13912345678|13700000001/)
    expect(logTexts().find((l) => l.startsWith('--=--=--='))).toContain('"phoneNum":"139****5678"')
    expect(logTexts().find((l) => l.startsWith('-----'))).toContain('"phone":"137****0001"')
  })

  it('an order without a recycler shows the waiting line alone', async () => {
    backend(ok({ ...detail, orderAdmin: '', orderAdminDetail: null }))
    const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
    const v = view(page)
    expect(v.recycler.querySelector('img')).toBeNull()
    expect(v.recycler.textContent?.trim()).toBe('等待再生资源回收员接单')
  })

  it('a failed detail request leaves the page as it opened', async () => {
    backend({ code: 500, msg: 'x', data: null })
    const page = await mountPage('recycler/order-detial', { params: params('即将上门', '3') })
    const v = view(page)
    // The status line follows from the requestStatus '3' in the parameters, so it is right even
    // without the detail. The income starts at 0 and the address is the one passed in.
    expect(v.status).toBe('回收员正在赶来')
    expect(v.money).toBe('￥0')
    expect(v.address).toBe('旧地址')
    expect(v.goods).toEqual([])
    expect(v.recycler.textContent?.trim()).toBe('等待再生资源回收员接单')
  })

  it('opened from "待回收" it steps "2", then "3", then shows "已完成" and sends nothing more', async () => {
    const t = backend()
    const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
    await tap(page)
    // The first tap sends the state given by the opener. Only after its success does the page move
    // to '3' and change title and status.
    expect(sent(t)).toEqual(['2'])
    expect(view(page).button.textContent?.trim()).toBe('即将上门')
    expect(view(page).status).toBe('回收员正在赶来')
    await tap(page)
    expect(sent(t)).toEqual(['2', '3'])
    expect(view(page).button.textContent?.trim()).toBe('已完成')
    expect(view(page).status).toBe('订单已完成')
    await tap(page)
    // The third tap must add nothing: '3' was the last step from here, and the button has become
    // inert.
    expect(sent(t)).toEqual(['2', '3'])
    expect(openLoadings()).toBe(0)
    // One line before and one after each of the two requests; the tap without a request logs
    // neither.
    expect(logTexts().filter((l) => l.startsWith('接受订单'))).toHaveLength(2)
    expect(logTexts().filter((l) => l.startsWith('订单结果'))).toHaveLength(2)
  })

  it('opened from "待完成" its button settles the order once', async () => {
    const t = backend()
    const page = await mountPage('recycler/order-detial', { params: params('结算并完成', '4') })
    // The status already reads as completed before the settlement, so only the button's title and
    // the sent states show that the step took place.
    expect(view(page).status).toBe('订单已完成')
    await tap(page)
    expect(sent(t)).toEqual(['4'])
    expect(view(page).button.textContent?.trim()).toBe('已完成')
    expect(view(page).status).toBe('订单已完成')
    await tap(page)
    expect(sent(t)).toEqual(['4'])
  })

  it('opened from "已完成" it shows an empty state and a button that does nothing', async () => {
    const t = backend()
    const page = await mountPage('recycler/order-detial', { params: params('已完成', '5') })
    // State '5' has no status text, and the button sends nothing for it.
    expect(view(page).status).toBe('')
    await tap(page)
    expect(sent(t)).toEqual([])
    expect(openLoadings()).toBe(0)
  })

  it('the loading indicator covers the step and the button takes one tap', async () => {
    // The accept answer waits for this promise, which keeps the step in flight until release is
    // called.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const t = backend(ok(detail), async () => {
      await held
      return ok(null)
    })
    const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
    view(page).button.click()
    await flush()
    expect(openLoadings()).toBe(1)
    expect(view(page).button.disabled).toBe(true)
    // A disabled button swallows the click, so btnClick is also called directly to prove that the
    // method itself refuses a second run. Without that guard sent would hold two entries.
    view(page).button.click()
    ;(page.vm as unknown as { btnClick(): Promise<void> }).btnClick()
    release()
    await flush()
    expect(sent(t)).toEqual(['2'])
    expect(openLoadings()).toBe(0)
    expect(view(page).button.textContent?.trim()).toBe('即将上门')
  })

  it('a failed step closes the indicator and changes nothing', async () => {
    // The step is refused, so the page must stay at '2' with an enabled button, ready for another
    // try. The backend's message appears as the toast.
    const t = backend(ok(detail), () => ({ code: 500, msg: '订单状态已变更', data: null }))
    const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
    await tap(page)
    expect(sent(t)).toEqual(['2'])
    expect(openLoadings()).toBe(0)
    expect(view(page).button.textContent?.trim()).toBe('立即上门')
    expect(view(page).status).toBe('已接单，等待回收员上门')
    expect(view(page).button.disabled).toBe(false)
    expect(toasts()).toEqual(['订单状态已变更'])
  })

  it('a step that a refused device login stopped is told by the login\'s toast alone', async () => {
    const t = backend().on('/account/login', { code: 500, msg: '服务暂不可用' })
    setDeviceLogin(() => HttpRequest.postData('QM', '/account/login', { accountType: 'deviceId', openId: 'dev-1' }))
    try {
      const page = await mountPage('recycler/order-detial', { params: params('立即上门', '2') })
      await tap(page)
      expect(sent(t)).toEqual([])
      expect(openLoadings()).toBe(0)
      expect(toasts()).toEqual(['服务暂不可用'])
    } finally {
      resetDeviceLogin()
    }
  })
})
