// A collection order as the order detail answers it.

// A field of the record as shown: a missing one is empty text.
export { textOfAny as fieldText } from '@/utils/text'

export type { OrderAddress as OrderAddressRecord, OrderDelivery, OrderGoods, OrderRecord, OrderRecycler } from '@/api/records'
