// Photo classification ("AI") and the stored classifications of the user ("QM").
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

export const PREDICT = '/predict'
export const AI_PICTURE_ADD = `/${appConfig.API_VERSION}/ai/picture/add`
export const AI_PICTURE_GET = `/${appConfig.API_VERSION}/ai/picture/list`

export interface AiPredictResult {
  // 0 dry waste, any other value wet waste
  label: number
  probability: number
}

// One stored classification; the list answers the stored aiScore as score.
export interface AiPictureRecord {
  score: number
  requestId?: string
  sysType?: string
  pictureUrl?: string
  aiDesc?: string
  [key: string]: unknown
}

export default {
  // {file: local path of the photo}
  async AiPredict(params: { file: string }): Promise<AiPredictResult> {
    return HttpRequest.uploadData<AiPredictResult>(appConfig.SERVICE_AI, PREDICT, { file: params.file })
  },
  // {sysType: "AI_Punch", requestId, pictureUrl, aiDesc, aiScore}
  async AiPictureAdd(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(appConfig.SERVICE_DEFAULT, AI_PICTURE_ADD, fields(params))
  },
  async AiPictureGet(): Promise<ListPage<AiPictureRecord>> {
    return HttpRequest.getData<ListPage<AiPictureRecord>>(appConfig.SERVICE_DEFAULT, AI_PICTURE_GET, {})
  },
}
