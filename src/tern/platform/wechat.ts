import { showModal } from '@/kit/feedback'

// The platform service's WeChat side: the provider that knows the member's WeChat openid and the
// routine that binds the account to WeChat. A WeChat client installs real ones; this build has
// no WeChat login, so by default there is no openid and binding only explains what is needed.

export interface WechatProvider {
  /** The member's openid for the current WeChat app, or nothing. */
  getOpenid(): Promise<string | undefined | null> | string | undefined | null
}

export type WechatBinder = () => Promise<void> | void

const noProvider: WechatProvider = { getOpenid: () => '' }

async function explainBinding(): Promise<void> {
  await showModal({
    title: '提示',
    content: '请在微信中打开本应用并绑定微信账号后再使用微信支付',
    showCancel: false,
  })
}

let provider: WechatProvider = noProvider
let binder: WechatBinder = explainBinding

export function setWechatProvider(p: WechatProvider | null): void {
  provider = p ?? noProvider
}

export function setWechatBinder(b: WechatBinder | null): void {
  binder = b ?? explainBinding
}

export const wechat = {
  /** Never throws: a provider that fails counts as "no openid". */
  async getOpenid(): Promise<string> {
    try {
      const id = await provider.getOpenid()
      return typeof id === 'string' ? id : ''
    } catch {
      return ''
    }
  },
  /** Starts binding the account to WeChat; nothing is expected back. */
  async bind(): Promise<void> {
    try {
      await binder()
    } catch {
      // the routine reports its own problems
    }
  },
}
