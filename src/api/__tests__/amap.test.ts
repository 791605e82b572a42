// The reverse geocoder that the entry gives the host's map location.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, scriptTransport } from '@/host/testing'
import { services } from '@/host'
import { regeocodeAt } from '../amap'

/**
 * The map service marks success with the text '1' in `status` and puts its result under
 * `regeocode`, the only part that callers get back.
 */
const REGEO = {
  status: '1',
  regeocode: {
    formatted_address: '河南省郑州市二七区',
    addressComponent: { province: '河南省', city: '郑州市', citycode: '0371', district: '二七区', adcode: '410103' },
    pois: [{ id: 'B0001', name: '绿城小区', address: '大学路40号', location: '113.62,34.75', distance: '30' }],
  },
}

/**
 * Answers at once with a fixed position and has no failure path, so a failure in these tests can
 * only come from the map service. `configurable` lets the property be defined again later.
 */
function stubGeolocation(): void {
  const geo = {
    getCurrentPosition: (success: PositionCallback) =>
      success({ coords: { latitude: 34.7, longitude: 113.6, accuracy: 20 } } as GeolocationPosition),
  }
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

describe('reverse geocoding for the host', () => {
  it('asks the map service for homes and offices within 5 km, without the bearer token', async () => {
    const t = scriptTransport().on('geocode/regeo', REGEO)
    // Longitude comes first, both in the arguments and in the joined `location` text.
    await expect(regeocodeAt(113.6, 34.7)).resolves.toEqual(REGEO.regeocode)
    expect(t.calls).toHaveLength(1)
    expect(t.calls[0].data).toMatchObject({
      location: '113.6,34.7',
      poitype: '住宅|商务住宅|商务写字楼',
      radius: '5000',
      extensions: 'all',
      batch: false,
      roadlevel: 0,
    })
    expect(t.calls[0].headers?.Authorization).toBeUndefined()
  })

  it('once a page has opened, the host location goes through it, and a failing map service fails it once', async () => {
    stubGeolocation()
    // The page has to be mounted before the location is asked for, as this case covers the state
    // after a page has opened.
    await mountPage(defineComponent({ render: () => h('div') }))
    const t = scriptTransport().on('geocode/regeo', REGEO)
    const success = vi.fn()
    services.location('', success, vi.fn())
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // The name comes from the nearby place in `pois`, not from `formatted_address`, and `position`
    // is longitude first, although the stub lists latitude first.
    expect(success.mock.calls[0][0].data).toMatchObject({ addressName: '绿城小区', city: '郑州市', position: [113.6, 34.7] })
    expect(t.calls).toHaveLength(1)

    // From here on the map service refuses. The position itself is still found, so this isolates
    // the geocoding step: `fail` must run exactly once and `late` not at all.
    scriptTransport().on('geocode/regeo', { status: '0', info: 'INVALID_USER_KEY' })
    const fail = vi.fn()
    const late = vi.fn()
    services.location('', late, fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect(late).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })
})
