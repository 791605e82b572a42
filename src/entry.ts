// Runs for every page before its own code: the page mixin, the global
// header, the router with the route table and the store with the store keys.
import type { App } from 'vue'
import { routerPlugin, storePlugin } from '@/host'
import custom from '@/appboard/custom'
import CommonHeader from '@/components/Common/CommonHeader.vue'
import { KXRouterData } from '@/module/KXRouterData'
import { KXStoreData } from '@/module/KXStoreData'

export function entry(app: App): void {
  app.mixin(custom)
  app.component('CommonHeader', CommonHeader)
  app.use(routerPlugin, KXRouterData)
  app.use(storePlugin, KXStoreData)
}

export default entry
