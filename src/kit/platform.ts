// The client the app runs in. "WechatMiniProgram" is handled by the code but never detected in this build.
export type PlatformName = 'App' | 'H5' | 'WechatOfficialAccount' | 'WechatMiniProgram'

let forced: PlatformName | null = null

function detect(): PlatformName {
  if (typeof navigator === 'undefined') return 'H5'
  const w = globalThis as { __XIAOLIN_NATIVE__?: unknown }
  if (w.__XIAOLIN_NATIVE__) return 'App'
  if (/micromessenger/i.test(navigator.userAgent)) return 'WechatOfficialAccount'
  return 'H5'
}

export function getPlatform(): PlatformName {
  return forced ?? detect()
}

/** Lets tests (and a native shell) pin the client name. Pass null to detect again. */
export function setPlatform(name: PlatformName | null): void {
  forced = name
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export function getSystemInfo(): SystemInfo {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth
  const height = typeof window === 'undefined' ? 667 : window.innerHeight
  return { windowWidth: width, windowHeight: height, statusBarHeight: 0, safeAreaBottom: 0 }
}
