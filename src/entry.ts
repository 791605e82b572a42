// What the app gives the host: its page files, and the entry that runs for
// every page before its own code (the page mixin, the global header, the
// router with the route table, the store with the store keys, and the map
// API's reverse geocoder for the host's map location).
import type { App, Component } from 'vue'
import { routerPlugin, setReverseGeocoder, storePlugin } from '@/host'
import { regeocodeAt } from '@/api/amap'
import custom from '@/appboard/custom'
import CommonHeader from '@/components/Common/CommonHeader.vue'
import { KXRouterData } from '@/module/KXRouterData'
import { KXStoreData } from '@/module/KXStoreData'

export function entry(app: App): void {
  app.mixin(custom)
  app.component('CommonHeader', CommonHeader)
  app.use(routerPlugin, KXRouterData)
  app.use(storePlugin, KXStoreData)
  setReverseGeocoder(regeocodeAt)
}

export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/__tests__/**'])

export default entry
