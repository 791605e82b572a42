/*
 * Opens the user's order detail page on a scripted order record and checks which blocks each order
 * state draws, what their fields show and what the page logs. record() builds the answer, open()
 * mounts the page and checks that the order was asked for by its id, and blocks() and rowValue()
 * turn the DOM into plain values. The record's times are in UTC and the expected texts lie eight
 * hours ahead, so some fall on the next day.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, scriptTransport, logTexts, toasts, type PageInstance } from '@/host/testing'

const GET = '/api/v1/order/get'

/**
 * The override replaces whole top-level fields and does not merge into nested ones: a test that
 * passes deliveryDetail or orderAdminDetail must give every nested value it needs.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    orderId: 'R2020060901',
    orderSysType: 'common',
    orderStatus: '0',
    totalMoney: 4.8,
    totalNum: 6,
    createdAt: '2020-06-09T16:05:09.000Z',
    updatedAt: '2020-06-10T01:00:00.000Z',
    deliveryDetail: { deliveryTime: '2020-06-10T02:00:00.000Z', updatedAt: '2020-06-09T16:05:09.000Z' },
    itemList: [
      { name: '黄纸', num: 2.5, price: 0.8 },
      { name: '塑料瓶', num: 3, price: 0.15 },
    ],
    addressDetail: { userName: '张三', phoneNum: '13912345678', area: '西湖区文三路', detailAddress: '100号', houseNum: '3幢2单元501' },
    orderAdmin: 'u9',
    orderAdminDetail: { avatar: '', nickName: '李师傅', phoneNum: '13700000001' },
    ...over,
  }
}

/**
 * Takes the whole answer and not just the record, so a test can also pass a failure. The first
 * recorded call must be the order request with the id from the page parameters.
 */
async function open(answer: unknown): Promise<PageInstance> {
  const t = scriptTransport().on(GET, answer)
  const page = await mountPage('order/order-detail', { params: { orderId: 'R2020060901' } })
  expect(t.calls[0].data).toMatchObject({ orderId: 'R2020060901' })
  return page
}

/**
 * Maps the root class of a block to the name used in the expectations. A block that is missing
 * here would go unnoticed by blocks().
 */
const BLOCK_CLASS: Record<string, string> = {
  'order-progress': 'OrderProgress',
  'order-complete': 'OrderComplete',
  'order-info': 'OrderInfo',
  'order-address': 'OrderAddress',
  'order-admin': 'RecycleAdmin',
}

/**
 * querySelectorAll walks in document order, so the result checks the order of the blocks as well
 * as their presence, and a block drawn twice is listed twice. classList.contains compares whole
 * class names, so "order-progress__name" does not count as "order-progress".
 */
function blocks(page: PageInstance): string[] {
  const out: string[] = []
  page.layer.querySelectorAll('.order-detail__scroller *').forEach((el) => {
    for (const [cls, name] of Object.entries(BLOCK_CLASS)) if (el.classList.contains(cls)) out.push(name)
  })
  return out
}

/**
 * The label must match exactly, unlike a search by contained text. The result is undefined when no
 * such row exists, which keeps a missing row apart from an empty value.
 */
function rowValue(root: Element, label: string): string | undefined {
  const row = [...root.querySelectorAll('.order-block__row')].find((r) => r.querySelector('.order-block__label')?.textContent === label)
  return row?.querySelector('.order-block__value')?.textContent?.trim()
}

describe('user order detail: blocks by state', () => {
  // The blocks that every state in the table ends with; the states differ just in what stands
  // before them.
  const tail = ['OrderInfo', 'OrderAddress', 'RecycleAdmin']
  it.each([
    ['0', tail],
    ['1', ['OrderProgress', ...tail]],
    ['2', ['OrderProgress', ...tail]],
    ['3', ['OrderComplete', ...tail]],
    ['4', tail],
    ['6', tail],
  ])('state %s', async (orderStatus, expected) => {
    const page = await open(ok(record({ orderStatus })))
    expect(blocks(page)).toEqual(expected)
  })

  it('a failed request keeps the empty address block and the supervisor block, and says nothing', async () => {
    const page = await open({ code: 500, msg: '服务繁忙', data: null })
    // With no record the information block is left out, while the supervisor's name is still there
    // because it does not come from the order.
    expect(blocks(page)).toEqual(['OrderAddress', 'RecycleAdmin'])
    expect(page.layer.querySelector('.order-address__who')?.textContent?.trim()).toBe('')
    expect(page.layer.querySelector('.order-admin__name')?.textContent).toBe('王主管')
    // The failure reaches the log but raises no toast, although the answer carries a message.
    expect(toasts()).toEqual([])
    expect(logTexts().some((l) => l.startsWith('error'))).toBe(true)
  })
})

describe('user order detail: the log', () => {
  it('writes the order with the resident\'s and the recycler\'s numbers masked', async () => {
    await open(ok(record()))
    // The order is logged on a line that starts with dashes. Masking keeps the first three and
    // last four digits, so 13912345678 becomes 139****5678.
    const line = logTexts().find((l) => l.startsWith('-----'))!
    expect(line).toContain('"phoneNum":"139****5678"')
    expect(line).toContain('"phoneNum":"137****0001"')
    // Searches all log lines together, so a full number written by some other log call fails the
    // test too.
    expect(logTexts().join('\n')).not.toMatch(/13912345678|13700000001/)
  })
})

describe('user order detail: fields', () => {
  it('state "0": the waiting tag, the order rows, goods lines with one decimal, the address', async () => {
    const page = await open(ok(record()))
    const info = page.layer.querySelector('.order-info')!
    expect(info.querySelector('.order-info__tag')?.textContent).toBe('等待接单')
    expect(rowValue(info, '预计收入')).toBe('￥4.8')
    expect(rowValue(info, '预约单号')).toBe('R2020060901')
    // 16:05:09 UTC on 9 June plus eight hours is 00:05:09 on 10 June, so a date taken straight
    // from the stored text would be a day early.
    expect(rowValue(info, '下单时间')).toBe('2020-06-10 00:05:09')
    expect(rowValue(info, '预约回收时间')).toBe('2020-06-10 10:00:00')
    // 0.8 × 2.5 gives 2.0; 0.15 × 3 comes out just under 0.45 and so gives 0.4, not 0.5.
    expect([...info.querySelectorAll('.order-info__goods span')].map((s) => s.textContent)).toEqual(['黄纸*2.5，￥2.0', '塑料瓶*3，￥0.4'])
    const address = page.layer.querySelector('.order-address')!
    // The page shows the resident's number in full; the masking applies to the log.
    expect([...address.querySelectorAll('.order-address__who span')].map((l) => l.textContent)).toEqual(['张三', '13912345678'])
    expect([...address.querySelectorAll('.order-address__line')].map((l) => l.textContent)).toEqual(['西湖区文三路100号', '3幢2单元501'])
  })

  it('without a delivery time the booked time falls back to the delivery record\'s updatedAt', async () => {
    const page = await open(ok(record({ deliveryDetail: { deliveryTime: '', updatedAt: '2020-06-09T04:00:00Z' } })))
    expect(rowValue(page.layer.querySelector('.order-info')!, '预约回收时间')).toBe('2020-06-09 12:00:00')
  })

  it.each([
    ['1', 'timeline-wait', '#1478FF', '#666666'],
    ['2', 'timeline-to', '#666666', '#1478FF'],
  ])('state %s: the %s timeline, the accept time from updatedAt', async (orderStatus, timeline, first, last) => {
    const page = await open(ok(record({ orderStatus })))
    const block = page.layer.querySelector('.order-progress')!
    expect(page.layer.querySelector('.order-info__tag')).toBeNull()
    expect(block.querySelector('.order-progress__timeline')?.getAttribute('src')).toContain(timeline)
    const steps = [...block.querySelectorAll('.order-progress__steps span')] as HTMLElement[]
    expect(steps.map((s) => s.textContent)).toEqual(['接单', '电话确认', '上门回收'])
    // The accent colour moves from the first step in state "1" to the last in state "2", and the
    // middle step stays grey in both. Both sides pass through hex(), because the DOM may give a
    // colour back as rgb().
    expect(steps.map((s) => hex(s.style.color))).toEqual([first, '#666666', last].map(hex))
    expect(block.querySelector('.order-progress__name')?.textContent).toBe('李师傅')
    // 01:00 UTC from the record's updatedAt, shown eight hours later.
    expect(rowValue(block, '接单时间')).toBe('2020-06-10 09:00:00')
    expect(rowValue(block, '联系电话')).toBe('13700000001')
    // the recycler has no avatar: the block's own picture
    expect(block.querySelector('.order-progress__avatar')?.getAttribute('src')).toContain('progress_avatar')
  })

  it('state "3": the completion block with the real income, weight and times', async () => {
    const page = await open(ok(record({ orderStatus: '3', orderAdminDetail: { avatar: 'https://cdn.example.com/a.png', nickName: '李师傅', phoneNum: '13700000001' } })))
    const block = page.layer.querySelector('.order-complete')!
    expect(block.querySelector('.order-progress__line')?.textContent).toBe('订单已完成')
    expect(rowValue(block, '实际收入')).toBe('￥4.8')
    // The weight is the record's totalNum with the unit put after it.
    expect(rowValue(block, '实际重量')).toBe('6KG')
    expect(rowValue(block, '回收员')).toBe('李师傅')
    // In the completion block this time follows deliveryTime, 02:00 UTC, and the completion time
    // below follows the record's updatedAt, 01:00 UTC. In the progress block the same label
    // follows updatedAt instead.
    expect(rowValue(block, '接单时间')).toBe('2020-06-10 10:00:00')
    expect(rowValue(block, '订单完成时间')).toBe('2020-06-10 09:00:00')
    expect(block.querySelector('.order-progress__avatar')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
  })

  it('a settled order ("4") shows its information, address and supervisor, and no progress or completion', async () => {
    const page = await open(ok(record({ orderStatus: '4', totalMoney: 1 })))
    expect(blocks(page)).toEqual(['OrderInfo', 'OrderAddress', 'RecycleAdmin'])
    // Looks through the text of the whole page, so the completion wording may not turn up in
    // another block either.
    expect(page.layer.textContent).not.toContain('订单已完成')
    expect(page.layer.textContent).not.toContain('实际收入')
    const info = page.layer.querySelector('.order-info')!
    expect(info.querySelector('.order-info__tag')).toBeNull()
    expect(rowValue(info, '预计收入')).toBe('￥1')
    expect(rowValue(info, '预约单号')).toBe('R2020060901')
    expect([...page.layer.querySelectorAll('.order-address__line')].map((l) => l.textContent)).toEqual(['西湖区文三路100号', '3幢2单元501'])
    expect(page.layer.querySelector('.order-admin__name')?.textContent).toBe('王主管')
  })

  it('a completed order without a recycler avatar shows the completion picture', async () => {
    const page = await open(ok(record({ orderStatus: '3' })))
    // The picture used in place of an avatar depends on the block: the completion block has its
    // own, different from the one in the progress block.
    expect(page.layer.querySelector('.order-complete .order-progress__avatar')?.getAttribute('src')).toContain('recycle_success')
  })

  it('the supervisor block shows the configured contact', async () => {
    const page = await open(ok(record()))
    const admin = page.layer.querySelector('.order-admin')!
    expect(admin.querySelector('.order-admin__name')?.textContent).toBe('王主管')
    expect(admin.querySelector('.order-admin__phone')?.textContent).toBe('13800000000')
    expect(admin.querySelector('.order-admin__avatar')?.getAttribute('src')).toContain('recycler_admin_avatar')
  })
})

// a colour as lower-case hex, whether the DOM gives it as hex or rgb()
function hex(colour: string): string {
  // rgb(20, 120, 255) becomes #1478ff. The padding matters for parts below 16, which would
  // otherwise give a single digit. Text that does not match, such as a hex colour, is just
  // lower-cased.
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(colour)
  if (!m) return colour.toLowerCase()
  return '#' + m.slice(1).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
}
