/*
 * Mounts the address list over a scripted backend and checks what it shows, when it loads, and
 * what choosing, editing and deleting send. Opening the page already causes two loads, so tests
 * that count requests compare with a number taken after opening. Answers are often given as
 * functions or open promises, which lets a test change the backend between loads or decide the
 * order in which answers arrive. Choosing a row stores it in SelectedAddress, and several tests
 * check that an answer arriving after the page has closed changes nothing more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  pageStack,
  registerTestPage,
  scriptTransport,
  dialogs,
  toasts,
  type TransportRequest,
} from '@/host/testing'
import { backKey } from '@/host/shell/stack'

const LIST = '/api/v1/address/userAddress/list'
const UPDATE = '/api/v1/address/userAddress/update'
const DEL = '/api/v1/address/userAddress/del'

/**
 * The default flag is text here, 1 on this row and 0 on the next. Tests that need a number or no
 * flag override it in a copy.
 */
const home = { addressId: 'a1', userName: '张三', phoneNum: '13800000001', address: '金水花园', houseNum: '5单元501室', isDefault: '1' }
const office = { addressId: 'a2', userName: '李四', phoneNum: '13900000002', address: '科技大厦', houseNum: '12楼', isDefault: '0' }

// The form page under the list is a stand-in that shows its parameters.
registerTestPage('address/address-add', defineComponent({ render: () => h('div', { class: 'form-stub' }) }))
// the page the list was opened from
registerTestPage('t/below', defineComponent({ render: () => h('div', { class: 'below' }) }))

/**
 * A snapshot of the rows at the time of the call, so it has to be taken again after a reload.
 */
function rows(page: { layer: HTMLElement }): HTMLElement[] {
  return [...page.layer.querySelectorAll<HTMLElement>('.address-item')]
}

function text(page: { layer: HTMLElement }): string {
  return page.layer.textContent ?? ''
}

/**
 * By the time this returns, the load from creation and the one from the first resume have both
 * been sent.
 */
async function openList() {
  const page = await mountPage('address/address-management')
  await flush()
  return page
}

// One test installs fake timers. Restoring them here also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('what the list shows', () => {
  it('shows the loading view and no row before the first answer', async () => {
    // The promise never settles, which holds the page in the state before its first answer.
    scriptTransport().on(LIST, () => new Promise(() => {}))
    const page = await openList()
    expect(rows(page)).toHaveLength(0)
    expect(text(page)).toContain('加载中...')
    expect(text(page)).not.toContain('还没有地址哦')
  })

  it('after a failed first load shows the failure line and the reason, not the empty view; a tap loads again', async () => {
    let answer: unknown = { code: 500, msg: '服务繁忙', data: null }
    // The handler is a function, so it reads the variable at each request. Assigning a new answer
    // later is enough to change what the next load gets.
    const t = scriptTransport().on(LIST, () => answer)
    const page = await openList()
    expect(rows(page)).toHaveLength(0)
    expect(text(page)).toContain('加载失败，点击重试')
    expect(text(page)).not.toContain('还没有地址哦')
    // One toast, although opening the page asks for the list twice.
    expect(toasts()).toEqual(['服务繁忙'])
    expect(logTexts().some((t) => t.includes('getItemInfo- error'))).toBe(true)
    answer = ok({ list: [home] })
    // Counted just before the tap, so the loads of the opening do not matter and the retry must
    // add exactly one.
    const loads = t.calls.filter((c) => c.url.includes(LIST)).length
    page.layer.querySelector<HTMLElement>('.load-state__retry')!.click()
    await flush()
    expect(t.calls.filter((c) => c.url.includes(LIST))).toHaveLength(loads + 1)
    expect(rows(page)).toHaveLength(1)
    expect(text(page)).not.toContain('加载失败')
  })

  it('shows the empty view after an empty answer that followed a failed first load', async () => {
    let answer: unknown = { code: 500, msg: 'x' }
    scriptTransport().on(LIST, () => answer)
    const page = await openList()
    answer = ok({ count: 0, list: [] })
    page.layer.querySelector<HTMLElement>('.load-state__retry')!.click()
    await flush()
    expect(text(page)).toContain('还没有地址哦')
    expect(text(page)).not.toContain('加载失败')
  })

  it('shows the empty view with one add button for an empty book', async () => {
    scriptTransport().on(LIST, ok({ count: 0, list: [] }))
    const page = await openList()
    expect(text(page)).toContain('还没有地址哦')
    // Counts the buttons of the whole page, so an extra one in a footer would fail the test too.
    const adds = [...page.layer.querySelectorAll('button')].filter((b) => b.textContent?.includes('+ 添加地址'))
    expect(adds).toHaveLength(1)
  })

  it('lists the rows in the backend order with the footer button', async () => {
    scriptTransport().on(LIST, ok({ count: 2, list: [office, home] }))
    const page = await openList()
    const shown = rows(page)
    expect(shown.map((r) => r.querySelector('.address-item__name')?.textContent)).toEqual(['李四', '张三'])
    expect(shown[1].textContent).toContain('金水花园')
    expect(shown[1].textContent).toContain('5单元501室')
    expect(page.layer.querySelector('.address-management__footer')?.textContent).toContain('+ 添加地址')
    expect(text(page)).not.toContain('还没有地址哦')
  })

  it('keeps the rows shown when a reload fails', async () => {
    let fail = false
    scriptTransport().on(LIST, () => (fail ? { code: 500, msg: 'x' } : ok({ list: [home] })))
    const page = await openList()
    fail = true
    // Calls the page's load method directly, so the second load has no resume or pull behind it.
    const vm = page.vm as unknown as { getAddressList(): Promise<void> }
    await vm.getAddressList()
    await flush()
    expect(rows(page)).toHaveLength(1)
  })

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['the text "0"', '0', false],
    ['no flag', undefined, false],
  ])('tags the row and draws the divider for %s: %s', async (_name, flag, tagged) => {
    // Starts from the row that is not the default, so a tag can come from the overridden flag
    // alone.
    scriptTransport().on(LIST, ok({ list: [{ ...office, isDefault: flag }] }))
    const page = await openList()
    const row = rows(page)[0]
    expect(row.textContent?.includes('默认地址')).toBe(tagged)
    expect(!!row.querySelector('.address-item__divider')).toBe(tagged)
  })

  // The list does not enforce a single default: text '1' and number 1 in two rows give two tags.
  it('tags every row that the backend marks as default', async () => {
    scriptTransport().on(LIST, ok({ list: [{ ...home }, { ...office, isDefault: 1 }] }))
    const page = await openList()
    expect(rows(page).filter((r) => r.textContent?.includes('默认地址'))).toHaveLength(2)
  })
})

describe('reloading', () => {
  it('asks when it is created and again at every resume, its first showing too', async () => {
    const t = scriptTransport().on(LIST, ok({ list: [home] }))
    const page = await openList()
    // One request from creation and one from the first showing.
    expect(t.calls.filter((c) => c.url.includes(LIST))).toHaveLength(2)
    expect(rows(page)).toHaveLength(1)
  })

  // The book was loaded once, if empty, so a later failure is silent and keeps the view. This
  // differs from a failed first load, which shows the failure line and a toast.
  it('a failed reload of a shown book keeps its empty view and says nothing', async () => {
    let answer: unknown = ok({ list: [] })
    scriptTransport().on(LIST, () => answer)
    const page = await openList()
    answer = { code: 500, msg: 'x' }
    const ev = new CustomEvent('lifecycle')
    // The page reads status from the event itself, and a CustomEvent has none until it is defined.
    Object.defineProperty(ev, 'status', { value: 'resume' })
    ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
    await flush()
    expect(text(page)).toContain('还没有地址哦')
    expect(toasts()).toEqual([])
  })

  it('loads again on resume', async () => {
    const t = scriptTransport().on(LIST, ok({ list: [] }))
    const page = await openList()
    const before = t.calls.length
    const ev = new CustomEvent('lifecycle')
    Object.defineProperty(ev, 'status', { value: 'resume' })
    ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
    await flush()
    expect(t.calls.length).toBe(before + 1)
    // The list request takes no parameters of its own; appkey is the single key in each call.
    expect(t.calls.every((c) => Object.keys(c.data ?? {}).join() === 'appkey')).toBe(true)
  })

  it('reloads 1000 ms after a pull and ends the refresh at once', async () => {
    const t = scriptTransport().on(LIST, ok({ list: [home] }))
    const page = await openList()
    // Installed after the page has opened, so mounting and its flush still run on real time.
    vi.useFakeTimers()
    const before = t.calls.length
    const vm = page.vm as unknown as { onRefresh(): void; $refs: { scroller: { finishRefresh(): void } } }
    const finish = vi.spyOn(vm.$refs.scroller, 'finishRefresh')
    vm.onRefresh()
    // Checks both sides of the limit: nothing has been sent at 999 ms, and one more millisecond
    // sends the request.
    vi.advanceTimersByTime(999)
    expect(t.calls.length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(t.calls.length).toBe(before + 1)
    // The timers advance synchronously and nothing is awaited, so the refresh has ended without
    // waiting for the list's answer.
    expect(finish).toHaveBeenCalledTimes(1)
  })

  it('keeps the newest list when an older answer arrives last', async () => {
    const answers: ((v: unknown) => void)[] = []
    scriptTransport().on(LIST, () => new Promise((r) => answers.push(r)))
    const page = await openList()
    const vm = page.vm as unknown as { getAddressList(): Promise<void> }
    // Answers the loads of the opening first and empties the queue, so the next two entries are
    // exactly the two calls below.
    while (answers.length) answers.shift()!(ok({ list: [] }))
    await flush()
    void vm.getAddressList() // older
    void vm.getAddressList() // newer
    await flush()
    // The queue is in order of request, so the first entry belongs to the older call.
    const [older, newer] = answers
    newer(ok({ list: [home, office] }))
    await flush()
    // The older answer has one row and comes last. If it were applied, the count would drop from
    // two to one.
    older(ok({ list: [office] }))
    await flush()
    expect(rows(page)).toHaveLength(2)
  })
})

describe('choosing, adding and editing', () => {
  it('commits the row, makes it the default with its id alone and closes', async () => {
    const sent: TransportRequest[] = []
    scriptTransport()
      .on(LIST, ok({ list: [home, office] }))
      .on(UPDATE, (req: TransportRequest) => {
        sent.push(req)
        return ok(null)
      })
    const page = await openList()
    rows(page)[1].querySelector<HTMLElement>('.address-item__block')!.click()
    await flush()
    expect(getCache('SelectedAddress')).toEqual(office)
    expect(sent).toHaveLength(1)
    // The update names the row by id and sends none of its other fields.
    expect(sent[0].data).toEqual({ appkey: expect.any(String), addressId: 'a2' })
    expect(page.destroyed).toBe(true)
  })

  it('closes after a refused set-default too, keeping the chosen row, and says why', async () => {
    scriptTransport().on(LIST, ok({ list: [home] })).on(UPDATE, { code: 500, msg: 'no' })
    const page = await openList()
    rows(page)[0].querySelector<HTMLElement>('.address-item__block')!.click()
    await flush()
    expect(getCache('SelectedAddress')).toEqual(home)
    // This is the label logged for a refused set-default, although it mentions deleting.
    expect(logTexts().some((t) => t.includes('deleteAddress- error'))).toBe(true)
    expect(page.destroyed).toBe(true)
    expect(toasts()).toEqual(['no'])
  })

  it('a second tap before the answer chooses its row too: the last row tapped stays chosen, and the list closes once', async () => {
    const answers: ((v: unknown) => void)[] = []
    const sent: TransportRequest[] = []
    scriptTransport()
      .on(LIST, ok({ list: [home, office] }))
      .on(UPDATE, (req: TransportRequest) => {
        sent.push(req)
        return new Promise((r) => answers.push(r))
      })
    await mountPage('t/below')
    const page = await openList()
    rows(page)[0].querySelector<HTMLElement>('.address-item__block')!.click()
    // Tapped with no flush in between, so both taps happen before either answer.
    rows(page)[1].querySelector<HTMLElement>('.address-item__block')!.click()
    await flush()
    expect(sent.map((r) => (r.data as { addressId?: string }).addressId)).toEqual(['a1', 'a2'])
    // The choice is stored at the tap, not at the answer, so the second row has already replaced
    // the first while both requests are open.
    expect(getCache('SelectedAddress')).toEqual(office)
    answers[0](ok(null))
    await flush()
    expect(page.destroyed).toBe(true)
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
    // The list is gone by now. This late failure must not close the page below, change the choice
    // or show a toast.
    answers[1]({ code: 500, msg: 'late' })
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
    expect(getCache('SelectedAddress')).toEqual(office)
    expect(toasts()).toEqual([])
  })

  it('left by the back key while the set-default runs, it closes nothing more when the answer comes', async () => {
    // Replaced by the promise's resolve once the update is sent, so the answer can be held back
    // until the page has been left.
    let answer: (v: unknown) => void = () => {}
    scriptTransport()
      .on(LIST, ok({ list: [home] }))
      .on(UPDATE, () => new Promise((r) => (answer = r)))
    await mountPage('t/below')
    const page = await openList()
    rows(page)[0].querySelector<HTMLElement>('.address-item__block')!.click()
    await flush()
    backKey()
    await flush()
    expect(page.destroyed).toBe(true)
    answer({ code: 500, msg: 'late' })
    await flush()
    // The page below is still there: an answer that closed whatever lies on top would have removed
    // it.
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
    expect(getCache('SelectedAddress')).toEqual(home)
    expect(toasts()).toEqual([])
  })

  it('opens the form to add, and to edit a row with its record', async () => {
    scriptTransport().on(LIST, ok({ list: [home] }))
    const page = await openList()
    page.layer.querySelector<HTMLElement>('.address-management__footer button')!.click()
    await flush()
    const add = pageStack()[pageStack().length - 1]
    expect(add.path).toBe('address/address-add')
    expect(add.name).toBe('address-add')
    expect(add.params).toEqual({ title: '添加地址', address: {} })
    // Closes the add form first, so the edit tap below acts on the list as the top page.
    add.vm!.$kx.closePage()
    await flush()
    rows(page)[0].querySelector<HTMLElement>('.address-item__edit')!.click()
    await flush()
    const edit = pageStack()[pageStack().length - 1]
    expect(edit.params).toEqual({ title: '编辑地址', address: home })
    // Tapping edit must not count as choosing the row, so nothing has been stored.
    expect(getCache('SelectedAddress')).toBeUndefined()
  })
})

describe('deleting', () => {
  it('tells the resident when the backend refuses, and keeps the rows', async () => {
    const t = scriptTransport().on(LIST, ok({ list: [home] })).on(DEL, { code: 4001, msg: '地址使用中' })
    const page = await openList()
    const loads = t.calls.filter((c) => c.url.includes(LIST)).length
    const vm = page.vm as unknown as { deleteAddress(item: unknown): Promise<void> }
    await vm.deleteAddress(home)
    await flush()
    // The backend's reason follows the page's own words directly, with no separator.
    expect(toasts()).toEqual(['删除失败地址使用中'])
    expect(t.calls.filter((c) => c.url.includes(LIST))).toHaveLength(loads)
    expect(rows(page)).toHaveLength(1)
  })

  // Unlike a lost save in the form, which adds a toast, a lost delete leaves the telling to the
  // network alert.
  it('a lost answer is told by the alert alone, and the rows stay', async () => {
    const t = scriptTransport().on(LIST, ok({ list: [home] })).fail(DEL)
    const page = await openList()
    const loads = t.calls.filter((c) => c.url.includes(LIST)).length
    const vm = page.vm as unknown as { deleteAddress(item: unknown): Promise<void> }
    await vm.deleteAddress(home)
    await flush()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('网络连接错误')
    expect(toasts()).toEqual([])
    expect(t.calls.filter((c) => c.url.includes(LIST))).toHaveLength(loads)
    expect(rows(page)).toHaveLength(1)
  })

  it('a list left while the delete runs loads nothing more', async () => {
    let done: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(LIST, ok({ list: [home] }))
      .on(DEL, () => new Promise((r) => (done = r)))
    await mountPage('t/below')
    const page = await openList()
    const loads = t.calls.filter((c) => c.url.includes(LIST)).length
    const vm = page.vm as unknown as { deleteAddress(item: unknown): Promise<void> }
    // The promise is kept rather than awaited, so the page can be left while the delete is still
    // open.
    const deleting = vm.deleteAddress(home)
    await flush()
    backKey()
    await flush()
    done(ok(null))
    // Waits until the method has run to its end, so a reload it started would be in the count
    // below.
    await deleting
    await flush()
    expect(t.calls.filter((c) => c.url.includes(LIST))).toHaveLength(loads)
  })

  it('reloads after a delete', async () => {
    // Plays the backend's data: the delete handler removes the row by id, and the list handler
    // reads the variable afresh at each load. One row left therefore proves that the page asked
    // again.
    let list = [home, office]
    scriptTransport()
      .on(LIST, () => ok({ list }))
      .on(DEL, (req: TransportRequest) => {
        list = list.filter((r) => r.addressId !== (req.data as { addressId?: string }).addressId)
        return ok(null)
      })
    const page = await openList()
    const vm = page.vm as unknown as { deleteAddress(item: unknown): Promise<void> }
    await vm.deleteAddress(office)
    await flush()
    expect(rows(page)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})
