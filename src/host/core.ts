// The host's start-up services, free of Vue and of the page shell: the caches,
// the device record, the transport, the log and the toast and alert. The
// request layer imports them from here, so that the app's first requests can
// leave before the rest of the host has loaded.
export { getCache, setCache } from './services/cache'
export { getDeviceInfo, type DeviceRecord } from './services/device'
export { send, type TransportRequest, type TransportAnswer } from './services/transport'
export { kxLog } from './services/kxLog'
export { toast, alert, type ToastOptions } from './services/ui'
export { appOrigin, appBaseUrl } from './origin'
