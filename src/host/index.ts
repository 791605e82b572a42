// The host's public module: what pages, components and the app's own modules
// may import. Nothing outside src/host/ reaches into its folders.
export { kx, createPageHost, type PageHost, type OpenPageArgs, type PageInfo } from './pageHost'
export { services, type HostServices } from './services'
export { kxLog, type KxLog } from './services/kxLog'
export { formatDate, isMobile, jsonStringify, randomString, setBroadListener, onBroadListener } from './services/helpers'
export { getCache, setCache, getVariable, setVariable } from './services/cache'
export { request, send, type TransportRequest, type TransportAnswer } from './services/transport'
export { getDeviceInfo, type DeviceRecord } from './services/device'
export { setReverseGeocoder, type ReverseGeocoder } from './services/location'
export type { LoadingHandle, ConfirmResult, ToastOptions } from './services/ui'
export { routerPlugin, type Route, type RouteTable, type Router } from './plugins/router'
export { storePlugin, type Store } from './plugins/store'
export type { OpenOptions, PageInstance, LifecycleStatus } from './shell/stack'
export { rpx } from './units'
export { appOrigin, appBaseUrl } from './origin'
export { boolProp, isOn } from './props'
export {
  KxIcon,
  KxNavBar,
  KxMapView,
  KxQrCode,
  KxScroller,
  KxBanner,
  KxScannerView,
  KxDialog,
  KxPopup,
  KxStickyList,
  KxWebView,
  KxTabBar,
  KxRichText,
} from './controls'
export { appPagePath } from './shell/stack'
export { tap, type TapValue, type TapOptions, type TapRole } from './controls/tap'
export { modal, holdFocus, type HoldOptions } from './controls/modal'
export { resolveAsset } from './controls/assets'
export type { NotificationRecord } from './services/push'
