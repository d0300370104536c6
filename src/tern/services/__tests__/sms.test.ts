/*
 * Checks sending an SMS code: the scene number posted for a form, the 60-second countdown, and the
 * refusals with their toasts. The backend is mocked, and recordRequests() shows what really went
 * out, so a refusal can be told apart from a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { settle } from '@test/app'
import { toastText } from '@test/dom'
import { useUserStore } from '@/tern/store/user'
import { getSmsTimer, sendSmsCode, type SmsForm } from '../sms'

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited requests can finish while the tests
  // still jump ahead by whole seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS-code service', () => {
  it.each([
    ['smsLogin', 1],
    ['changeMobile', 2],
    ['changePassword', 3],
    ['resetPassword', 4],
  ] as const)('sends %s as scene %i', async (form: SmsForm, scene) => {
    server.use(http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))))
    const seen = recordRequests()
    expect(await sendSmsCode(form, '13812345678')).toBe(true)
    expect(await seen[0].json()).toEqual({ mobile: '13812345678', scene })
    expect(toastText()).toBe('发送成功')
  })

  it('counts 60 seconds per form, refusing to send again meanwhile', async () => {
    server.use(http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))))
    const seen = recordRequests()
    expect(getSmsTimer('smsLogin')).toBe('获取验证码')
    await sendSmsCode('smsLogin', '13812345678')
    expect(getSmsTimer('smsLogin')).toBe('60秒后重新获取')
    // Another form keeps its idle label, so one countdown does not block the rest.
    expect(getSmsTimer('resetPassword')).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getSmsTimer('smsLogin')).toBe('59秒后重新获取')
    expect(await sendSmsCode('smsLogin', '13812345678')).toBe(false)
    // Together with the second above this makes the full 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(getSmsTimer('smsLogin')).toBe('获取验证码')
    expect(await sendSmsCode('smsLogin', '13812345678')).toBe(true)
    // The first and the last send; the one refused at 59 seconds made no request.
    expect(seen).toHaveLength(2)
  })

  it('sends once for a double tap; a refused send starts no countdown', async () => {
    let answer = ok(true)
    server.use(http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(answer)))
    const seen = recordRequests()
    // The handler reads `answer` when a request arrives, so this refusal is what both taps get.
    answer = { code: 1002001, msg: '验证码发送过于频繁，请稍后再试', data: null }
    // Both calls start before an answer is in, so the countdown cannot be what stops the second;
    // they share one request and both give false.
    const [a, b] = await Promise.all([
      sendSmsCode('smsLogin', '13812345678'),
      sendSmsCode('smsLogin', '13812345678'),
    ])
    expect([a, b]).toEqual([false, false])
    expect(seen).toHaveLength(1)
    expect(toastText()).toBe('验证码发送过于频繁，请稍后再试')
    expect(getSmsTimer('smsLogin')).toBe('获取验证码')
  })

  // Ten digits fail, and so do eleven starting with 10; an empty number has its own message.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['10812345678', '请输入正确的手机号'],
  ])('refuses the number "%s" with "%s" and sends nothing', async (mobile, message) => {
    const seen = recordRequests()
    expect(await sendSmsCode('changeMobile', mobile)).toBe(false)
    expect(toastText()).toBe(message)
    expect(seen).toHaveLength(0)
  })

  it('sends the change-password code to the logged-in user’s own number', async () => {
    server.use(http.post(`${API}/member/auth/send-sms-code`, () => HttpResponse.json(ok(true))))
    const seen = recordRequests()
    // Without a number passed or stored, the send stops before any request, so seen[0] below
    // belongs to the second call.
    expect(await sendSmsCode('changePassword')).toBe(false)
    expect(toastText()).toBe('请先绑定手机号')
    Object.assign(useUserStore(), { token: 't', userInfo: { mobile: '13912345678' } })
    await sendSmsCode('changePassword')
    await settle()
    expect(await seen[0].json()).toEqual({ mobile: '13912345678', scene: 3 })
  })
})
