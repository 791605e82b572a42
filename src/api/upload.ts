// Photos to object storage.
import { appConfig } from '@/config/appConfig'
import type { UploadResult } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'

export type { UploadResult }

// no leading slash: the upload host ends with one
export const Upload_Pic = 'storage/upload'

export default {
  // {file: local path of the picture}
  async uploadPic(params: { file: string }): Promise<UploadResult> {
    return HttpRequest.uploadPic<UploadResult>(appConfig.SERVICE_UPLOAD, Upload_Pic, { file: params.file })
  },
}
