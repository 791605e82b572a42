/*
 * Tests the map picker from locating to storing the choice. After a delay the page asks the host
 * for a location, sends it to the reverse geocoding service, lists the places found, and on a tap
 * writes the chosen place with its region to the UserLocation cache and closes. Location and
 * geocoding answers are scripted before mounting. Fake timers must be on by then as well, because
 * the delay starts with the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, getCache, logTexts, mountPage, pageStack, registerTestPage, scriptTransport, setCache } from '@/host/testing'
import { getVariable, services, type PageInstance } from '@/host'
import { appConfig } from '@/config/appConfig'
import { defineComponent, h } from 'vue'

/**
 * The coordinates are optional because a failed answer carries a status alone.
 */
type LocationCallback = (answer: { status: string; latitude?: number; longitude?: number }) => void

/**
 * Distances come as text and as a number, and the two fractions lie on either side of the rounding
 * point. location is one text, longitude before latitude.
 */
const POIS = [
  { id: 'B001', name: '金水花园', address: '花园路12号', distance: '123.5', location: '113.601,34.702' },
  { id: 'B002', name: '东风小区', address: '东风路8号金水大厦旁', distance: '123.4', location: '113.602,34.703' },
  { id: 'B003', name: '绿城金水湾', address: '农业路1号', distance: 88, location: '113.603,34.704' },
]

const COMPONENT = {
  country: '中国',
  province: '河南省',
  city: '郑州市',
  citycode: '0371',
  district: '金水区',
  adcode: '410105',
  township: '花园路街道',
  streetNumber: { street: '花园路', number: '12号' },
}

/**
 * Answers inside the getLocation call itself, so no further waiting is needed for the position.
 * The spy is returned for tests that count the calls.
 */
function locateAt(longitude: number, latitude: number) {
  return vi.spyOn(services, 'getLocation').mockImplementation(((cb: LocationCallback) => {
    cb({ status: 'success', longitude, latitude })
  }) as typeof services.getLocation)
}

/**
 * One addressComponent stands beside the list of places, so the region is shared by all of them
 * and not given per place.
 */
function geocodeAnswer(pois: unknown[] = POIS, addressComponent: unknown = COMPONENT) {
  return { status: '1', info: 'OK', regeocode: { addressComponent, pois } }
}

// a page underneath, so that closing the picker leaves a page on the stack
async function openOverBase(): Promise<PageInstance> {
  registerTestPage('test/base', defineComponent({ render: () => h('div', { class: 'base' }) }))
  await mountPage('test/base')
  const page = await mountPage('home/amap')
  return page
}

/**
 * Passes the 500 ms delay and lets the answers settle. Call it once per opened page, with fake
 * timers already on.
 */
async function located(page: PageInstance): Promise<void> {
  await vi.advanceTimersByTimeAsync(500)
  await flush()
  expect(page.layer.querySelector('.amap-page')).not.toBeNull()
}

function rows(page: PageInstance): HTMLElement[] {
  return [...page.layer.querySelectorAll<HTMLElement>('.amap-page__row')]
}

function rowNames(page: PageInstance): string[] {
  return rows(page).map((r) => r.querySelector('.amap-page__name')!.textContent ?? '')
}

/**
 * Gives the index among the visible rows, not within the answer, and -1 when no row carries the
 * check mark.
 */
function checkedRow(page: PageInstance): number {
  return rows(page).findIndex((r) => r.querySelector('.amap-page__check'))
}

async function search(page: PageInstance, text: string): Promise<void> {
  const input = page.layer.querySelector<HTMLInputElement>('.amap-page__input')!
  // Assigning the value fires no event, so the filter runs only through the input event sent next.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('map picker: locating and reverse geocoding', () => {
  it('asks for the location 500 ms after mounting and sends the exact geocoding parameters', async () => {
    // The fake clock also moves along with real time here, so awaited work does not stall. That is
    // why the check below stops at 300 ms: it leaves 200 ms for time that passes by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const spy = locateAt(113.6, 34.7)
    const t = scriptTransport().on('geocode/regeo', geocodeAnswer())
    const page = await openOverBase()
    await vi.advanceTimersByTimeAsync(300)
    expect(spy).not.toHaveBeenCalled()
    await located(page)
    expect(spy).toHaveBeenCalledTimes(1)
    // The query string is cut off before comparing, and the parameters are read from data instead.
    const req = t.calls.find((c) => c.url.split('?')[0].endsWith('geocode/regeo'))!
    expect(req.method).toBe('get')
    expect(req.url.split('?')[0]).toBe(appConfig.AMAP_HOST + 'geocode/regeo')
    expect(req.data).toMatchObject({
      key: appConfig.AMAP_WEBSERVICE_KEY,
      location: '113.6,34.7',
      poitype: '住宅|商务住宅|商务写字楼',
      radius: '5000',
      extensions: 'all',
      batch: false,
      roadlevel: 0,
    })
    // the user's token stays with the scheme's services
    expect(req.headers?.Authorization).toBeUndefined()
    expect(logTexts().some((l) => l.includes('amap - res'))).toBe(true)
    expect(rowNames(page)).toEqual(['金水花园', '东风小区', '绿城金水湾'])
    // The first place of the answer is stored whole as soon as it arrives, before the user chooses
    // anything. The variable's name has to be spelled exactly like this.
    expect(getVariable('userLocatonAddress')).toEqual(POIS[0])
    // the marker moved to the located position
    const vm = page.vm as unknown as { position: unknown[] }
    expect(vm.position).toEqual([113.6, 34.7])
  })

  it('a picker closed before the location answers looks nothing up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let answer: LocationCallback = () => {}
    // Keeps the callback instead of calling it, so the test can answer after the page has closed.
    vi.spyOn(services, 'getLocation').mockImplementation(((cb: LocationCallback) => (answer = cb)) as typeof services.getLocation)
    const t = scriptTransport().on('geocode/regeo', geocodeAnswer())
    const page = await openOverBase()
    await located(page)
    page.vm!.$kx.closePage()
    // A valid position that arrives too late: on an open page it would start the geocoding
    // request.
    answer({ status: 'success', longitude: 113.6, latitude: 34.7 })
    await flush()
    expect(t.calls).toHaveLength(0)
  })

  it('without a location answer keeps the initial centre, the marker "当前位置" and an empty list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.spyOn(services, 'getLocation').mockImplementation(((cb: LocationCallback) => cb({ status: 'error' })) as typeof services.getLocation)
    const t = scriptTransport()
    const page = await openOverBase()
    await located(page)
    expect(logTexts().some((l) => l.includes('amap - e'))).toBe(true)
    expect(t.calls).toHaveLength(0)
    const vm = page.vm as unknown as { position: unknown[]; markers: { title: string; position: unknown[] }[] }
    // Marker and centre must stay on the same initial coordinates, because without a position
    // there is nothing to move them to.
    expect(vm.position).toEqual([116.397721, 39.904058])
    expect(vm.markers).toEqual([{ title: '当前位置', position: [116.397721, 39.904058] }])
    expect(page.layer.querySelector('.amap-page__heading')?.textContent).toBe('附近地址')
    expect(rows(page)).toHaveLength(0)
  })

  it.each([
    // a failed geocoding leaves the variable alone; an empty answer sets it to no value
    ['a failed answer', { status: '0', info: 'INVALID_USER_KEY' }, 'unset'],
    ['an answer without places', geocodeAnswer([]), undefined],
  ])('%s leaves the list empty without a message', async (_name, answer, variable) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    locateAt(113.6, 34.7)
    scriptTransport().on('geocode/regeo', answer)
    const page = await openOverBase()
    await located(page)
    expect(rows(page)).toHaveLength(0)
    expect(document.querySelectorAll('.kx-toast, [data-kx-dialog]')).toHaveLength(0)
    // The fallback "unset" comes back only if the variable was never written. This separates a
    // failed answer, which does not touch it, from an empty list, whose first place is undefined.
    expect(getVariable('userLocatonAddress', 'unset')).toBe(variable)
  })
})

describe('map picker: rows and filter', () => {
  // Every test of this group starts from the same three places with none filtered out.
  async function pickerWithPlaces(): Promise<PageInstance> {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    locateAt(113.6, 34.7)
    scriptTransport().on('geocode/regeo', geocodeAnswer())
    const page = await openOverBase()
    await located(page)
    return page
  }

  it('rounds the distance to whole metres and shows district and address after it', async () => {
    const page = await pickerWithPlaces()
    // The distance 123.5 becomes 124m, 123.4 becomes 123m, and the number 88 stays 88m. The
    // address column is the shared district followed by the place's own address.
    const detail = rows(page).map((r) => [
      r.querySelector('.amap-page__distance')!.textContent,
      r.querySelector('.amap-page__address')!.textContent,
    ])
    expect(detail).toEqual([
      ['124m', '金水区花园路12号'],
      ['123m', '金水区东风路8号金水大厦旁'],
      ['88m', '金水区农业路1号'],
    ])
  })

  it('keeps a match in the middle of a name, drops an address-only match, and checks the first visible row', async () => {
    const page = await pickerWithPlaces()
    expect(checkedRow(page)).toBe(0)
    // "金水" is in two names and in the address of 东风小区
    await search(page, '金水')
    expect(rowNames(page)).toEqual(['金水花园', '绿城金水湾'])
    // only in the middle of a name
    await search(page, '城金')
    expect(rowNames(page)).toEqual(['绿城金水湾'])
    // 绿城金水湾 is third in the answer but first among the visible rows, so the check mark follows the
    // filtered list.
    expect(checkedRow(page)).toBe(0)
    // only in an address
    await search(page, '东风路')
    expect(rowNames(page)).toEqual([])
    expect(page.layer.querySelector('.amap-page__heading')?.textContent).toBe('附近地址')
    // Clearing the text brings back all three rows, even after a search without a match: the
    // filter works on the full answer, not on the previous result.
    await search(page, '')
    expect(rowNames(page)).toEqual(['金水花园', '东风小区', '绿城金水湾'])
  })
})

describe('map picker: choosing a place', () => {
  it('stores the place with the region of the same answer and closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    locateAt(113.6, 34.7)
    scriptTransport().on('geocode/regeo', geocodeAnswer())
    // a place stored before, in another city
    setCache('UserLocation', {
      id: 'OLD', addressName: '旧地点', address: '旧地址', country: '中国', province: '浙江省', city: '杭州市',
      cityCode: '0571', district: '西湖区', adCode: '330106', street: '文三路', streetNum: '1号', position: [120.1, 30.2],
    })
    const page = await openOverBase()
    await located(page)
    // Leaves one row, the third place of the answer. Tapping row 0 must therefore store B003; an
    // index applied to the unfiltered list would store B001.
    await search(page, '绿城')
    rows(page)[0].click()
    await flush()
    const stored = getCache<Record<string, unknown>>('UserLocation')
    // Every field of the older place has to be replaced, or the entry would mix two cities. The
    // region comes from the shared component, with citycode and adcode stored as cityCode and
    // adCode, and position is the location text split at the comma, its parts still text.
    expect(stored).toEqual({
      id: 'B003',
      addressName: '绿城金水湾',
      address: '农业路1号',
      country: '中国',
      province: '河南省',
      city: '郑州市',
      cityCode: '0371',
      district: '金水区',
      adCode: '410105',
      street: '花园路',
      streetNum: '12号',
      position: ['113.603', '34.704'],
    })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(stored)).toEqual([
      'id', 'addressName', 'address', 'country', 'province', 'city', 'cityCode', 'district', 'adCode', 'street', 'streetNum', 'position',
    ])
    expect(logTexts().some((l) => l.includes('开始设置全局位置：'))).toBe(true)
    expect(pageStack().map((p) => p.path)).toEqual(['test/base'])
    // the choice goes back through UserLocation alone: no run-wide mark beside it
    expect(getVariable('amapChoice')).toBeUndefined()
  })

  it('with nothing stored and no region in the answer stores id, name, address and position only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    locateAt(113.6, 34.7)
    // the map service writes missing parts as empty lists
    scriptTransport().on('geocode/regeo', geocodeAnswer(POIS, { city: [], district: [], streetNumber: [] }))
    const page = await openOverBase()
    await located(page)
    rows(page)[1].click()
    await flush()
    // Parts that arrive as empty lists must not be stored as values. toEqual treats a key holding
    // undefined like an absent one, so this checks the values rather than the bare keys.
    expect(getCache('UserLocation')).toEqual({
      id: 'B002',
      addressName: '东风小区',
      address: '东风路8号金水大厦旁',
      position: ['113.602', '34.703'],
    })
  })

  it('leaving by the back button changes nothing under UserLocation', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    locateAt(113.6, 34.7)
    scriptTransport().on('geocode/regeo', geocodeAnswer())
    // Differs from each scripted place, so that any write on the way out would show in the
    // comparison.
    const before = { id: 'OLD', addressName: '旧地点', position: [120.1, 30.2] }
    setCache('UserLocation', before)
    const page = await openOverBase()
    await located(page)
    // Uses the header's own back button after the places have loaded, when a first row is already
    // checked. Being checked is not a choice: only a tap on a row may store something.
    page.layer.querySelector<HTMLElement>('.common-header__back')!.click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['test/base'])
    expect(getCache('UserLocation')).toEqual(before)
    expect(getVariable('amapChoice')).toBeUndefined()
  })
})
