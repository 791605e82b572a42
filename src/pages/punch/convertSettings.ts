// The item the exchange page orders when it is opened without one: the
// reward for twenty collected check-ins.
import { appSettings } from '@/config/appConfig'

export const PUNCH_REWARD_ITEM_ID = appSettings.PUNCH_REWARD_ITEM_ID
