// The other remote parties: the map web service's reverse geocoding, the two
// classifiers and the object store.
import { createHash, randomBytes } from 'node:crypto'
import * as fx from './fixtures'
import { bearerToken, header, type Incoming, type UploadedFile } from './http'
import type { SandboxState } from './state'

/**
 * A handler fills either json or bytes: the map, classifier and upload answers use json, while
 * objectStore sends stored files as bytes together with a type.
 */
export interface Reply {
  status: number
  json?: unknown
  bytes?: Buffer
  type?: string
  headers?: Record<string, string>
}

/**
 * Most refusals also go through here: the HTTP status stays 200 and the failure is told by the
 * code in the body. Wrong paths and methods carry a real 404 or 405.
 */
const ok = (json: unknown): Reply => ({ status: 200, json })

// ---------------------------------------------------------------- map web service

const METRES_PER_DEG_LAT = 111320

/**
 * The checks run in the order path, method, key, location, and the first failure decides the
 * answer.
 */
export function amap(inc: Incoming): Reply {
  const path = inc.pathname.slice('/amap/v3/'.length)
  if (path !== 'geocode/regeo') return { status: 404, json: { status: '0', info: 'INVALID_REQUEST', infocode: '20003' } }
  if (inc.method !== 'GET') return { status: 405, json: { status: '0', info: 'INVALID_REQUEST', infocode: '20003' } }
  if (!(inc.fields.key ?? '').trim()) return ok({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  // Longitude comes first, then latitude. The pattern is anchored at both ends, so spaces around
  // the numbers pass but a third value or trailing text does not.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(inc.fields.location ?? '')
  const lng = m ? Number(m[1]) : NaN
  const lat = m ? Number(m[2]) : NaN
  // NaN compares false with everything, so the range tests alone would let an unparsed location
  // through; the test on m stops it.
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return ok({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  // A missing, non-numeric or zero radius becomes 1000, a negative one becomes 0, and anything
  // above 5000 is cut to 5000.
  const radius = Math.min(Math.max(Number(inc.fields.radius) || 1000, 0), 5000)
  // Splitting an empty string gives one empty entry; filter(Boolean) drops it, so an empty list
  // means that no type filter applies.
  const types = (inc.fields.poitype ?? '').split('|').filter(Boolean)
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees it is 111320 *
  // 0.5 = 55660 metres.
  const metresPerDegLng = METRES_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)
  const c = fx.mapCity
  // Fixture places are offsets in metres from the requested point, so the same places surround
  // whatever location is asked for. East 30 and north 40 give a distance of 50, sent as "50"
  // because trailing zeros are stripped. Without extensions=all the list stays empty.
  const pois =
    inc.fields.extensions === 'all'
      ? fx.nearbyPlaces
          .filter((p) => !types.length || types.some((t) => p.type.includes(t)))
          .map((p) => ({ p, d: Math.hypot(p.east, p.north) }))
          .filter(({ d }) => d <= radius)
          .sort((a, b) => a.d - b.d)
          .map(({ p, d }) => ({
            id: `B0FF${createHash('sha1').update(p.name).digest('hex').slice(0, 6).toUpperCase()}`,
            name: p.name,
            type: p.type,
            tel: [],
            direction: p.east >= 0 ? (p.north >= 0 ? '东北' : '东南') : p.north >= 0 ? '西北' : '西南',
            distance: d.toFixed(4).replace(/\.?0+$/, ''),
            location: `${(lng + p.east / metresPerDegLng).toFixed(6)},${(lat + p.north / METRES_PER_DEG_LAT).toFixed(6)}`,
            address: p.address,
            poiweight: '0.5',
            businessarea: '大学路',
          }))
      : []
  // The address texts come from the fixture city whatever the coordinates are; only the location
  // values follow the request.
  return ok({
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${c.province}${c.city}${c.district}${c.township}${c.street}${c.number}`,
      addressComponent: {
        country: c.country,
        province: c.province,
        city: c.city,
        citycode: c.citycode,
        district: c.district,
        adcode: c.adcode,
        township: c.township,
        towncode: c.towncode,
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: { street: c.street, number: c.number, location: `${lng.toFixed(6)},${lat.toFixed(6)}`, direction: '东', distance: '12.3' },
        businessAreas: [{ location: `${lng.toFixed(6)},${lat.toFixed(6)}`, name: '大学路', id: c.adcode }],
      },
      pois,
      roads: [],
      roadinters: [],
      aois: [],
    },
  })
}

// ---------------------------------------------------------------- classifiers

// The same photo always gets the same label and probability (in percent).
function classify(file: UploadedFile): { label: number; probability: number } {
  // The parity of the first hash byte picks the label, and the second byte is spread over 60 to
  // 99.99. A second byte of 128 gives 60 + 20.073, rounded to 80.07.
  const h = createHash('sha256').update(file.data).digest()
  return { label: h[0] % 2, probability: Math.round((60 + (h[1] / 255) * 39.99) * 100) / 100 }
}

export function classifier(inc: Incoming, state: SandboxState): Reply {
  const path = inc.pathname.slice('/ai'.length)
  if (!['/predict', '/picture/wet', '/picture/other'].includes(path)) return { status: 404, json: { code: 404, msg: '接口不存在' } }
  if (inc.method !== 'POST') return { status: 405, json: { code: 405, msg: '请求方式错误' } }
  // the scheme's own service: it takes the user's token
  if (!state.tokens.has(bearerToken(inc.headers))) return ok({ code: 401, msg: '登录已失效，请重新登录' })
  const file = inc.files.file
  if (!file || !file.data.length) return ok({ code: 400, msg: '缺少图片' })
  const result = classify(file)
  if (path === '/predict') return ok({ code: 200, msg: '', data: result })
  // The type echoes the route and does not depend on the picture or its label.
  const type = path === '/picture/wet' ? 'wet' : 'other'
  return ok({ code: 200, msg: '', data: { ...result, type } })
}

export function askClassifier(inc: Incoming): Reply {
  if (inc.pathname !== '/ai-new/third_apis/ask') return { status: 404, json: { code: 404, msg: '接口不存在' } }
  if (inc.method !== 'POST') return { status: 405, json: { code: 405, msg: '请求方式错误' } }
  // a third party: it authenticates by its key alone
  if (!/^[0-9a-fA-F]{32}$/.test(inc.query.get('key') ?? '')) return ok({ code: 401, msg: 'key无效' })
  // The key and mid are read from the query string, while the picture arrives as an uploaded file.
  if (inc.query.get('mid') !== '2') return ok({ code: 400, msg: '模型不存在' })
  const file = inc.files.file
  if (!file || !file.data.length) return ok({ code: 400, msg: '缺少图片' })
  const r = classify(file)
  return ok({ code: 200, msg: '', data: { ...r, answer: r.label === 0 ? '干垃圾' : '湿垃圾' } })
}

// ---------------------------------------------------------------- object store

const IMAGE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/**
 * Judges by the leading bytes alone and returns null when no test matches. The PNG test checks the
 * length first because readUInt32BE throws on a short buffer, whereas subarray just returns fewer
 * bytes.
 */
function sniff(data: Buffer): string | null {
  for (const [type, test] of IMAGE_TYPES) if (test(data)) return type
  return null
}

function safeName(name: string): string {
  // "../a b.png" becomes ".._a_b.png" and then "_a_b.png". Cutting from the front keeps the
  // extension of a long name, and a name of dots alone ends up as "file".
  const cleaned = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '').slice(-80)
  return cleaned || 'file'
}

export function objectStore(inc: Incoming, state: SandboxState): Reply {
  const path = inc.pathname.slice('/oss/'.length)
  if (path === 'storage/upload') {
    if (inc.method !== 'POST') return { status: 405, json: { httpStatus: 405, code: 405, msg: '请求方式错误' } }
    if (header(inc.headers, 'appid') !== 'tovika' || !header(inc.headers, 'token')) {
      return ok({ httpStatus: 401, code: 401, msg: '上传凭证无效', data: null })
    }
    if (!(inc.fields.bucketName ?? '').trim()) return ok({ httpStatus: 400, code: 400, msg: '缺少bucketName', data: null })
    const file = inc.files.file
    if (!file || !file.data.length) return ok({ httpStatus: 400, code: 400, msg: '缺少文件', data: null })
    // Eight random bytes make 16 hex digits, the exact length the download pattern below expects;
    // change the two together.
    const id = randomBytes(8).toString('hex')
    const name = safeName(file.name)
    state.uploads.set(id, { id, name, type: file.type, data: file.data, at: Date.now() })
    const url = `${inc.origin}/oss/files/${id}/${encodeURIComponent(name)}`
    return ok({ httpStatus: 200, code: 200, msg: 'success', data: { url, fileName: name, size: file.data.length } })
  }
  // The name part of the URL must be present but is not compared with the stored one; the id alone
  // finds the upload.
  const m = /^files\/([0-9a-f]{16})\/[^/]+$/.exec(path)
  if (m && (inc.method === 'GET' || inc.method === 'HEAD')) {
    const up = state.uploads.get(m[1])
    if (!up) return { status: 404, bytes: Buffer.from('not found'), type: 'text/plain; charset=utf-8' }
    // only pictures are served as what they are; anything else is a download
    const type = sniff(up.data)
    // The type comes from sniff, not from the one declared at upload. When sniff returns null, the
    // reply falls back to octet-stream and adds the attachment header.
    return {
      status: 200,
      bytes: up.data,
      type: type ?? 'application/octet-stream',
      headers: {
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=3600',
        ...(type ? {} : { 'Content-Disposition': 'attachment' }),
      },
    }
  }
  return { status: 404, json: { httpStatus: 404, code: 404, msg: '接口不存在' } }
}
