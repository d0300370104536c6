import { computed, ref, watch, type Ref } from 'vue'
import type { PayMethod } from '@/tern/platform/pay'

export interface Method {
  icon: string
  title: string
  value: PayMethod | ''
  disabled: boolean
}

/**
 * The cashier's methods and the one chosen. Union pay always; the wallet as well when the backend
 * lists it, usable while the balance covers the price. `kept` is the choice from before a reload.
 */
export function usePayMethods(
  channels: Ref<string[] | null>,
  priceFen: Ref<number>,
  balanceFen: Ref<number>,
  kept: PayMethod | '' = '',
) {
  const payment = ref<PayMethod | ''>(kept)
  /** the method kept from before a reload, until the methods it may be one of are known */
  let wanted: PayMethod | '' = kept

  const payMethods = computed<Method[]>(() => {
    if (!channels.value) return []
    const list: Method[] = [
      { icon: '/static/img/shop/pay/wechat.png', title: '通联支付', value: 'union_pay_h5', disabled: false },
    ]
    if (channels.value.includes('wallet'))
      list.push({
        icon: '/static/img/shop/pay/wallet.png',
        title: '余额支付',
        value: 'wallet',
        disabled: balanceFen.value < priceFen.value,
      })
    return list
  })

  // the choice never rests on a method that cannot be used (the balance may arrive after the channels);
  // one kept from before a reload comes back as soon as it can be used
  watch(payMethods, (list) => {
    const back = wanted ? list.find((m) => m.value === wanted && !m.disabled) : undefined
    if (back) {
      payment.value = back.value
      return
    }
    const chosen = list.find((m) => m.value === payment.value)
    if (!chosen || chosen.disabled) payment.value = list.find((m) => m.value && !m.disabled)?.value ?? ''
  })

  function choose(m: Method): void {
    if (!m.disabled && m.value) {
      payment.value = m.value
      wanted = m.value
    }
  }

  return { payment, payMethods, choose }
}
