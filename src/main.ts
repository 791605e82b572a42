// The first script: it holds only the request layer, so that the device login
// and the account data leave before the rest of the app has even loaded; the
// host, Vue and the pages follow in ./app (its chunk is preloaded by index.html).
import { startAccount } from '@/api/account'

startAccount()
void import('./app')
