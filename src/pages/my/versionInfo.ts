// The version record of the app and the host, as the about page logs it.
import type { PageHost } from '@/host'

export interface AppInfo {
  version: unknown
  versionName: unknown
  localVersion: unknown
  localVersionName: unknown
  SDKVersionCode: unknown
  SDKVersionName: unknown
}

export function readAppInfo(kx: PageHost): AppInfo {
  return {
    version: kx.getVersion(),
    versionName: kx.getVersionName(),
    localVersion: kx.getLocalVersion(),
    localVersionName: kx.getLocalVersionName(),
    SDKVersionCode: kx.getSDKVersionCode(),
    SDKVersionName: kx.getSDKVersionName(),
  }
}

// "版本号 1.3.0-13-20200609-01"
export function versionLine(info: AppInfo, buildVersion: string): string {
  return `版本号 ${String(info.localVersionName)}-${String(info.localVersion)}-${buildVersion}`
}
