// The rest of the start: the host with the app's pages, and the test hooks.
import { startHost } from '@/host/boot'
import { installTestHooks } from '@/host/testHooks'
import { entry, pageFiles } from '@/entry'
import { hostConfig } from '@/hostConfig'
import { KXRouterData } from '@/module/KXRouterData'

startHost(hostConfig, { entry, pages: pageFiles })
installTestHooks(KXRouterData)
