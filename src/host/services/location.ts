// Location: the browser's geolocation, and the map plug-in's location with its
// address parts (reverse geocoding by the geocoder that the app's entry gives
// the host).
import { writeLog } from './log'
import { stringOf } from '../text'

export interface PositionAnswer {
  status: 'success' | 'error'
  latitude?: number
  longitude?: number
  accuracy?: number
  message?: string
}

// The place as the map plug-in hands it over: the user's position and its
// address parts.
export interface LocationData {
  id: string
  addressName: string
  address: string
  country: string
  province: string
  city: string
  cityCode: string
  district: string
  adCode: string
  street: string
  streetNum: string
  // longitude first, latitude second
  position: [number, number]
  latitude: number
  longitude: number
}

export interface LocationError {
  code: number | string
  message: string
}

const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }

function geolocationApi(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

function safe<T>(fn: (v: T) => void, value: T): void {
  try {
    fn(value)
  } catch (e) {
    writeLog('error', ['host: location callback failed', e])
  }
}

// The browser's position only.
export function getLocation(callback: (answer: PositionAnswer) => void): void {
  const geo = geolocationApi()
  if (!geo) {
    safe(callback, { status: 'error', message: '当前环境不支持定位' })
    return
  }
  geo.getCurrentPosition(
    (pos) =>
      safe(callback, {
        status: 'success',
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy,
      }),
    (err) => safe(callback, { status: 'error', message: err.message || '定位失败' }),
    GEO_OPTIONS,
  )
}

// The map web service writes an empty value as [] and some values as lists.
function text(v: unknown): string {
  if (typeof v === 'number') return String(v)
  return stringOf(Array.isArray(v) ? v[0] : v)
}

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

// Build the place from a reverse-geocoding answer: the nearest place of
// interest names it, the address component gives the region.
export function placeFromRegeocode(regeocode: unknown, longitude: number, latitude: number): LocationData {
  const r = rec(regeocode)
  const comp = rec(r.addressComponent)
  const streetNumber = rec(comp.streetNumber)
  const pois = Array.isArray(r.pois) ? r.pois.map(rec) : []
  const first = pois[0] ?? {}
  const formatted = text(r.formatted_address)
  const province = text(comp.province)
  return {
    id: text(first.id) || text(comp.adcode),
    addressName: text(first.name) || text(comp.township) || formatted,
    address: text(first.address) || formatted,
    country: text(comp.country),
    province,
    // municipalities have no city of their own
    city: text(comp.city) || province,
    cityCode: text(comp.citycode),
    district: text(comp.district),
    adCode: text(comp.adcode),
    street: text(streetNumber.street),
    streetNum: text(streetNumber.number),
    position: [longitude, latitude],
    latitude,
    longitude,
  }
}

// Asks the map web service for the place at a position and answers its
// regeocode record; rejects with {code, msg} when the service fails.
export type ReverseGeocoder = (longitude: number, latitude: number) => Promise<unknown>

let reverseGeocode: ReverseGeocoder | null = null

export function setReverseGeocoder(geocoder: ReverseGeocoder | null): void {
  reverseGeocode = geocoder
}

// The map plug-in's location: success gets {data: the place}, failure an error.
// The map reference names the map view asking (empty for none).
export function location(
  _mapRef: string,
  success: (answer: { data: LocationData }) => void,
  fail: (error: LocationError) => void,
): void {
  getLocation((pos) => {
    if (pos.status !== 'success' || typeof pos.latitude !== 'number' || typeof pos.longitude !== 'number') {
      safe(fail, { code: 'position', message: pos.message ?? '定位失败' })
      return
    }
    const { longitude, latitude } = pos
    const geocoder = reverseGeocode
    if (!geocoder) {
      writeLog('error', ['host: location has no reverse geocoder'])
      safe(fail, { code: 'regeo', message: '地址解析失败' })
      return
    }
    Promise.resolve().then(() => geocoder(longitude, latitude)).then(
      (regeocode) => safe(success, { data: placeFromRegeocode(regeocode, longitude, latitude) }),
      (e: unknown) => {
        const r = rec(e)
        safe(fail, { code: (r.code as number | string | undefined) ?? 'regeo', message: text(r.msg) || '地址解析失败' })
      },
    )
  })
}
