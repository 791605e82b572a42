// The member code.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'

export const USER_ID_CODE_GET = `/${appConfig.API_VERSION}/idCode/userIdCode/get`

export interface UserIdCode {
  // the whole content of the QR code
  idCode: string
}

export default {
  async GetUserIdCode(): Promise<UserIdCode> {
    return HttpRequest.getData<UserIdCode>(appConfig.SERVICE_DEFAULT, USER_ID_CODE_GET, {})
  },
}
