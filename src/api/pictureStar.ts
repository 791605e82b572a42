// The second classification service, and the labelled waste photos.
//
// PostPictureWet and PostPictureOther are multipart uploads of the one photo
// (file field "file", like every upload) to the scheme's own classification
// service "AI", at "/picture/wet" and "/picture/other". They are not sent to
// the second service: that one is a third party that authenticates by its ask
// key, and any path of it other than the ask path would carry the user's
// bearer token there. The answer is {label, probability} like "/predict";
// callers only log it.
import { appConfig } from '@/config/appConfig'
import { AI_ASK_PATH } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import type { AiPredictResult } from './aiPicture'

// "/third_apis/ask?key=<ask key>&mid=2": the very text of the no-token entry
export const AI_PIC_ASK = AI_ASK_PATH
export const PICTURE_WET = '/picture/wet'
export const PICTURE_OTHER = '/picture/other'

export default {
  // {file: local path of the photo}
  async PostAiPicAsk(params: { file: string }): Promise<unknown> {
    return HttpRequest.uploadData(appConfig.SERVICE_AI_NEW, AI_PIC_ASK, { file: params.file })
  },
  // {file: local path of a kitchen-waste photo}
  async PostPictureWet(params: { file: string }): Promise<AiPredictResult> {
    return HttpRequest.uploadData<AiPredictResult>(appConfig.SERVICE_AI, PICTURE_WET, { file: params.file })
  },
  // {file: local path of a dry-waste photo}
  async PostPictureOther(params: { file: string }): Promise<AiPredictResult> {
    return HttpRequest.uploadData<AiPredictResult>(appConfig.SERVICE_AI, PICTURE_OTHER, { file: params.file })
  },
}
