// Service hosts, keys and tokens are settings (VITE_* variables). Without a
// setting each host points at the sandbox that serves the app, and each key is
// an obviously fake value.
import { appOrigin } from '@/host/origin'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

const base = appOrigin()

export const appConfig = {
  HTTP_GO_HOST: setting('VITE_HTTP_GO_HOST', `${base}/qm`),
  AMAP_HOST: setting('VITE_AMAP_HOST', `${base}/amap/v3/`),
  AI_HOST: setting('VITE_AI_HOST', `${base}/ai`),
  AI_NEW_HOST: setting('VITE_AI_NEW_HOST', `${base}/ai-new`),
  HTTP_UPLOAD_HOST: setting('VITE_HTTP_UPLOAD_HOST', `${base}/oss/`),
  HTTP_HOST: setting('VITE_HTTP_HOST', `${base}/`),
  HTTP_GOTEST_HOST: setting('VITE_HTTP_GOTEST_HOST', `${base}/qm`),
  HTTP_GOCH_HOST: setting('VITE_HTTP_GOCH_HOST', `${base}/qm`),
  HTTP_GODEV_HOST: setting('VITE_HTTP_GODEV_HOST', `${base}/qm`),
  APPKEY: setting('VITE_APPKEY', 'SandboxAppKey00000000000000000001'),
  AMAP_IOS_KEY: setting('VITE_AMAP_IOS_KEY', '0000000000000000000000000000aaaa'),
  AMAP_ANDROID_KEY: setting('VITE_AMAP_ANDROID_KEY', '0000000000000000000000000000bbbb'),
  AMAP_WEBSERVICE_KEY: setting('VITE_AMAP_WEBSERVICE_KEY', '0000000000000000000000000000cccc'),
  SERVICE_DEFAULT: 'QM',
  SERVICE_GO: 'GO',
  SERVICE_AMAP: 'AMAP',
  SERVICE_AI: 'AI',
  SERVICE_AI_NEW: 'AI_NEW',
  SERVICE_UPLOAD: 'UPLOAD',
  API_VERSION: 'api/v1',
  API_MODEL: 'native',
  BUILDVERSION: '20200609-01',
} as const

// Further settings that pages and the HTTP client read.
export const appSettings = {
  // 128 characters of base64 text, the same for every upload
  UPLOAD_TOKEN: setting('VITE_UPLOAD_TOKEN', 'U0FOREJPWA'.padEnd(128, 'A')),
  // key of the second classification service: 32 lower-case hex digits
  AI_ASK_KEY: setting('VITE_AI_ASK_KEY', '0000000000000000000000000000dddd'),
  // bag kind under which new roll codes are registered
  BAG_KIND_ID: setting('VITE_BAG_KIND_ID', '1'),
  // goods item that the recycling-bag page books
  RECYCLE_BAG_ITEM_ID: setting('VITE_RECYCLE_BAG_ITEM_ID', '101'),
  SUPERVISOR_NAME: setting('VITE_SUPERVISOR_NAME', '王主管'),
  SUPERVISOR_PHONE: setting('VITE_SUPERVISOR_PHONE', '13800000000'),
  SUPERVISOR_AVATAR: setting('VITE_SUPERVISOR_AVATAR', ''),
  REVIEW_URL: setting('VITE_REVIEW_URL', 'https://example.com/app-review'),
  COPYRIGHT: setting('VITE_COPYRIGHT', '© 2020 禾予环保科技有限公司'),
  MAP_TILES_URL: setting('VITE_MAP_TILES_URL', ''),
  // map-service browser key of the chart page: 32 hexadecimal digits
  MAP_BROWSER_KEY: setting('VITE_MAP_BROWSER_KEY', '0000000000000000000000000000eeee'),
  // customer-service telephone number that LinkService dials
  SERVICE_PHONE: setting('VITE_SERVICE_PHONE', '400-000-0000'),
  // the item the exchange page orders when it is opened without one
  PUNCH_REWARD_ITEM_ID: setting('VITE_PUNCH_REWARD_ITEM_ID', 'cd07891003b64484a55b983d856d4b68'),
} as const

export default appConfig
