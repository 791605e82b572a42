// The host configuration: how the app starts and the keys of the host's
// plug-ins. Keys are settings with fake defaults.
const env = import.meta.env as Record<string, string | undefined>
/**
 * The fallback is taken with ||, so a variable that is set but blank counts as not set:
 * VITE_SERVICE_URL given as an empty string still yields '/qm/'.
 */
const s = (name: string, fallback: string): string => env[name] || fallback

/**
 * The values are read once, when this module first loads. Both rongim platforms read the same two
 * variables and both tencent platforms the same one, so setting VITE_RONGIM_KEY changes iOS and
 * Android together. The as const makes the fields read-only for the type checker but freezes
 * nothing at run time.
 */
export const hostConfig = {
  homePage: '',
  homePageParams: { pageName: 'index', statusBarType: 'immersion', loading: true, loadingBackground: true, statusBarStyle: false },
  serviceUrl: s('VITE_SERVICE_URL', '/qm/'),
  serviceUrlDev: s('VITE_SERVICE_URL_DEV', '/qm/'),
  iOSAppStore: s('VITE_IOS_APP_STORE', ''),
  androidAppStore: { '360': '', yingyongbao: '', huawei: '', vivo: '', xiaomi: '', oppo: '', heyu: '' },
  appKey: s('VITE_APPKEY', 'SandboxAppKey00000000000000000001'),
  android: { imageEngine: 'picasso' },
  wxpay: { appid: s('VITE_WXPAY_APPID', 'wx0000000000000000') },
  rongim: {
    ios: { enabled: true, appKey: s('VITE_RONGIM_KEY', 'sandbox000000'), appSecret: s('VITE_RONGIM_SECRET', 'Sandbox0000000') },
    android: { enabled: true, appKey: s('VITE_RONGIM_KEY', 'sandbox000000'), appSecret: s('VITE_RONGIM_SECRET', 'Sandbox0000000') },
  },
  umeng: {
    ios: { enabled: true, appKey: s('VITE_UMENG_IOS_KEY', '000000000000000000000000'), channel: 'HY' },
    android: {
      enabled: true,
      appKey: s('VITE_UMENG_ANDROID_KEY', '000000000000000000000001'),
      channel: 'HY',
      messageSecret: s('VITE_UMENG_MESSAGE_SECRET', '00000000000000000000000000000000'),
    },
  },
  amap: { ios: { appKey: '' }, android: { appKey: s('VITE_UMENG_ANDROID_KEY', '000000000000000000000001') } },
  tencent: { ios: { appid: s('VITE_TENCENT_APPID', '1000000000') }, android: { appid: s('VITE_TENCENT_APPID', '1000000000') } },
  socketHost: '',
  socketPort: '',
  socketHome: '',
} as const
