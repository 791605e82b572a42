// The request layer every API module calls. It passes results and
// rejections through unchanged.
import { Http, type FileRecord, type Params } from './Http'

export const HttpRequest = {
  getData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return Http.get<T>(service, api, params)
  },
  postData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return Http.post<T>(service, api, params)
  },
  uploadData<T = unknown>(service: string, api: string, params: FileRecord): Promise<T> {
    return Http.upload<T>(service, api, params)
  },
  uploadPic<T = unknown>(service: string, api: string, params: FileRecord): Promise<T> {
    return Http.uploadPic<T>(service, api, params)
  },
  mockData<T = unknown>(service: string, api: string, params: Params = {}): Promise<T> {
    return Http.mock<T>(service, api, params)
  },
}

export default HttpRequest
