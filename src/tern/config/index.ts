import { version as pkgVersion } from '../../../package.json'
import { appLog } from '../services/log'

// Build-time settings. Addresses default to the origin that serves the app, so the demo backend
// can serve the web edition and the API on one address.

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

const env = import.meta.env

export const config = {
  appName: '校邻',
  appDescription: '校邻，你身边的校园生活助手',
  versionName: '2025.08',
  versionCode: 183,
  /** Version of the package record. */
  version: pkgVersion as string,
  baseUrl: trimSlash(env.VITE_BASE_URL || origin()),
  apiPath: '/app-api',
  staticUrl: trimSlash(env.VITE_STATIC_URL || env.VITE_BASE_URL || origin()),
  tenantId: String(env.VITE_TENANT_ID || '1'),
  timeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  entryPage: '/pages/index/takeout',
}

let logged = false

/** Writes the start-up line once. */
export function logStartup(): void {
  if (logged) return
  logged = true
  appLog.log(`${config.appName} ${config.appDescription}`, `v${config.version}`)
}
