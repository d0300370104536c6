import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, modalText, toastText } from '@test/dom'

// A fresh copy of the module: its overlay has not come yet (the shared one is mounted by the setup).
async function freshFeedback() {
  vi.resetModules()
  return import('@/kit/feedback')
}

afterEach(() => {
  document.querySelectorAll('#kit-feedback').forEach((el, i) => i > 0 && el.remove())
})

describe('feedback before and after its overlay has come', () => {
  it('a toast and a modal asked for before the overlay code arrives show once it has, and the modal answers', async () => {
    const feedback = await freshFeedback()
    feedback.showToast({ title: '网络不可用，请检查网络设置', icon: 'none' })
    const answer = feedback.showModal({ title: '放弃支付？', content: '订单稍后可在订单列表中支付' })
    expect(feedback.isLoadingShown()).toBe(false)
    await vi.waitFor(() => expect(toastText()).toBe('网络不可用，请检查网络设置'))
    expect(modalText()).toContain('放弃支付？')
    document.querySelectorAll<HTMLButtonElement>('.kit-modal__confirm')[0].click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    feedback.hideToast()
    await flush()
    expect(toastText()).toBe('')
    // one overlay, however often it is asked for
    const overlays = document.querySelectorAll('#kit-feedback').length
    feedback.showLoading({ title: '加载中' })
    await feedback.prepareFeedback()
    expect(document.querySelectorAll('#kit-feedback')).toHaveLength(overlays)
    expect(feedback.isLoadingShown()).toBe(true)
  })
})
