/*
 * Runs the page that opens after a booking against scripted backend answers and reads the rendered
 * text back from its DOM. The page asks for the order first and its detail lines second, and that
 * order of requests is what the early-close case relies on. The route parameter pageType decides
 * whether the closing button is drawn. One shared order is spread and altered by the cases that
 * need another status or contact data.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, logTexts, mountPage, ok, pageStack, scriptTransport } from '@/host/testing'
import { mountFrame } from './leftPage'

const order = {
  orderId: 'o1',
  orderStatus: '0',
  totalMoney: 4.8,
  createdAt: '2020-06-09T16:05:09Z',
  itemList: [
    { name: '黄纸', num: 3, price: 0.8 },
    { name: '纸板', num: 1, price: 0.35 },
  ],
}

function backend(info: unknown) {
  return scriptTransport().on('/api/v1/order/get', info).on('/api/v1/orderDetail/list', ok({ list: [{ id: 1 }] }))
}

/**
 * Finds the row by its exact label text, so the tests do not depend on row order. A missing row
 * reads as '' just as an empty value does.
 */
function rowValue(page: { layer: HTMLElement }, label: string): string {
  const rows = [...page.layer.querySelectorAll('.recycle-success__row')]
  const row = rows.find((r) => r.querySelector('.recycle-success__label')?.textContent === label)
  return row?.querySelector('.recycle-success__value')?.textContent ?? ''
}

describe('booking result', () => {
  it('shows the state, the money as sent, the order time in UTC+8 and the goods lines', async () => {
    backend(ok(order))
    const page = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result', orderSysType: 'common' } })
    expect(page.layer.querySelector('.recycle-order-result__title')?.textContent).toBe('预约成功')
    expect(page.layer.querySelector('.recycle-order-result__status')?.textContent).toBe('等待再生资源回收员接单')
    expect(rowValue(page, '预计收入')).toBe('￥4.8')
    expect(rowValue(page, '预约单号')).toBe('o1')
    // 16:05:09Z plus eight hours passes midnight, so the date must move from the 9th to the 10th
    // as well.
    expect(rowValue(page, '时间')).toBe('2020-06-10 00:05:09')
    const lines = [...page.layer.querySelectorAll('.recycle-success__goods > div')].map((d) => d.textContent)
    // A line's money is price times num with one decimal: 0.8 × 3 gives 2.4. For 0.35 × 1 the
    // result is 0.3, not 0.4, because the nearest double to 0.35 lies just below it.
    expect(lines).toEqual(['黄纸*3，￥2.4', '纸板*1，￥0.3'])
    expect(logTexts()).toContain('初始化信息')
  })

  it('writes the order to the log with the address\'s and the recycler\'s numbers masked', async () => {
    backend(ok({ ...order, addressDetail: { userName: '张三', phoneNum: '13912345678' }, orderAdminDetail: { nickName: '李师傅', phoneNum: '13700000001' } }))
    await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result' } })
    const line = logTexts().find((l) => l.includes('"orderId":"o1"'))
    // Masking keeps the first three and last four digits, so 13912345678 becomes 139****5678.
    expect(line).toContain('"phoneNum":"139****5678"')
    expect(line).toContain('"phoneNum":"137****0001"')
    // All the log lines are searched, not just the order's, so a number written by another step
    // would fail here too.
    expect(logTexts().join('\n')).not.toMatch(/13912345678|13700000001/)
  })

  it.each([
    ['4', ''],
    ['3', '再生资源回收员已达到小区'],
  ])('an order in state %s shows the state line %j', async (status, line) => {
    backend(ok({ ...order, orderStatus: status }))
    const page = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result' } })
    expect(page.layer.querySelector('.recycle-order-result__status')?.textContent).toBe(line)
  })

  it('shows a money text as the backend sends it, and empty times for an order without them', async () => {
    backend(ok({ orderId: 'o1', orderStatus: '1', totalMoney: '4.80', itemList: [] }))
    const page = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1' } })
    // The trailing zero survives, which shows that a text amount is printed unparsed; the number
    // 4.8 elsewhere prints as 4.8.
    expect(rowValue(page, '预计收入')).toBe('￥4.80')
    expect(rowValue(page, '时间')).toBe('')
    expect(page.layer.querySelector('.recycle-order-result__status')?.textContent).toBe('再生资源回收员已接单')
  })

  it('after a failed order request still says "预约成功" with an empty summary', async () => {
    backend({ code: 404, msg: '订单不存在', data: null })
    const page = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result' } })
    expect(page.layer.querySelector('.recycle-order-result__title')?.textContent).toBe('预约成功')
    expect(page.layer.querySelector('.recycle-order-result__status')?.textContent).toBe('')
    expect(rowValue(page, '预计收入')).toBe('￥')
    expect(rowValue(page, '预约单号')).toBe('')
    expect(page.layer.querySelectorAll('.recycle-success__goods > div')).toHaveLength(0)
  })

  it('a result closed before the order answer asks for its lines no more', async () => {
    // Does nothing until the order request arrives; the handler then stores that request's
    // resolver here, so the test picks the moment of the answer.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on('/api/v1/order/get', () => new Promise((r) => (answer = r)))
      .on('/api/v1/orderDetail/list', ok({ list: [] }))
    await mountFrame()
    const page = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result' } })
    page.vm!.$kx.closePage()
    answer(ok(order))
    await flush()
    // Everything up to /qm and the query string are cut off, leaving bare paths. The missing
    // orderDetail call shows that the late answer started no second request.
    expect(t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))).toEqual(['/api/v1/order/get'])
  })

  it('"完成" closes back to the tab frame; without pageType there is no "完成"', async () => {
    backend(ok(order))
    const frame = defineComponent({ render: () => h('div', 'frame') })
    await mountPage(frame, { path: 'test/frame', pageName: 'index' })
    // A rejected mount is ignored here, since the case checks only where the stack ends up.
    await mountPage('recycle/recycle-order', { params: { ordertype: 'common', orderInfos: [], orderId: '' } }).catch(() => null)
    const result = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1', pageType: 'result' } })
    result.layer.querySelector<HTMLButtonElement>('.recycle-order-result__done')!.click()
    await flush()
    // One tap must remove the booking page as well as the result, not just go back one page.
    expect(pageStack().map((p) => p.name)).toEqual(['index'])

    const again = await mountPage('recycle/recycle-order-result', { params: { orderId: 'o1' } })
    expect(again.layer.querySelector('.recycle-order-result__done')).toBeNull()
  })
})
