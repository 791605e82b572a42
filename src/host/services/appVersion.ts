// Version numbers of the app and of the host. In the browser the build that
// was loaded is the installed one and no hot update replaces it, so the local
// version (the bundle that runs) equals the installed version.
const VERSION_CODE = 1
const VERSION_NAME = '1.0.0'
const SDK_VERSION_CODE = 1
const SDK_VERSION_NAME = '1.0.0-web'

// installed app: version code and name
export function getVersion(): number {
  return VERSION_CODE
}

export function getVersionName(): string {
  return VERSION_NAME
}

// the page bundle that runs: version code and name
export function getLocalVersion(): number {
  return VERSION_CODE
}

export function getLocalVersionName(): string {
  return VERSION_NAME
}

// the host framework itself
export function getSDKVersionCode(): number {
  return SDK_VERSION_CODE
}

export function getSDKVersionName(): string {
  return SDK_VERSION_NAME
}

export const appVersionServices = {
  getVersion,
  getVersionName,
  getLocalVersion,
  getLocalVersionName,
  getSDKVersionCode,
  getSDKVersionName,
}
