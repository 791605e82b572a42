// Every host service that pages may call. A new service is one file in this
// folder plus one line here.
import * as cache from './cache'
import * as ui from './ui'
import * as device from './device'
import * as files from './files'
import * as http from './http'
import * as pageStatus from './pageStatus'
import { getLocation, location } from './location'
import { takePicture, pickPicture } from './camera'
import { scanCode } from './scanner'
import { pushServices } from './push'
import { hotUpdateServices } from './hotUpdate'
import { logUnsupported } from './ui'
import { uiKitServices } from './uiKit'
import { selectCity } from './citypicker'
import { copyText } from './clipboard'
import { appVersionServices } from './appVersion'
import { judgeApp } from './judgeApp'
import { kxPicture } from './picture'
import { kxCitypicker } from './kxCitypicker'
import { openContacts, listContacts } from './contacts'
import { getEnvironment } from './environment'

function toastCall(message: unknown, options?: ui.ToastOptions): void {
  if (message && typeof message === 'object' && !Array.isArray(message)) {
    const m = message as { text?: unknown; message?: unknown; gravity?: ui.ToastGravity; long?: boolean }
    ui.toast(m.text ?? m.message ?? '', { gravity: m.gravity, long: m.long })
    return
  }
  ui.toast(message, options)
}

export const services = {
  // caches and variables
  getCache: cache.getCache,
  setCache: cache.setCache,
  getAllCache: cache.getAllCache,
  getVariable: cache.getVariable,
  setVariable: cache.setVariable,
  // dialogs
  toast: toastCall,
  alert: ui.alert,
  confirm: ui.confirm,
  loading: ui.showLoading,
  loadingClose(handle: ui.LoadingHandle | null | undefined): void {
    handle?.close()
  },
  // device
  getDeviceInfo: device.getDeviceInfo,
  platform: device.platformName,
  getStatusBarHeightPx: device.statusBarHeight,
  // transport and local files
  request: http.request,
  registerLocalFile: files.registerLocalFile,
  readLocalFile: files.readLocalFile,
  releaseLocalFile: files.releaseLocalFile,
  // page-status listeners
  sendPageStatus: pageStatus.sendPageStatus,
  logUnsupported,
  // city picker (province, city, district)
  selectCity,
  // location, camera and picture picker, QR scanner
  getLocation, location, takePicture, pickPicture, scanCode,
  // push notifications and hot update (stand-ins in the browser)
  ...pushServices, ...hotUpdateServices,
  // fonts, measuring, transitions, picture sizes, dialler, rich text, web pages
  ...uiKitServices,
  // clipboard
  copyText,
  // app versions, store review, picture plug-in, city picker plug-in
  ...appVersionServices, judgeApp, kxPicture, kxCitypicker,
  // contacts picker and list, the screen in design units
  openContacts, listContacts, getEnvironment,
}

export type HostServices = typeof services
