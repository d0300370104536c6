import { getPlatform } from './platform'

// Native login providers (WeChat, Apple) and WeChat's phone-number answer. Only a native shell or
// a WeChat client can give them; in a browser every call reports "unsupported".

export type LoginProviderName = 'wechat' | 'apple'
export type DeviceOs = 'ios' | 'android' | 'other'

export type ProviderLoginResult = { ok: true; code: string; state?: string } | { ok: false; errMsg: string }

/** WeChat's answer to the phone-number button: errMsg "getPhoneNumber:ok" with a code on success. */
export interface PhoneNumberAnswer {
  errMsg: string
  code?: string
}

export interface LoginBridge {
  os(): DeviceOs
  isWechatInstalled(): boolean
  login(provider: LoginProviderName): Promise<ProviderLoginResult>
  getPhoneNumber(): Promise<PhoneNumberAnswer>
}

function detectOs(): DeviceOs {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'other'
}

const browserBridge: LoginBridge = {
  os: detectOs,
  // Inside WeChat's own browser WeChat is there by definition; a plain browser cannot tell.
  isWechatInstalled: () => getPlatform() === 'WechatOfficialAccount' || getPlatform() === 'WechatMiniProgram',
  login: async () => ({ ok: false, errMsg: 'unsupported' }),
  getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail unsupported' }),
}

let bridge: LoginBridge = browserBridge

export function getLoginBridge(): LoginBridge {
  return bridge
}

/** A native shell (or a test) installs its own bridge; null goes back to the browser's. */
export function setLoginBridge(b: LoginBridge | null): void {
  bridge = b ?? browserBridge
}
