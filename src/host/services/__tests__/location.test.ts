/*
 * Tests the way from a browser position to a named place. navigator.geolocation and the reverse
 * geocoder are replaced by mocks before each test, so a test can refuse the position or break the
 * geocoder on its own. A position goes first to the geocoder, and its reply is flattened into one
 * place record; a failure at either step must reach the fail callback and leave success uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/host/testing'
import { getLocation, location, placeFromRegeocode, setReverseGeocoder, type LocationData, type LocationError } from '../location'

let geo: { getCurrentPosition: ReturnType<typeof vi.fn> }

/**
 * The mock calls back synchronously, inside getCurrentPosition, so getLocation has its answer
 * before it returns.
 */
function stubGeolocation(answer: 'ok' | 'fail') {
  geo = {
    getCurrentPosition: vi.fn((success: PositionCallback, failure: PositionErrorCallback) => {
      if (answer === 'ok') success({ coords: { latitude: 34.7, longitude: 113.6, accuracy: 20 } } as GeolocationPosition)
      else failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
    }),
  }
  // navigator.geolocation is replaced by defining the property; configurable lets the next stub
  // define it again.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

const REGEO = {
  status: '1',
  regeocode: {
    formatted_address: '北京市东城区东华门街道',
    // the map service writes an empty value as []
    addressComponent: { country: '中国', province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', streetNumber: { street: [], number: [] } },
    pois: [{ id: 'B000A', name: '故宫博物院', address: '景山前街4号', location: '116.39,39.91', distance: '120' }],
  },
}

let geocoder: ReturnType<typeof vi.fn<(longitude: number, latitude: number) => Promise<unknown>>>

beforeEach(() => {
  stubGeolocation('ok')
  geocoder = vi.fn(async () => REGEO.regeocode)
  // The geocoder is held by the location module, so it is installed afresh for each test, also
  // after one that set it to null.
  setReverseGeocoder(geocoder)
})

describe('location', () => {
  it('getLocation answers the browser position', () => {
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).toHaveBeenCalledWith({ status: 'success', latitude: 34.7, longitude: 113.6, accuracy: 20 })
  })

  it('location reverse-geocodes the position and hands over the place with its address parts', async () => {
    const success = vi.fn<(a: { data: LocationData }) => void>()
    const fail = vi.fn()
    location('', success, fail)
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(fail).not.toHaveBeenCalled()
    // Name, address and id come from the first place of interest, but the position stays the
    // phone's own 113.6, 34.7 and not the 116.39, 39.91 of that place. Street and number arrive as
    // [] and must come out as empty text.
    expect(success.mock.calls[0][0].data).toEqual({
      id: 'B000A',
      addressName: '故宫博物院',
      address: '景山前街4号',
      country: '中国',
      province: '北京市',
      // a municipality: the province is the city
      city: '北京市',
      cityCode: '010',
      district: '东城区',
      adCode: '110101',
      street: '',
      streetNum: '',
      position: [113.6, 34.7],
      latitude: 34.7,
      longitude: 113.6,
    })
    expect(geocoder).toHaveBeenCalledTimes(1)
    // Longitude goes first, the reverse of the latitude-first order in the browser's coordinates.
    expect(geocoder).toHaveBeenCalledWith(113.6, 34.7)
  })

  it('without places of interest the area names the place', () => {
    // With no place to take them from, the name falls back to the township, the address to the
    // formatted address and the id to the area code.
    const place = placeFromRegeocode({ ...REGEO.regeocode, pois: [] }, 1, 2)
    expect(place.addressName).toBe('东华门街道')
    expect(place.address).toBe('北京市东城区东华门街道')
    expect(place.id).toBe('110101')
  })

  it('a refused position fails without asking the geocoder', async () => {
    stubGeolocation('fail')
    const success = vi.fn()
    const fail = vi.fn<(e: LocationError) => void>()
    location('', success, fail)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail.mock.calls[0][0].message).toBe('User denied Geolocation')
    expect(geocoder).not.toHaveBeenCalled()
  })

  // The service's own error keeps its code, and its msg becomes message. A plain Error, a
  // synchronous throw and a null geocoder all end in the same general "regeo" error, so the text
  // "boom" does not reach the caller.
  it.each([
    ['rejects with the service error', () => Promise.reject({ code: 10001, msg: 'INVALID_USER_KEY' }), { code: 10001, message: 'INVALID_USER_KEY' }],
    ['rejects with nothing to show', () => Promise.reject(new Error('boom')), { code: 'regeo', message: '地址解析失败' }],
    ['throws before answering', () => { throw new Error('boom') }, { code: 'regeo', message: '地址解析失败' }],
    ['is not installed', null, { code: 'regeo', message: '地址解析失败' }],
  ])('a geocoder that %s fails the location once', async (_case, fn, expected) => {
    setReverseGeocoder(fn as (() => Promise<unknown>) | null)
    const success = vi.fn()
    const fail = vi.fn<(e: LocationError) => void>()
    location('', success, fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    // One more turn after the first failure, so that a late second callback would show up in the
    // counts below.
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith(expected)
  })
})
