// The payment request to the phone's WeChat Pay and Alipay SDKs. Only a native shell can reach them:
// it installs its bridge with setPaymentBridge. In a browser every request fails as unsupported.

export interface WxpayParams {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface AlipayParams {
  provider: 'alipay'
  orderInfo: string
}

export type PaymentParams = WxpayParams | AlipayParams

export interface PaymentError {
  errMsg: string
}

export interface PaymentCallbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (err: PaymentError) => void
}

/** A native bridge: resolves when the SDK reports success, rejects with its error text otherwise. */
export type PaymentBridge = (params: PaymentParams) => Promise<void>

export const PAYMENT_UNSUPPORTED = 'requestPayment:fail unsupported'

let bridge: PaymentBridge | null = null

/** Installs the native payment bridge (or a test fake); null restores the browser behaviour. */
export function setPaymentBridge(b: PaymentBridge | null): void {
  bridge = b
}

function errText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as PaymentError).errMsg === 'string') {
    return (err as PaymentError).errMsg
  }
  if (err instanceof Error) return err.message
  return typeof err === 'string' && err ? err : 'requestPayment:fail'
}

/**
 * Starts a payment. Exactly one of the callbacks runs; the returned promise settles after it,
 * so a caller can tell when the phone has answered.
 */
export async function requestPayment(params: PaymentParams & PaymentCallbacks): Promise<void> {
  const { success, fail, ...rest } = params
  try {
    if (!bridge) throw { errMsg: PAYMENT_UNSUPPORTED }
    await bridge(rest as PaymentParams)
  } catch (err) {
    fail?.({ errMsg: errText(err) })
    return
  }
  success?.({ errMsg: 'requestPayment:ok' })
}

/** WeChat's confirmation of a merchant transfer (a withdrawal paid to WeChat change); native WeChat only. */
export type MerchantTransfer = (
  mchId: string,
  packageInfo: string,
  done: (answer: { result?: string; errMsg?: string }) => void,
) => void
let merchantTransfer: MerchantTransfer | null = null

export function setMerchantTransferBridge(b: MerchantTransfer | null): void {
  merchantTransfer = b
}

/** The payment provider's `requestMerchantTransfer`, or null where the client has none (a browser). */
export function getMerchantTransfer(): MerchantTransfer | null {
  return merchantTransfer
}
