// The first script: it holds only the request layer, so that the device login
// and the account data leave before the rest of the app has even loaded; the
// host, Vue and the pages follow in ./app (its chunk is preloaded by index.html).
import { startAccount } from '@/api/account'
import { setRefetchable } from '@/host/services/cache'
import { KXStoreData } from '@/module/KXStoreData'

// Store values the app loads again (from the backend, or on every start): when
// the storage is full they give up their room to what only the device has
// (the token, the device id, the consent, the bag index, a choice made, the
// family tokens the cashier counts down).
setRefetchable([
  KXStoreData.DeviceInfo,
  KXStoreData.AccountData,
  KXStoreData.AccountInfo,
  KXStoreData.UserInfo,
  KXStoreData.UserBagInfo,
  KXStoreData.Family,
  KXStoreData.TaskList,
  KXStoreData.CoinShopList,
  KXStoreData.WetBagData,
])
startAccount()
void import('./app')
