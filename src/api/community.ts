// Communities near a position, their buildings, units, floors and rooms, and
// the binding of a home.
import { appConfig } from '@/config/appConfig'
import type { NativePage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT
/**
 * Read once when the module loads, so the six paths below keep this prefix even if appConfig
 * changes afterwards.
 */
const M = appConfig.API_MODEL

export const GET_COMMUNITY_LIST = `/${M}/community/list`
export const SELECT_BUILDING = `/${M}/community/select-build`
export const SELECT_UNIT = `/${M}/community/select-unit`
export const SELECT_FLOOR = `/${M}/community/select-floor`
export const SELECT_ROOM = `/${M}/community/select-room`
export const BIND_COMMUNITY = `/${M}/community/binding`

export interface Community {
  communityId: string | number
  communityName: string
  [key: string]: unknown
}
export interface Building {
  buildId: string | number
  name: string
  [key: string]: unknown
}
export interface Unit {
  unitId: string | number
  name: string
  [key: string]: unknown
}
export interface Floor {
  floorId: string | number
  name: string
  [key: string]: unknown
}
export interface Room {
  roomId: string | number
  name: string
  [key: string]: unknown
}

/**
 * The calls form a chain: the id of the row picked in one step is the parameter of the next, from
 * communityId through buildId, unitId and floorId to roomId. bindCommunity then sends all five
 * with the phone number. Nothing here checks that the ids belong together, so when an earlier
 * choice changes the later ones have to be picked again.
 */
export default {
  // {lat, lng, distance: 5000}; a bare list
  async getCommunityList(params: ApiParams): Promise<Community[]> {
    // This answer is typed as the array itself, while the four selects below wrap their rows in a
    // NativePage, so a caller cannot unpack both the same way.
    return HttpRequest.getData<Community[]>(QM, GET_COMMUNITY_LIST, fields(params))
  },
  // {communityId}
  async selectBuilding(params: ApiParams): Promise<NativePage<Building>> {
    return HttpRequest.getData<NativePage<Building>>(QM, SELECT_BUILDING, fields(params))
  },
  // {buildId}
  async selectUnit(params: ApiParams): Promise<NativePage<Unit>> {
    return HttpRequest.getData<NativePage<Unit>>(QM, SELECT_UNIT, fields(params))
  },
  // {unitId}
  async selectFloor(params: ApiParams): Promise<NativePage<Floor>> {
    return HttpRequest.getData<NativePage<Floor>>(QM, SELECT_FLOOR, fields(params))
  },
  // {floorId}
  async selectRoom(params: ApiParams): Promise<NativePage<Room>> {
    return HttpRequest.getData<NativePage<Room>>(QM, SELECT_ROOM, fields(params))
  },
  // {communityId, buildId, unitId, floorId, roomId, phoneNumber}
  async bindCommunity(params: ApiParams): Promise<unknown> {
    // No key is named for JSON conversion, so the ids go out as flat fields.
    return HttpRequest.postData(QM, BIND_COMMUNITY, fields(params))
  },
}
