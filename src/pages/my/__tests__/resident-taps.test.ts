/*
 * Checks that a second tap made straight after a first sends nothing more, for three save buttons
 * and for the rows of the address list. The `Date` clock is faked and stands still between
 * touches, so a test decides with `later` when enough time has passed for a new tap to count. A
 * test mounts a plain page, opens the tested page above it and moves the clock once, because a
 * freshly opened page holds taps too. Requests are then counted by path at the scripted transport.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { holdSyntheticInput, TAP_HOLD_MS } from '@/host/shell/hold'
import { flush, getCache, mountPage, ok, registerTestPage, scriptTransport, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

// A finger on `el`: down, up, and the click the browser makes of it.
function touch(el: Element): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
}

// the page's opening, or a write's hold, is over
const later = () => vi.setSystemTime(Date.now() + TAP_HOLD_MS + 1)

const sentTo = (t: { calls: TransportRequest[] }, path: string) => t.calls.filter((c) => c.url.split('?')[0].endsWith(path))

const address = {
  addressId: 'a9',
  userName: '王五',
  phoneNum: '13700000003',
  province: '河南省',
  city: '郑州市',
  district: '二七区',
  address: '二七广场',
  detailAddress: '大学路5号',
  houseNum: '3单元302室',
  isDefault: '0',
}

registerTestPage('t/below', defineComponent({ render: () => h('div') }))

beforeEach(() => {
  // only the clock the holds read is moved by hand
  vi.useFakeTimers({ toFake: ['Date'] })
  holdSyntheticInput(true)
})

describe('a save refused at once: a second tap of the same touch sends nothing, a later tap sends again', () => {
  it.each([
    {
      name: 'the profile editor\'s "保存"',
      path: '/api/v1/user/update',
      open: () => mountPage('my/update-user', { params: { type: 'nickName', userData: { nickName: '小禾' } } }),
      control: '.update-user__save',
      told: '服务暂不可用',
    },
    {
      name: 'the address form\'s "确定修改"',
      path: '/api/v1/address/userAddress/update',
      open: () => mountPage('address/address-add', { params: { title: '编辑地址', address }, pageName: 'address-add' }),
      control: '.convert-content__confirm',
      told: '修改失败',
    },
    {
      name: 'the order comment\'s "提交"',
      path: '/item-order/comment',
      open: () => mountPage('my/coin-shop-order-comment', { params: { orderItem: { orderId: 5, deliveryType: 1 } } }),
      control: '.bottom-btn__button',
      told: '服务暂不可用',
    },
  ])('$name', async ({ path, open, control, told }) => {
    // The refusal keeps the page open, so the same button is there to be tapped again.
    const t = scriptTransport().on(path, { code: 400, msg: '服务暂不可用', data: null })
    await mountPage('t/below')
    const page: PageInstance = await open()
    later()
    const button = () => page.layer.querySelector<HTMLElement>(control)!
    touch(button())
    await flush()
    expect(sentTo(t, path)).toHaveLength(1)
    expect(toasts()).toEqual([told])
    // The refusal has arrived by now, so no pending request holds this tap back; the clock has not
    // moved since the first touch.
    touch(button())
    await flush()
    expect(sentTo(t, path)).toHaveLength(1)
    later()
    touch(button())
    await flush()
    expect(sentTo(t, path)).toHaveLength(2)
  })
})

describe('the address list', () => {
  it('a second tap on another row while the first row is made the default chooses nothing more', async () => {
    const office = { ...address, addressId: 'a2', userName: '李四' }
    const sent: TransportRequest[] = []
    scriptTransport()
      .on('/api/v1/address/userAddress/list', ok({ list: [address, office] }))
      .on('/api/v1/address/userAddress/update', (req: TransportRequest) => {
        sent.push(req)
        // This promise stays unsettled, so the update for the first row is still on its way when
        // the second row is tapped.
        return new Promise(() => {})
      })
    await mountPage('t/below')
    const page = await mountPage('address/address-management')
    await flush()
    later()
    const rows = [...page.layer.querySelectorAll<HTMLElement>('.address-item__block')]
    touch(rows[0])
    await flush()
    touch(rows[1])
    await flush()
    // The one request carries 'a9'. The selection is stored although the update has no answer yet,
    // and the tap on 'a2' does not replace it.
    expect(sent.map((r) => (r.data as { addressId?: string }).addressId)).toEqual(['a9'])
    expect(getCache('SelectedAddress')).toEqual(address)
  })
})
