// Reverse geocoding at the map provider's web service.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

// no leading slash: the map host ends with one
export const GEOCODE_REGEO = 'geocode/regeo'

export interface RegeocodePoi {
  id: string
  name: string
  address: string
  // "longitude,latitude"
  location: string
  // metres
  distance: number | string
  [key: string]: unknown
}

export interface RegeocodeAddressComponent {
  country?: string
  province?: string
  city?: string | unknown[]
  citycode?: string
  district?: string
  adcode?: string
  township?: string
  streetNumber?: { street?: string; number?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface RegeocodeResult {
  addressComponent: RegeocodeAddressComponent
  pois: RegeocodePoi[]
  formatted_address?: string
  [key: string]: unknown
}

const amap = {
  // {key, location: "lng,lat", poitype, radius, extensions, batch, roadlevel}
  async getGeocode(params: ApiParams): Promise<RegeocodeResult> {
    return HttpRequest.getData<RegeocodeResult>(appConfig.SERVICE_AMAP, GEOCODE_REGEO, fields(params))
  },
}

export default amap

// The place at a position, as the host's map location asks for it: homes and
// offices within 5 km, with the address parts.
export function regeocodeAt(longitude: number, latitude: number): Promise<RegeocodeResult> {
  return amap.getGeocode({
    key: appConfig.AMAP_WEBSERVICE_KEY,
    location: `${longitude},${latitude}`,
    poitype: '住宅|商务住宅|商务写字楼',
    radius: '5000',
    extensions: 'all',
    batch: false,
    roadlevel: 0,
  })
}
