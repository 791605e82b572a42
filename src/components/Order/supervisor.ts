// The supervisor contact shown on the order pages is a setting.
import { appSettings } from '@/config/appConfig'
import adminAvatar from '../../assets/recycle/recycler_admin_avatar.png'

export interface AdminInfo {
  name: string
  phone: string
  avatar: string
}

export function supervisorContact(): AdminInfo {
  return {
    name: appSettings.SUPERVISOR_NAME,
    phone: appSettings.SUPERVISOR_PHONE,
    avatar: appSettings.SUPERVISOR_AVATAR || adminAvatar,
  }
}
