/*
 * Drives the community-bind page through its DOM against a scripted transport, checking what it
 * shows, what it asks for and what it finally posts. The helpers tap a level's row, pick an entry
 * from the popup by its text and press the bind bar, flushing after each step so that answers and
 * rendering settle. Because the scripted ids are built from the ids above them, a posted id shows
 * the whole path of choices that led to it. The first group covers choosing and clearing levels,
 * the second the phone field and the binding request.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { holdSyntheticInput, TAP_HOLD_MS } from '@/host/shell/hold'
import { flush, logTexts, mountPage, ok, pageStack, registerTestPage, scriptTransport, setCache, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

const LIST = '/native/community/list'
const BUILD = '/native/community/select-build'
const UNIT = '/native/community/select-unit'
const FLOOR = '/native/community/select-floor'
const ROOM = '/native/community/select-room'
const BIND = '/native/community/binding'

const Target = defineComponent({ render: () => h('div', { class: 'target' }) })
// An accepted binding opens this path, so a bare div is registered under it and the tests can read
// the page stack without the real hub.
registerTestPage('recycle/index', Target)

// The sandbox's way of naming places: each id carries the ids above it.
function world() {
  // Choosing 绿城百合公寓, 2号楼, 1单元 and 2层 yields C2, C2-B2, C2-B2-U1 and C2-B2-U1-F2, and the rooms
  // there read 101室 and 202室. Tests that need a held or failing answer call .on again for the same
  // path.
  return scriptTransport()
    .on(LIST, ok([{ communityId: 'C1', communityName: '禾予花园' }, { communityId: 'C2', communityName: '绿城百合公寓' }]))
    .on(BUILD, (r: TransportRequest) => ok({ records: [1, 2].map((i) => ({ buildId: `${r.data?.communityId}-B${i}`, name: `${i}号楼` })) }))
    .on(UNIT, (r: TransportRequest) => ok({ records: [1, 2].map((i) => ({ unitId: `${r.data?.buildId}-U${i}`, name: `${i}单元` })) }))
    .on(FLOOR, (r: TransportRequest) => ok({ records: [1, 2].map((i) => ({ floorId: `${r.data?.unitId}-F${i}`, name: `${i}层` })) }))
    .on(ROOM, (r: TransportRequest) => ok({ records: [1, 2].map((i) => ({ roomId: `${r.data?.floorId}-R${i}`, name: `${i}0${i}室` })) }))
    .on(BIND, ok(null))
}

function top(): PageInstance {
  return pageStack()[pageStack().length - 1]
}

/**
 * Rows come in document order, community first and room last. A level without a choice contributes
 * its prompt, so one array comparison covers both chosen and cleared levels.
 */
function rowTexts(page: PageInstance): string[] {
  return [...page.layer.querySelectorAll('[data-level] .cell-item__desc')].map((e) => e.textContent ?? '')
}

async function tapRow(page: PageInstance, level: string) {
  page.layer.querySelector<HTMLElement>(`[data-level="${level}"]`)!.click()
  await flush()
}

/**
 * Searches the whole document, not the page's layer. More than one popup gives 'several', so a
 * check for a single level also fails when an old popup was left open.
 */
function openPopup(): string | null {
  const popups = [...document.querySelectorAll<HTMLElement>('.community-bind__popup')]
  return popups.length === 1 ? popups[0].dataset.popup ?? null : popups.length ? 'several' : null
}

function options(): string[] {
  return [...document.querySelectorAll('.community-bind__option')].map((e) => e.textContent ?? '')
}

/**
 * Entry texts repeat under different parents (both communities have a 1号楼), so a text only
 * identifies an entry within the list now open. A missing text makes the click throw, which ends
 * the test at the step that went wrong.
 */
async function choose(page: PageInstance, level: string, text: string) {
  await tapRow(page, level)
  const option = [...document.querySelectorAll<HTMLElement>('.community-bind__option')].find((e) => e.textContent === text)
  option!.click()
  await flush()
}

/**
 * Compares the end of the url, so whatever precedes the path is ignored. Calls keep the order they
 * were made in, and index 0 is the first request.
 */
function sent(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  return t.calls.filter((c) => c.url.endsWith(path))
}

/**
 * click() does nothing on a disabled button, so calling this while a binding is pending also
 * checks that the bar is locked.
 */
async function bind(page: PageInstance) {
  page.layer.querySelector<HTMLElement>('.community-bind__bar')!.click()
  await flush()
}

describe('levels', () => {
  it('shows the prompts, and the community list asks the fixed point as texts with the distance as a number', async () => {
    const t = world()
    const page = await mountPage('community/community-bind')
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('绑定小区')
    expect([...page.layer.querySelectorAll('[data-level] .cell-item__title')].map((e) => e.textContent)).toEqual(['小区', '楼号', '单元号', '楼层', '门牌号'])
    expect(rowTexts(page)).toEqual(['您当前所在位置', '请选择楼栋', '请选择单元', '请选择楼层', '请选择门牌号'])
    // Mounting sends nothing; the community list is asked for only when its row is tapped.
    expect(t.calls).toHaveLength(0)
    await tapRow(page, 'community')
    expect(openPopup()).toBe('community')
    expect(sent(t, LIST)[0].method).toBe('get')
    // The match is strict about types: the coordinates must stay texts and the distance a number,
    // while further fields in the request are allowed.
    expect(sent(t, LIST)[0].data).toMatchObject({ lat: '113.729245', lng: '34.774727', distance: 5000 })
    expect(options()).toEqual(['禾予花园', '绿城百合公寓'])
  })

  it.each([
    ['building', '请先选择小区'],
    ['unit', '请先选择楼栋号'],
    ['floor', '请先选择单元号'],
    ['room', '请先选择楼层号'],
  ])('"%s" before the level above is chosen toasts %s and opens nothing', async (level, text) => {
    const t = world()
    const toast = vi.spyOn(services, 'toast')
    const page = await mountPage('community/community-bind')
    await tapRow(page, level)
    // Comparing the whole call list requires exactly one toast with the text as its only argument.
    expect(toast.mock.calls).toEqual([[text]])
    expect(openPopup()).toBeNull()
    expect(t.calls).toHaveLength(0)
  })

  it('walks the levels, each asked for with the id chosen above, and closes the popup on a choice', async () => {
    const t = world()
    const page = await mountPage('community/community-bind')
    await choose(page, 'community', '绿城百合公寓')
    expect(openPopup()).toBeNull()
    await choose(page, 'building', '2号楼')
    await choose(page, 'unit', '1单元')
    await choose(page, 'floor', '2层')
    await choose(page, 'room', '202室')
    expect(rowTexts(page)).toEqual(['绿城百合公寓', '2号楼', '1单元', '2层', '202室'])
    // Each request must carry the id picked one level up: 2号楼 of C2 is C2-B2, its 1单元 is C2-B2-U1,
    // and that unit's 2层 is C2-B2-U1-F2.
    expect([sent(t, BUILD), sent(t, UNIT), sent(t, FLOOR), sent(t, ROOM)].map((c) => c[0].data)).toEqual([
      expect.objectContaining({ communityId: 'C2' }),
      expect.objectContaining({ buildId: 'C2-B2' }),
      expect.objectContaining({ unitId: 'C2-B2-U1' }),
      expect.objectContaining({ floorId: 'C2-B2-U1-F2' }),
    ])
  })

  // Each case gives the level changed, the five rows afterwards and the five ids posted. Changing
  // the building to 1号楼 keeps C2, replaces C2-B2 by C2-B1 and turns unit, floor and room back into
  // 0. Room has no case, since no level lies below it.
  it.each([
    ['community', ['禾予花园', '请选择楼栋', '请选择单元', '请选择楼层', '请选择门牌号'], ['C1', 0, 0, 0, 0]],
    ['building', ['绿城百合公寓', '1号楼', '请选择单元', '请选择楼层', '请选择门牌号'], ['C2', 'C2-B1', 0, 0, 0]],
    ['unit', ['绿城百合公寓', '2号楼', '2单元', '请选择楼层', '请选择门牌号'], ['C2', 'C2-B2', 'C2-B2-U2', 0, 0]],
    ['floor', ['绿城百合公寓', '2号楼', '1单元', '1层', '请选择门牌号'], ['C2', 'C2-B2', 'C2-B2-U1', 'C2-B2-U1-F1', 0]],
  ])('a different %s clears every level below it', async (level, shown, ids) => {
    // With a phone in the profile the number field is absent. Without it the empty number would
    // stop the binding at the end, and there would be no body to compare.
    setCache('UserInfo', { phoneNumber: '13900000000' })
    const t = world()
    const page = await mountPage('community/community-bind')
    await choose(page, 'community', '绿城百合公寓')
    await choose(page, 'building', '2号楼')
    await choose(page, 'unit', '1单元')
    await choose(page, 'floor', '2层')
    await choose(page, 'room', '202室')
    // Every entry differs from the one chosen in the first pass; picking the same one again would
    // clear nothing.
    const other: Record<string, string> = { community: '禾予花园', building: '1号楼', unit: '2单元', floor: '1层' }
    await choose(page, level, other[level])
    expect(rowTexts(page)).toEqual(shown)
    // and the binding sends the ids as they now stand
    await bind(page)
    const body = sent(t, BIND)[0].data!
    expect([body.communityId, body.buildId, body.unitId, body.floorId, body.roomId]).toEqual(ids)
  })

  it('choosing the same entry again keeps the levels below', async () => {
    world()
    const page = await mountPage('community/community-bind')
    await choose(page, 'community', '禾予花园')
    await choose(page, 'building', '1号楼')
    // The list is opened and answered a second time, yet the id is still C1, so building C1-B1
    // remains valid and must survive.
    await choose(page, 'community', '禾予花园')
    expect(rowTexts(page).slice(0, 2)).toEqual(['禾予花园', '1号楼'])
  })

  it('a building list answered after the community changed is dropped', async () => {
    // The no-op only gives the variable a first value. It becomes the promise's resolve function
    // once the building request is made, so release must be called after the building row is
    // tapped.
    let release: (v: unknown) => void = () => {}
    const t = world().on(BUILD, () => new Promise((r) => (release = r)))
    const page = await mountPage('community/community-bind')
    await choose(page, 'community', '禾予花园')
    await tapRow(page, 'building')
    // The building popup is dismissed while its answer is still outstanding, which leaves the
    // community row free to be used again.
    document.querySelector<HTMLElement>('[data-kx-popup]')!.click()
    await flush()
    await choose(page, 'community', '绿城百合公寓')
    release(ok({ records: [{ buildId: 'C1-B1', name: '1号楼' }] }))
    await flush()
    // No building popup is open at this point, so the component's own state is read. Keeping the
    // late answer would offer C1-B1 under community C2.
    expect((page.vm as unknown as { buildings: unknown[] }).buildings).toEqual([])
    expect(sent(t, BUILD)).toHaveLength(1)
  })

  it('a failed list is logged and the open popup keeps its list', async () => {
    const t = world()
    const page = await mountPage('community/community-bind')
    await tapRow(page, 'community')
    document.querySelector<HTMLElement>('[data-kx-popup]')!.click()
    await flush()
    // The first tap has already filled the list with two communities. From here the same request
    // fails, so the options seen after the second tap can only come from the earlier answer.
    t.on(LIST, { code: 500, msg: 'x', data: null })
    await tapRow(page, 'community')
    expect(openPopup()).toBe('community')
    expect(options()).toEqual(['禾予花园', '绿城百合公寓'])
    expect(logTexts().some((l) => l.startsWith('community- error'))).toBe(true)
  })

  it('the overlay closes the open popup', async () => {
    world()
    const page = await mountPage('community/community-bind')
    await tapRow(page, 'community')
    document.querySelector<HTMLElement>('[data-kx-popup]')!.click()
    await flush()
    expect(openPopup()).toBeNull()
    // Closing through the overlay is no choice, so the row still shows its prompt.
    expect(rowTexts(page)[0]).toBe('您当前所在位置')
  })
})

describe('binding', () => {
  it('a profile with a phone: no phone rows, the chosen room is sent with an empty phone number and the hub opens', async () => {
    setCache('UserInfo', { userId: 1, phoneNumber: '13900000000' })
    const t = world()
    const page = await mountPage('community/community-bind')
    expect(page.layer.querySelector('.community-bind__input')).toBeNull()
    await choose(page, 'community', '禾予花园')
    await choose(page, 'building', '1号楼')
    await choose(page, 'unit', '2单元')
    await choose(page, 'floor', '1层')
    await choose(page, 'room', '202室')
    await bind(page)
    const body = sent(t, BIND)
    expect(body).toHaveLength(1)
    expect(body[0].method).toBe('post')
    // The stored number is not repeated in the body: phoneNumber goes out empty when the profile
    // already has one. 202室 is the second room of the floor, hence the ending R2.
    expect(body[0].data).toMatchObject({ communityId: 'C1', buildId: 'C1-B1', unitId: 'C1-B1-U2', floorId: 'C1-B1-U2-F1', roomId: 'C1-B1-U2-F1-R2', phoneNumber: '' })
    expect(top().path).toBe('recycle/index')
    expect(top().name).toBe('recycle-index')
    // the binding page stays beneath the hub
    expect(pageStack()).toContain(page)
  })

  it('with no level chosen all five ids go as 0', async () => {
    setCache('UserInfo', { phoneNumber: '13900000000' })
    const t = world()
    const page = await mountPage('community/community-bind')
    await bind(page)
    // The page does not insist on a complete home before sending. Unchosen levels go as the number
    // 0, and the backend's answer decides.
    expect(sent(t, BIND)[0].data).toMatchObject({ communityId: 0, buildId: 0, unitId: 0, floorId: 0, roomId: 0, phoneNumber: '' })
  })

  it.each([
    ['no profile', undefined],
    ['an empty phone', { phoneNumber: '' }],
    ['a null phone', { phoneNumber: null }],
  ])('%s: the phone rows show, the number field focused', async (_n, profile) => {
    if (profile) setCache('UserInfo', profile)
    world()
    const page = await mountPage('community/community-bind')
    const inputs = page.layer.querySelectorAll<HTMLInputElement>('.community-bind__input')
    expect([...inputs].map((i) => i.placeholder)).toEqual(['请输入手机号', '输入验证码'])
    // Eleven characters is the exact length BIND_MOBILE accepts: the leading 1, one more digit
    // from its set, then nine digits.
    expect(inputs[0].maxLength).toBe(11)
    expect(document.activeElement).toBe(inputs[0])
    expect(page.layer.querySelector('.community-bind__send')?.textContent).toBe('发送短信验证码')
  })

  // The expected results agree with BIND_MOBILE: 12, 16 and 19 fail on the second digit, 13 and 14
  // pass, and 1391234567 has only eight digits after 13 where nine are needed.
  it.each([
    ['empty', '', false],
    ['ten digits', '1391234567', false],
    ['starting 12', '12912345678', false],
    ['starting 16', '16912345678', false],
    ['starting 19', '19912345678', false],
    ['valid', '13912345678', true],
    ['starting 14', '14712345678', true],
  ])('a typed number %s is %s', async (_n, number, sent_) => {
    const t = world()
    const toast = vi.spyOn(services, 'toast')
    const page = await mountPage('community/community-bind')
    const input = page.layer.querySelector<HTMLInputElement>('.community-bind__input')!
    input.value = number
    // Setting value from script fires no event, so without this dispatch the page would not learn
    // of the typed number.
    input.dispatchEvent(new Event('input'))
    await bind(page)
    if (sent_) {
      expect(sent(t, BIND)[0].data).toMatchObject({ phoneNumber: number })
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(sent(t, BIND)).toHaveLength(0)
      expect(toast.mock.calls).toEqual([['手机号不合法']])
    }
  })

  it('a rejected binding is logged and says why, and the page stays; the button waits for the answer', async () => {
    setCache('UserInfo', { phoneNumber: '13900000000' })
    let release: (v: unknown) => void = () => {}
    const t = world().on(BIND, () => new Promise((r) => (release = r)))
    const page = await mountPage('community/community-bind')
    await bind(page)
    const bar = page.layer.querySelector<HTMLButtonElement>('.community-bind__bar')!
    expect(bar.disabled).toBe(true)
    // The first request is still unanswered and the bar disabled, so this press must add no second
    // request.
    await bind(page)
    expect(sent(t, BIND)).toHaveLength(1)
    // A refusal brings the backend's own msg to the user as a toast, unlocks the bar for another
    // try and leaves the binding page on top.
    release({ code: 400, msg: '请选择完整的房屋信息', data: null })
    await flush()
    expect(bar.disabled).toBe(false)
    expect(top()).toBe(page)
    expect(toasts()).toEqual(['请选择完整的房屋信息'])
    expect(logTexts().some((l) => l.startsWith('community- error'))).toBe(true)
  })

  it('a second touch that comes as the binding is answered binds nothing more', async () => {
    setCache('UserInfo', { phoneNumber: '13900000000' })
    const t = world()
    const page = await mountPage('community/community-bind')
    await choose(page, 'community', '禾予花园')
    await choose(page, 'building', '1号楼')
    await choose(page, 'unit', '2单元')
    await choose(page, 'floor', '1层')
    await choose(page, 'room', '202室')
    // a finger, on the host's clock: well past the page's opening, then two
    // touches with no time between the answer and the second
    holdSyntheticInput(true)
    // Only Date is faked; real timers keep running, so flush still works. The clock then moves
    // only when advanced, which puts both touches at the same instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(2 * TAP_HOLD_MS)
    const bar = page.layer.querySelector<HTMLButtonElement>('.community-bind__bar')!
    // Sends the events a browser produces for one finger tap, in their order. A plain click()
    // would carry no pointer events and so would not look like a touch.
    const touch = () => {
      bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
      bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }))
      bar.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
    }
    touch()
    await flush()
    // The bar is enabled again before the second touch, so its disabled state cannot be what stops
    // another binding.
    expect(bar.disabled).toBe(false)
    touch()
    await flush()
    expect(sent(t, BIND)).toHaveLength(1)
    expect(top().path).toBe('recycle/index')
  })
})
