// The order time text of the order pages: the booking pages' formatter, with
// the instant written to the log.
import { kxLog } from '@/host'
import { formatterDate as orderTimeText } from '@/components/Recycle/orderText'

export function formatterDate(value: unknown): string {
  return orderTimeText(value, (instant) => kxLog.log(instant))
}
