import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok } from '../../../../test/msw'
import { mountApp, settle } from '../../../../test/app'
import { modalText, toastText } from '../../../../test/dom'
import { getCurrentPage, getStack, navigateTo } from '@/kit/navigation'
import { useUserStore } from '@/tern/store/user'

function order(status: number, deliveryType: number, extra = {}) {
  return {
    id: 8,
    no: 'T8',
    status,
    deliveryType,
    shopId: 3,
    shopName: '东门麻辣烫',
    shopAddress: '东门 12 号',
    items: [
      { id: 1, skuId: 11, spuName: '麻辣烫', price: 1500, payPrice: 1500, count: 1, afterSaleStatus: 0 },
    ],
    totalPrice: 1500,
    deliveryPrice: 0,
    payPrice: 1500,
    payOrderId: 77,
    payTime: new Date(2026, 11, 23, 12, 30, 5).getTime(),
    pickUpVerifyCode: '5173',
    receiverName: '王同学',
    receiverMobile: '13800000000',
    receiverAreaName: '北京市 北京市 海淀区',
    receiverDetailAddress: '学生公寓 5 号楼',
    ...extra,
  }
}

function serve(data: unknown) {
  server.use(http.get(`${API}/takeout/order/get-detail`, () => HttpResponse.json(ok(data))))
}

const buttons = (sel: string) =>
  Array.from(document.querySelectorAll(`${sel} button`)).map((b) => b.textContent?.trim())
const text = () => document.body.textContent ?? ''

describe('takeout order detail', () => {
  it.each([
    [
      0,
      1,
      ['取消订单', '立即支付'],
      false,
      ['等待付款', '待付款，超时自动取消订单', '请尽快支付', '地址：东门 12 号'],
    ],
    [40, 2, ['再来一单'], false, ['订单已取消', '您取消了订单']],
    [
      10,
      1,
      [],
      true,
      [
        '等待出餐',
        '2026-12-23 12:30:05',
        '尽快送达（大约30分钟）',
        '北京市 北京市 海淀区学生公寓 5 号楼',
        '王同学 13800000000',
      ],
    ],
    [20, 1, [], true, ['等待取餐']],
    [30, 1, [], true, ['订单已完成']],
    [10, 2, [], true, ['5173', '取餐码', '门店配餐中，请凭取餐码前往取餐', '请自助扫码取餐~']],
  ])('status %i, delivery type %i', async (status, deliveryType, panelButtons, bottom, texts) => {
    serve(order(status, deliveryType))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    expect(buttons('.od__panel')).toEqual(panelButtons)
    expect(!!document.querySelector('.od__bar')).toBe(bottom)
    for (const t of texts) expect(text()).toContain(t)
    expect(document.querySelector('.detail-info')).not.toBeNull()
  })

  it('a completed pick-up order shows the spent code and highlights only 已完成', async () => {
    serve(order(30, 2))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    expect(document.querySelector('.od__code')?.classList.contains('is-spent')).toBe(true)
    expect(
      Array.from(document.querySelectorAll('.od__step.is-current')).map((s) => s.textContent?.trim()),
    ).toEqual(['已完成'])
  })

  it('an unknown order shows 订单不存在 with 去逛逛', async () => {
    serve(null)
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/pages/takeout/order-detail?id=404')
    await settle()
    expect(text()).toContain('订单不存在')
    ;(
      Array.from(document.querySelectorAll('button')).find(
        (b) => b.textContent?.trim() === '去逛逛',
      ) as HTMLElement
    ).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/index/takeout')
  })

  it('cancelling asks, toasts 取消成功 and goes back 1000 ms later; a refusal says 取消失败', async () => {
    useUserStore().$patch({ token: 't', refreshToken: 'r' })
    serve(order(0, 2))
    server.use(http.get(`${API}/takeout/shop/page`, () => HttpResponse.json(ok({ list: [], total: 0 }))))
    await mountApp('/')
    navigateTo('/pages/takeout/order-detail?id=8')
    await settle()
    let answer: Record<string, unknown> = { code: 1008, msg: '订单已支付，不能取消', data: null }
    server.use(http.delete(`${API}/takeout/order/cancel`, () => HttpResponse.json(answer)))
    const cancel = () =>
      (
        Array.from(document.querySelectorAll('.od__panel button')).find(
          (b) => b.textContent?.trim() === '取消订单',
        ) as HTMLElement
      ).click()
    cancel()
    await settle()
    expect(modalText()).toContain('确定取消订单吗？')
    ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
    await settle()
    expect(toastText()).toBe('取消失败')
    expect(getStack()).toHaveLength(2)
    answer = { code: 0, msg: '', data: true }
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      cancel()
      await settle()
      ;(document.querySelector('.kit-modal__confirm') as HTMLElement).click()
      await settle()
      expect(toastText()).toBe('取消成功')
      expect(getStack()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1000)
      expect(getStack()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"立即支付" opens the cashier with the pay order id', async () => {
    serve(order(0, 1))
    await mountApp('/pages/takeout/order-detail?id=8')
    await settle()
    ;(
      Array.from(document.querySelectorAll('.od__panel button')).find(
        (b) => b.textContent?.trim() === '立即支付',
      ) as HTMLElement
    ).click()
    await settle()
    expect(getCurrentPage()?.path).toBe('/pages/pay/index')
    expect(getCurrentPage()?.query.id).toBe('77')
  })
})
