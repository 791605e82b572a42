// The rest of the start: the host with the app's pages, and the test hooks.
import { startHost } from '@/host/boot'
import { installTestHooks } from '@/host/testHooks'
import { entry, pageFiles } from '@/entry'
import { hostConfig } from '@/hostConfig'
import { KXRouterData } from '@/module/KXRouterData'
import { startedAccountData } from '@/api/account'

// How long the tab frame waits for an account-data answer that is on its way.
// Mounting the frame and the home tab keeps the page busy for a while; an
// answer that comes in meanwhile is read only after it, and after the
// pictures of the first draw, and then has to be drawn a second time.
const ANSWER_WAIT_MS = 100

installTestHooks(KXRouterData)

async function start(): Promise<void> {
  const account = startedAccountData()
  if (account) {
    await Promise.race([account.then(() => {}, () => {}), new Promise<void>((resolve) => setTimeout(resolve, ANSWER_WAIT_MS))])
  }
  startHost(hostConfig, { entry, pages: pageFiles })
}

void start()
