// The request layer every API module calls. It passes results and
// rejections through unchanged. A request that carries the access token
// waits for a device login under way, then goes out with the new token; a
// token the backend refuses (401) is renewed by one device login.
import { Http, type FileRecord, type Params } from './Http'
import { noteSentToken, storedToken, tokenRefused, tokenWait } from './DeviceLogin'

type Kind = 'get' | 'post' | 'upload'

function isStaleToken(e: unknown): boolean {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return code === 401 || code === '401'
}

// Sends with the token held at that moment; a 401 answer renews it.
function withToken<T>(send: () => Promise<T>): Promise<T> {
  const sent = storedToken()
  return send().catch((e: unknown) => {
    noteSentToken(e, sent)
    if (isStaleToken(e)) tokenRefused(sent)
    throw e
  })
}

function afterLogin<T>(service: string, api: string, kind: Kind, send: () => Promise<T>): Promise<T> {
  if (!('Authorization' in Http.updateHeader(service, kind, api))) return send()
  const wait = tokenWait()
  return wait ? wait.then(() => withToken(send)) : withToken(send)
}

export const HttpRequest = {
  getData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return afterLogin(service, api, 'get', () => Http.get<T>(service, api, params))
  },
  postData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return afterLogin(service, api, 'post', () => Http.post<T>(service, api, params))
  },
  uploadData<T = unknown>(service: string, api: string, params: FileRecord): Promise<T> {
    return afterLogin(service, api, 'upload', () => Http.upload<T>(service, api, params))
  },
  uploadPic<T = unknown>(service: string, api: string, params: FileRecord): Promise<T> {
    return afterLogin(service, api, 'upload', () => Http.uploadPic<T>(service, api, params))
  },
  mockData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return Http.mock<T>(service, api, params)
  },
}

export default HttpRequest
