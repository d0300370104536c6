import { buildUrl, reLaunch } from '@/kit/navigation'
import { config, logStartup } from '@/tern/config'
import DiyApi from '@/tern/api/promotion/diy'
import { useAppStore, type ShareSettings, type TabbarSettings } from '@/tern/store/app'
import { getStorage } from '@/kit/storage'
import { useUserStore } from '@/tern/store/user'
import { appLog } from './log'

const SHARE_ID_KEY = 'shareId'

// The app initialisation: app information, decoration template (tab bar), share settings.

const ERROR_PAGE = '/pages/public/error'

// The address the app was opened with, read before navigation rewrites it; its `spm` is read once.
let launchSpm: string | null = null

/** Keeps the `spm` of the address the app opened with (a test may hand one over). */
export function rememberLaunchAddress(search = typeof location === 'undefined' ? '' : location.search): void {
  launchSpm = new URLSearchParams(search).get('spm')
}
rememberLaunchAddress()

/** The share link the app was opened with, and a sharer kept from before: loaded only when there is one. */
async function handleShareLink(): Promise<void> {
  const spm = launchSpm
  // Cleared before the first await, so a second run cannot handle the same link again.
  launchSpm = null
  // A kept sharer counts only for a logged-in user, while an `spm` is handled either way.
  const pending = spm || (useUserStore().isLogin && getStorage(SHARE_ID_KEY) !== undefined)
  if (!pending) return
  const share = await import('@/tern/platform/share')
  if (spm) share.decryptSpm(spm)
  else await share.bindBrokerageUser()
}

/** The decoration template as the backend keeps it: JSON whose parts are checked before use. */
type RawTemplate = {
  basic?: { tabbar?: Partial<TabbarSettings>; share?: Partial<ShareSettings>; [key: string]: unknown }
  share?: Partial<ShareSettings>
  [key: string]: unknown
}

function parseProperty(property: unknown): RawTemplate | null {
  if (property && typeof property === 'object' && !Array.isArray(property)) return property as RawTemplate
  if (typeof property === 'string') {
    try {
      const v = JSON.parse(property)
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null
    } catch {
      return null
    }
  }
  return null
}

function defaultShare(): ShareSettings {
  const origin = typeof location === 'undefined' ? config.baseUrl : location.origin
  return { methods: ['forward', 'poster', 'link'], linkAddress: `${origin}/` }
}

export async function initApp(): Promise<boolean> {
  logStartup()
  const app = useAppStore()
  app.info = {
    name: config.appName,
    description: config.appDescription,
    version: config.versionName,
    versionCode: config.versionCode,
    logo: '/static/logo.png',
    copyright: 'Copyright © 校邻 版权所有',
    copytime: '2025',
  }
  const res = await DiyApi.getUsedDiyTemplate()
  // No response at all counts as a network error; a response with a non-zero code or an unreadable
  // property is a template error.
  if (!res) {
    reLaunch(buildUrl(ERROR_PAGE, { errCode: 'NetworkError' }))
    return false
  }
  const template = res.code === 0 && res.data ? parseProperty(res.data.property) : null
  if (!template) {
    appLog.error('装修模板加载失败', res.code, res.msg)
    reLaunch(buildUrl(ERROR_PAGE, { errCode: 'TemplateError' }))
    return false
  }
  const basic = template.basic && typeof template.basic === 'object' ? template.basic : {}
  const tabbar = basic.tabbar && typeof basic.tabbar === 'object' ? basic.tabbar : {}
  // Guarantees that basic.tabbar.items is an array: a template of {} gets an empty list, and other
  // fields are kept.
  app.template = {
    ...template,
    basic: { ...basic, tabbar: { ...tabbar, items: Array.isArray(tabbar.items) ? tabbar.items : [] } },
  }
  const share = template.share ?? basic.share
  const fallback = defaultShare()
  // Methods and link are set again after the spread, because an empty list or link in the template
  // would otherwise replace the default.
  app.platform.share =
    share && typeof share === 'object'
      ? {
          ...fallback,
          ...share,
          methods: Array.isArray(share.methods) && share.methods.length ? share.methods : fallback.methods,
          linkAddress: share.linkAddress || fallback.linkAddress,
        }
      : fallback
  app.platform.name = ''
  app.init = true
  // Not awaited: a failing share link is logged and cannot hold up or fail the start.
  void handleShareLink().catch((err) => appLog.error('分享链接处理失败', String(err)))
  return true
}
