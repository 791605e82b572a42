// Communities near a place, their buildings down to rooms, and binding a room.
import * as fx from '../fixtures'
import { ApiError, type Ctx, PHONE_RE, text, need, int, N, type BackendRoute } from './common'

/**
 * Haversine distance over a sphere of radius r, in metres because r is. Arguments go longitude
 * first, the reverse of the usual lat/lng order. One degree of latitude on the same longitude
 * gives about 111195.
 */
function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const r = 6371000
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(a))
}

function communityList(ctx: Ctx): unknown {
  let lat = Number(need(ctx, 'lat', 32))
  let lng = Number(need(ctx, 'lng', 32))
  // Number() turns non-numeric input into NaN, and every comparison with NaN is false, so without
  // this test it would slip past the range check below.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new ApiError(400, '位置无效')
  // a longitude sent as lat (and a latitude as lng) is read the other way round
  if (Math.abs(lat) > 90 && Math.abs(lng) <= 90) [lat, lng] = [lng, lat]
  // Runs after the swap. lat=116.4, lng=39.9 has become lat=39.9, lng=116.4 and passes; lat=116,
  // lng=100 cannot be swapped and is refused here.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError(400, '位置无效')
  const distance = int(ctx.fields.distance, 5000, 1, 50000)
  return fx.communities
    .map((c) => ({ communityId: c.communityId, communityName: c.communityName, distance: Math.round(distanceMetres(lng, lat, c.lng, c.lat)) }))
    .filter((c) => c.distance <= distance)
    .sort((a, b) => a.distance - b.distance)
}

interface RoomPath {
  community: fx.CommunityFixture
  b?: number
  u?: number
  f?: number
  r?: number
}

// Ids are paths: "C1", "C1-B2", "C1-B2-U1", "C1-B2-U1-F5", "C1-B2-U1-F5-R502".
function parsePlace(id: string): RoomPath | null {
  // The optional groups are nested, so a deeper part needs all its parents: "C1-B2" matches,
  // "C1-U1" does not.
  const m = /^(C\d+)(?:-B(\d+)(?:-U(\d+)(?:-F(\d+)(?:-R(\d+))?)?)?)?$/.exec(id)
  if (!m) return null
  const community = fx.communities.find((c) => c.communityId === m[1])
  if (!community) return null
  // Parts not given stay undefined instead of becoming NaN, because place() counts the defined
  // ones to find the depth.
  const [b, u, f, r] = [m[2], m[3], m[4], m[5]].map((v) => (v === undefined ? undefined : Number(v)))
  if (b !== undefined && (b < 1 || b > community.buildings)) return null
  if (u !== undefined && (u < 1 || u > community.units)) return null
  if (f !== undefined && (f < 1 || f > community.floors)) return null
  // A room number carries its floor: 502 gives floor 5 and room 2, so it must sit under F5, and 2
  // must lie between 1 and roomsPerFloor.
  if (r !== undefined && (Math.floor(r / 100) !== f || r % 100 < 1 || r % 100 > community.roomsPerFloor)) return null
  return { community, b, u, f, r }
}

/**
 * How many parts follow the community in an id of that level.
 */
const LEVEL_DEPTH = { community: 0, b: 1, u: 2, f: 3 } as const

/**
 * Accepts only an id of exactly the asked level. An id that parsePlace refuses gets depth -1,
 * which equals no level, and ends in the same 404 as one that is too long or too short.
 */
function place(ctx: Ctx, field: string, level: keyof typeof LEVEL_DEPTH): RoomPath {
  const p = parsePlace(need(ctx, field, 64))
  const depth = p ? [p.b, p.u, p.f, p.r].filter((v) => v !== undefined).length : -1
  if (!p || depth !== LEVEL_DEPTH[level]) throw new ApiError(404, '未找到该位置')
  return p
}

/**
 * level is the level of the id received; the records are its children. Each child id extends the
 * parent id, so the client can send it back for the next step down.
 */
function selectLevel(ctx: Ctx, field: string, level: 'community' | 'b' | 'u' | 'f'): unknown {
  const id = need(ctx, field, 64)
  const p = place(ctx, field, level)
  const c = p.community
  let records: Record<string, unknown>[]
  // In the last branch p.f is certain to be set, since place() has already required depth 3. Floor
  // 5 yields rooms 501, 502 and so on.
  if (level === 'community') records = range(c.buildings).map((i) => ({ buildId: `${id}-B${i}`, name: `${i}号楼` }))
  else if (level === 'b') records = range(c.units).map((i) => ({ unitId: `${id}-U${i}`, name: `${i}单元` }))
  else if (level === 'u') records = range(c.floors).map((i) => ({ floorId: `${id}-F${i}`, name: `${i}层` }))
  else records = range(c.roomsPerFloor).map((i) => ({ roomId: `${id}-R${p.f! * 100 + i}`, name: `${p.f! * 100 + i}室` }))
  return { records, pages: 1, total: records.length, size: records.length, current: 1 }
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1)
}

function bindCommunity(ctx: Ctx): unknown {
  const ids = ['communityId', 'buildId', 'unitId', 'floorId', 'roomId'].map((f) => text(ctx, f, 64))
  const room = parsePlace(ids[4])
  // Each id must extend the one before it. The trailing dash matters: without it "C1-B2" would
  // also accept a unit under "C1-B21".
  const chainOk = !!room && room.r !== undefined && ids.every((id, i) => i === 0 || id.startsWith(`${ids[i - 1]}-`))
  if (!chainOk || room.community.communityId !== ids[0]) throw new ApiError(400, '请选择完整的房屋信息')
  const phone = text(ctx, 'phoneNumber', 20)
  if (phone && !PHONE_RE.test(phone)) throw new ApiError(400, '手机号格式不正确')
  // The number may be left out only when the account already has one.
  if (!phone && !ctx.user.phone) throw new ApiError(400, '请输入手机号')
  // Written after all checks, so a refused request leaves the earlier binding as it was.
  ctx.user.communityId = ids[0]
  ctx.user.roomId = ids[4]
  return null
}

export const communityRoutes: BackendRoute[] = [
  // communities
  { method: 'get', path: `${N}/community/list`, handler: communityList },
  { method: 'get', path: `${N}/community/select-build`, handler: (ctx) => selectLevel(ctx, 'communityId', 'community') },
  { method: 'get', path: `${N}/community/select-unit`, handler: (ctx) => selectLevel(ctx, 'buildId', 'b') },
  { method: 'get', path: `${N}/community/select-floor`, handler: (ctx) => selectLevel(ctx, 'unitId', 'u') },
  { method: 'get', path: `${N}/community/select-room`, handler: (ctx) => selectLevel(ctx, 'floorId', 'f') },
  { method: 'post', path: `${N}/community/binding`, handler: bindCommunity },
]
