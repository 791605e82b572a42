// The HTTP client: host by service name, appkey and bearer token, the
// envelope of each service, and an alert for each failed transport.
import { appConfig, appSettings } from '@/config/appConfig'
import { alert, appBaseUrl, getCache, kxLog, send, type TransportAnswer, type TransportRequest } from '@/host/core'

/**
 * The answer shape judged by `code`: with 200 the caller gets `data` alone, otherwise a rejection
 * with `code` and `msg`.
 */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface ApiRejection {
  code?: unknown
  msg?: unknown
  // the resident has been told of this failure already (the connection
  // alert, or the refused login that stopped the request)
  told?: boolean
}

export interface NativePage<T = unknown> {
  records: T[]
  pages?: number
}

export interface ListPage<T = unknown> {
  list: T[]
  count?: number
  pages?: number
  pageSize?: number
}

export interface UploadResult {
  url: string
}

export type Params = Record<string, unknown>
export type FileRecord = Record<string, string>
type HeaderType = 'get' | 'post' | 'upload'

// Code of the rejection that follows a transport error (no answer at all).
export const TRANSPORT_ERROR_CODE = -1
export const TRANSPORT_ERROR_MSG = '网络连接错误'

export const AI_ASK_PATH = `/third_apis/ask?key=${appSettings.AI_ASK_KEY}&mid=2`

/**
 * Matched against the whole api string, query included: "/banner/list" goes out without a token,
 * but "/banner/list?x=1" would carry one. Callers of the ask service must therefore pass
 * AI_ASK_PATH exactly as built.
 */
export const noAuthApi: readonly string[] = ['/account/login', '/banner/list', '/cms/article/list', AI_ASK_PATH]

// A token travels in a header line: it holds only characters a header can
// carry (no line break, nothing beyond Latin-1) and fits the line that
// servers take (8 KB). Anything else cannot go out and counts as no token.
export const MAX_TOKEN_CHARS = 8000
const HEADER_TEXT = /^[\t\x20-\x7e\x80-\xff]*$/

export function sendableToken(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_CHARS && HEADER_TEXT.test(value) ? value : ''
}

/**
 * An unknown service name does not fail; it goes to the same host as "QM" and "GO".
 */
function hostOf(service: string): string {
  switch (service) {
    case 'QM':
    case 'GO':
      return appConfig.HTTP_GO_HOST
    case 'AMAP':
      return appConfig.AMAP_HOST
    case 'AI':
      return appConfig.AI_HOST
    case 'AI_NEW':
      return appConfig.AI_NEW_HOST
    case 'UPLOAD':
      return appConfig.HTTP_UPLOAD_HOST
    default:
      return appConfig.HTTP_GO_HOST
  }
}

function withoutQuery(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/**
 * Arrays pass too; null needs its own test because its typeof is "object".
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function rejection(body: unknown): ApiRejection {
  const b = isRecord(body) ? body : {}
  return { code: b.code, msg: b.msg }
}

/**
 * The alert is not awaited, so the caller's rejection does not wait for the user to close it. The
 * code -1 tells callers that the user has already been told; the device login skips its toast on
 * it.
 */
function transportFailure(answer: TransportAnswer): ApiRejection {
  kxLog.log('请求失败', { status: answer.status, error: answer.error, httpStatus: answer.httpStatus })
  // each failed request has its own alert
  void alert({ title: '温馨提示', message: TRANSPORT_ERROR_MSG })
  return { code: TRANSPORT_ERROR_CODE, msg: TRANSPORT_ERROR_MSG }
}

type Judge = 'code' | 'ret' | 'amap' | 'httpStatus'

/**
 * The comparisons are strict: "amap" wants the text "1" and the others want numbers, so a `code`
 * of "200" sent as text counts as a failure. A good answer may still have an undefined value when
 * its data field is absent.
 */
function judge(body: unknown, how: Judge): { ok: true; value: unknown } | { ok: false } {
  if (!isRecord(body)) return { ok: false }
  switch (how) {
    case 'amap':
      return body.status === '1' ? { ok: true, value: body.regeocode } : { ok: false }
    case 'ret':
      return body.ret === 1 ? { ok: true, value: body.data } : { ok: false }
    case 'httpStatus':
      return body.httpStatus === 200 ? { ok: true, value: body.data } : { ok: false }
    default:
      return body.code === 200 ? { ok: true, value: body.data } : { ok: false }
  }
}

export const Http = {
  apiToUrl(service: string, api: string): string {
    return hostOf(service) + api
  },

  updateHeader(service: string, type: HeaderType, api: string): Record<string, string> {
    const headers: Record<string, string> = {}
    if (type === 'upload') {
      headers['Content-Type'] = 'multipart/form-data'
      headers.Token = appSettings.UPLOAD_TOKEN
      headers.AppId = 'tovika'
    }
    // The map provider authenticates by its key; the user's token stays with the scheme's services.
    if (service !== appConfig.SERVICE_AMAP && !noAuthApi.includes(api)) {
      headers.Authorization = `Bearer ${sendableToken(getCache<unknown>('AccessToken', ''))}`
    }
    return headers
  },

  // The appkey goes to the scheme's own services; the map service takes only its own key.
  updateParams(params?: Params | null, service?: string): Params {
    // Builds a new object, so the caller's params stay unchanged. They are copied after the
    // appkey, so a param of that name replaces it.
    const merged: Params = service === appConfig.SERVICE_AMAP ? {} : { appkey: appConfig.APPKEY }
    if (params) for (const key of Object.keys(params)) merged[key] = params[key]
    return merged
  },

  // The path shared by the request methods. The bare `send` inside is the imported transport, not
  // this method. A transport failure is thrown first, with its alert; an answer that arrived but
  // was judged bad goes to onFail and is then thrown without an alert.
  async send(req: TransportRequest, how: Judge, logTag?: string, onFail?: (body: unknown) => void): Promise<unknown> {
    const answer = await send(req)
    if (logTag) kxLog.log(logTag, { status: answer.status, result: answer.result })
    if (answer.status !== 'success') throw transportFailure(answer)
    const verdict = judge(answer.result, how)
    if (verdict.ok) return verdict.value
    onFail?.(answer.result)
    throw rejection(answer.result)
  },

  get<T = unknown>(service: string, api: string, params?: Params): Promise<T> {
    // SERVICE_GO answers are judged by `ret` here, while post judges the same service by `code`.
    const how: Judge = service === appConfig.SERVICE_GO ? 'ret' : service === appConfig.SERVICE_AMAP ? 'amap' : 'code'
    return Http.send(
      { url: Http.apiToUrl(service, api), method: 'get', headers: Http.updateHeader(service, 'get', api), data: Http.updateParams(params, service) },
      how,
    ) as Promise<T>
  },

  // The failure log runs only for an answer that arrived and was refused; a transport failure is
  // logged elsewhere. T is a cast, so the shape of the data is not checked.
  post<T = unknown>(service: string, api: string, params?: Params): Promise<T> {
    const how: Judge = service === appConfig.SERVICE_AMAP ? 'amap' : 'code'
    return Http.send(
      { url: Http.apiToUrl(service, api), method: 'post', headers: Http.updateHeader(service, 'post', api), data: Http.updateParams(params, service) },
      how,
      undefined,
      (body) => kxLog.log('失败', body),
    ) as Promise<T>
  },

  // Sends the files alone, without the appkey that updateParams adds to get and post. The tag
  // makes send log the answer before it is judged, so refused uploads are logged too.
  upload<T = unknown>(service: string, api: string, files: FileRecord): Promise<T> {
    const url = Http.apiToUrl(service, api)
    kxLog.log('url', withoutQuery(url))
    kxLog.log('params', files)
    const headers = Http.updateHeader(service, 'upload', api)
    const how: Judge = service === appConfig.SERVICE_AMAP ? 'amap' : 'code'
    return Http.send({ url, method: 'post', headers, files }, how, 'upload - res') as Promise<T>
  },

  uploadPic<T = unknown>(service: string, api: string, files: FileRecord): Promise<T> {
    const url = Http.apiToUrl(service, api)
    const headers = Http.updateHeader(service, 'upload', api)
    kxLog.log('params', files)
    // `httpStatus` here is a field of the answer's body, not the transport's own status.
    const how: Judge =
      service === appConfig.SERVICE_AMAP ? 'amap' : service === appConfig.SERVICE_UPLOAD ? 'httpStatus' : 'code'
    return Http.send(
      { url, method: 'post', headers, data: { bucketName: 'tovika-env-protection' }, files },
      how,
      'uploadPic - res',
    ) as Promise<T>
  },

  // Reads a JSON file under the app's base address: "/banner/list" becomes
  // "mock/banner/list.json". The api must begin with a slash, and the file needs `ret: 1` with its
  // content in `data`. Service and params are ignored.
  mock<T = unknown>(_service: string, api: string, _params?: Params): Promise<T> {
    const url = new URL(`mock${api}.json`, appBaseUrl()).toString()
    return Http.send({ url }, 'ret') as Promise<T>
  },
}

export default Http
