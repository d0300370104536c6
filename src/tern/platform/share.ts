import { getPlatform } from '@/kit/platform'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import BrokerageApi from '@/tern/api/trade/brokerage'
import { config } from '@/tern/config'
import { appLog } from '@/tern/services/log'
import { router } from '@/tern/services/router'
import { cdn } from '@/tern/services/url'
import { useAppStore } from '@/tern/store/app'
import { useUserStore } from '@/tern/store/user'

// Share links: the `spm` code (sharer.page.id.client.channel) built for a share and read when a link
// opens the app; the sharer is kept under "shareId" until binding them as the member's parent succeeds.

export const SHARE_ID_KEY = 'shareId'
const ENTRY_PATH = config.entryPage.replace(/^\//, '')

export const SHARE_PAGES: Record<string, { name: string; route: string; takesId: boolean }> = {
  '1': { name: '首页', route: config.entryPage, takesId: false },
  '2': { name: '普通商品页', route: '/pages/goods/index', takesId: true },
  '3': { name: '拼团商品页', route: '/pages/goods/groupon', takesId: true },
  '4': { name: '秒杀商品页', route: '/pages/goods/seckill', takesId: true },
  '5': { name: '参与拼团页', route: '/pages/activity/groupon/detail', takesId: true },
  '6': { name: '积分商品页', route: '/pages/goods/point', takesId: true },
}
export const SHARE_CLIENTS = ['H5', 'WechatOfficialAccount', 'WechatMiniProgram', 'App'] as const
export const SHARE_CHANNELS = ['forward', 'poster', 'link'] as const

export type PosterInfo =
  | { type: 'user' }
  | {
      type: 'goods'
      title?: string
      image?: string
      price?: string | number
      original_price?: string | number
      marketPrice?: string | number
    }
  | { type: 'groupon'; title?: string; image?: string; price?: string | number; grouponNum?: number }

export interface ShareInput {
  title?: string
  desc?: string
  image?: string
  params?: { page?: string | number; query?: string | number; from?: string }
}

export interface ShareInfo {
  title: string
  desc: string
  image: string
  query: string
  link: string
  path: string
  forward: { path?: string }
  poster: PosterInfo
}

export interface DecodedSpm {
  spm: string
  shareId: string
  page: string
  query: Record<string, string>
  platform: string
  from: string
}

/** A whole positive id written in digits only (no sign, no exponent, within the safe range), else "". */
export function readId(text: unknown): string {
  const s = String(text ?? '').trim()
  if (!/^\d{1,16}$/.test(s)) return ''
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? String(n) : ''
}

function ownId(): string {
  const user = useUserStore()
  return user.isLogin ? readId(user.userInfo?.id) : ''
}

export function getShareInfo(input: ShareInput = {}, poster: PosterInfo = { type: 'user' }): ShareInfo {
  const share = useAppStore().platform.share
  const params = input.params ?? {}
  const sharer = ownId() || '0'
  const page = params.page !== undefined && params.page !== '' ? String(params.page) : '1'
  const id = params.query !== undefined && params.query !== '' ? String(params.query) : '0'
  const client = SHARE_CLIENTS.indexOf(getPlatform() as (typeof SHARE_CLIENTS)[number]) + 1 || 1
  const channel = SHARE_CHANNELS.indexOf(params.from as (typeof SHARE_CHANNELS)[number]) + 1 || 1
  const query = `spm=${[sharer, page, id, client, channel].join('.')}`
  const methods = Array.isArray(share?.methods) ? share.methods : []
  return {
    title: input.title ?? '',
    desc: input.desc ?? '',
    image: cdn(input.image),
    query,
    link: `${share?.linkAddress ?? ''}?${query}`,
    path: ENTRY_PATH,
    forward: methods.includes('forward') ? { path: `${ENTRY_PATH}?${query}` } : {},
    poster,
  }
}

/**
 * Reads an `spm`, keeps its sharer (never one's own id) and binds them when logged in, and opens the
 * shared page. Fields that are not plain digits are ignored: a crafted code can neither name a sharer
 * nor open a page with an id of its choosing.
 */
export function decryptSpm(spm: string): DecodedSpm {
  const fields = String(spm ?? '').split('.')
  const shareId = readId(fields[0])
  const pageCode = fields[1] ?? ''
  const target = SHARE_PAGES[pageCode]
  const id = readId(fields[2])
  const query: Record<string, string> = target?.takesId && id ? { id } : {}
  const result: DecodedSpm = {
    spm: String(spm ?? ''),
    shareId: shareId || '0',
    page: target?.route ?? '',
    query,
    platform: SHARE_CLIENTS[Number(fields[3]) - 1] ?? '',
    from: SHARE_CHANNELS[Number(fields[4]) - 1] ?? '',
  }
  if (shareId && shareId !== ownId()) {
    setStorage(SHARE_ID_KEY, shareId)
    if (useUserStore().isLogin) void bindBrokerageUser(shareId)
  }
  // a goods page is only opened with a readable id
  if (target && target.route !== config.entryPage && (!target.takesId || id)) router.go(target.route, query)
  return result
}

/** Binds the given sharer, or else the stored one, as the logged-in member's distribution parent. */
export async function bindBrokerageUser(sharerId?: string | number): Promise<boolean> {
  const stored = getStorage<unknown>(SHARE_ID_KEY)
  const id = readId(sharerId ?? stored)
  if (!id) {
    // a corrupt stored value is dropped rather than tried on every login
    if (sharerId === undefined && stored !== undefined) removeStorage(SHARE_ID_KEY)
    return false
  }
  const user = useUserStore()
  if (!user.isLogin) return false
  // a login kept from an earlier visit may not have its profile yet: learn one's own id first
  if (!readId(user.userInfo?.id)) await user.getInfo()
  if (id === ownId()) {
    removeStorage(SHARE_ID_KEY)
    return false
  }
  const res = await BrokerageApi.bindBrokerageUser({ bindUserId: Number(id) })
  if (res && res.code === 0 && res.data) {
    if (readId(getStorage(SHARE_ID_KEY)) === id) removeStorage(SHARE_ID_KEY)
    return true
  }
  if (res && res.code !== 0 && !String(res.code).includes('1011007'))
    appLog.error('绑定推广人失败', res.code, res.msg)
  else if (!res) appLog.error('绑定推广人失败', id)
  return false
}

export function updateShareInfo(): void {
  // sharing settings are read when the sheet opens; nothing to refresh here
}

export const share = { getShareInfo, decryptSpm, bindBrokerageUser, updateShareInfo }
