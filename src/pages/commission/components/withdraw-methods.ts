import type { PlatformName } from '@/kit/platform'

// The withdrawal methods in the selector's order, with what each asks for.

export interface WithdrawMethod {
  type: string
  title: string
  formText: string
  icon: string
  fields: Array<'userAccount' | 'userName' | 'qrCodeUrl' | 'bankName' | 'bankAddress'>
  /** what the account and the collection code are called for this method */
  accountLabel?: string
  qrLabel?: string
}

export const WITHDRAW_METHODS: WithdrawMethod[] = [
  { type: '1', title: '钱包余额', formText: '钱包余额', icon: '/static/img/shop/pay/wallet.png', fields: [] },
  {
    type: '2',
    title: '银行卡转账',
    formText: '银行卡转账',
    icon: '/static/img/shop/pay/bank.png',
    fields: ['userAccount', 'userName', 'bankName', 'bankAddress'],
    accountLabel: '银行卡号',
  },
  {
    type: '3',
    title: '微信收款码',
    formText: '微信账户',
    icon: '/static/img/shop/pay/wechat.png',
    fields: ['qrCodeUrl'],
    qrLabel: '微信收款码',
  },
  {
    type: '4',
    title: '支付宝收款码',
    formText: '支付宝账户',
    icon: '/static/img/shop/pay/alipay.png',
    fields: ['qrCodeUrl'],
    qrLabel: '支付宝收款码',
  },
  {
    type: '5',
    title: '微信零钱',
    formText: '微信零钱',
    icon: '/static/img/shop/pay/wechat.png',
    fields: ['userName'],
  },
  {
    type: '6',
    title: '支付宝余额',
    formText: '支付宝余额',
    icon: '/static/img/shop/pay/alipay.png',
    fields: ['userAccount', 'userName'],
    accountLabel: '支付宝账号',
  },
]

export const TRANSFER_CHANNEL: Record<PlatformName, string> = {
  WechatOfficialAccount: 'wx_pub',
  WechatMiniProgram: 'wx_lite',
  App: 'wx_app',
  H5: 'wx_wap',
}

export interface WithdrawForm {
  type?: string
  price?: string
  userAccount?: string
  userName?: string
  qrCodeUrl?: string
  bankName?: string
  bankAddress?: string
}

/** The request from the form: `price` in fen; WeChat change carries the openid and its channel. */
export function withdrawRequest(
  form: WithdrawForm,
  fen: number,
  wechat?: { openid: string; platform: PlatformName },
): Record<string, unknown> {
  // the method goes as a number: a strict backend reads `type` as an integer
  const body: Record<string, unknown> = { ...form, type: Number(form.type), price: fen }
  // Type '5' without `wechat` takes the else branch, so it goes out with neither an account nor a
  // channel.
  if (form.type === '5' && wechat) {
    body.userAccount = wechat.openid
    body.transferChannelCode = TRANSFER_CHANNEL[wechat.platform] ?? ''
  } else {
    delete body.transferChannelCode
    // An account typed for '2' can still be in the form after a switch to '3'; here only '2' and
    // '6' keep it.
    if (form.type !== '2' && form.type !== '6') delete body.userAccount
  }
  // Unset optional fields are dropped as keys, while empty strings stay in the body.
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k]
  return body
}

/** The first field the method needs that the form lacks, as the message that asks for it. */
export function missingField(method: WithdrawMethod, form: WithdrawForm): string | null {
  for (const field of method.fields) {
    if ((form[field] ?? '').trim()) continue
    switch (field) {
      case 'userAccount':
        return `请输入${method.accountLabel ?? '提现账号'}`
      case 'userName':
        return '请输入收款真名'
      case 'qrCodeUrl':
        return '请上传收款码'
      case 'bankName':
        return '请选择银行'
      case 'bankAddress':
        return '请输入开户地址'
    }
  }
  return null
}
