// Every host service that pages may call. A new service is one file in this
// folder plus one line here.
import * as cache from './cache'
import * as ui from './ui'
import * as device from './device'
import * as files from './files'
import * as http from './transport'
import * as pageStatus from './pageStatus'
import { getLocation, location } from './location'
import { pushServices } from './push'
import { hotUpdateServices } from './hotUpdate'
import { logUnsupported } from './ui'
import { uiKitServices } from './uiKit'
import { copyText } from './clipboard'
import { appVersionServices } from './appVersion'
import { judgeApp } from './judgeApp'
import { writeLog } from './log'
import type { ScanAnswer, ScanCallback, ScanOptions } from './scanner'
import type { PictureAnswer, PictureCallback, PictureOptions } from './camera'
import type { CityAnswer, CityChoice } from './citypicker'
import type { PictureCreateAnswer, PictureCreateOptions } from './picture'
import type { ContactAnswer, ContactListAnswer } from './contacts'
import { getEnvironment } from './environment'

// The scanner, the camera, the city picker and the contacts load with their
// first call: the first screen needs none of them. Each takes a callback,
// which gets `failed` when the code cannot be loaded (no network).
function later<A extends unknown[], T>(
  name: string,
  load: () => Promise<(...args: A) => void>,
  callbackOf: (args: A) => ((answer: T) => void) | undefined,
  failed: T,
): (...args: A) => void {
  return (...args: A) => {
    load().then(
      (fn) => fn(...args),
      (e: unknown) => {
        writeLog('error', [`host: ${name} could not be loaded`, e])
        callbackOf(args)?.(failed)
      },
    )
  }
}

const lastFn = <T>(args: unknown[]): ((answer: T) => void) | undefined => {
  const fn = args.find((a) => typeof a === 'function')
  return fn as ((answer: T) => void) | undefined
}

const scanCode = later<[(ScanOptions | ScanCallback)?, ScanCallback?], ScanAnswer>(
  'scanner', () => import('./scanner').then((m) => m.scanCode), lastFn, { status: 'error', text: '' })
const takePicture = later<[(PictureOptions | PictureCallback)?, PictureCallback?], PictureAnswer>(
  'camera', () => import('./camera').then((m) => m.takePicture), lastFn, { status: 'error', img_path: '', paths: [] })
const pickPicture = later<[(PictureOptions | PictureCallback)?, PictureCallback?], PictureAnswer>(
  'camera', () => import('./camera').then((m) => m.pickPicture), lastFn, { status: 'error', img_path: '', paths: [] })
const selectCity = later<[CityChoice | null | undefined, ((answer: CityAnswer) => void)?], CityAnswer>(
  'city picker', () => import('./citypicker').then((m) => m.selectCity), (a) => a[1], { status: 'cancel', province: '', city: '', area: '' })
const openContacts = later<[((answer: ContactAnswer) => void)?], ContactAnswer>(
  'contacts', () => import('./contacts').then((m) => m.openContacts), (a) => a[0], { status: 'error', mobile: '' })
const listContacts = later<[((answer: ContactListAnswer) => void)?], ContactListAnswer>(
  'contacts', () => import('./contacts').then((m) => m.listContacts), (a) => a[0], { status: 'error', lists: [] })
// the picture and the city picker plug-ins
const kxPicture = {
  create: later<[PictureCreateOptions | null | undefined, ((answer: PictureCreateAnswer) => void)?], PictureCreateAnswer>(
    'camera', () => import('./picture').then((m) => m.kxPicture.create), (a) => a[1], { status: 'error', images: [] }),
}
const kxCitypicker = { select: selectCity }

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
