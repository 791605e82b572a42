import { startHost } from '@/host/boot'
import { installTestHooks } from '@/host/testHooks'
import { entry, pageFiles } from '@/entry'
import { hostConfig } from '@/hostConfig'
import { KXRouterData } from '@/module/KXRouterData'
import { startAccount } from '@/api/account'

// the device login and the account data go out while the tab frame loads
startAccount()
startHost(hostConfig, { entry, pages: pageFiles })
installTestHooks(KXRouterData)
