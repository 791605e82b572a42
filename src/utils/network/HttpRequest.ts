// The request layer every API module calls. It passes results and
// rejections through unchanged. A request that carries the access token
// waits for a device login under way, then goes out with the new token.
import { Http, type FileRecord, type Params } from './Http'
import { tokenWait } from './DeviceLogin'

type Kind = 'get' | 'post' | 'upload'

function afterLogin<T>(service: string, api: string, kind: Kind, send: () => Promise<T>): Promise<T> {
  const wait = 'Authorization' in Http.updateHeader(service, kind, api) ? tokenWait() : null
  return wait ? wait.then(send) : send()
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
