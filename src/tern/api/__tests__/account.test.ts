/*
 * Checks what member and system operations put on the wire and what the user sees meanwhile. A
 * table of calls runs through callApi, which finds an operation by module path and name, while the
 * mock server answers and recordRequests collects the requests for comparison. Further tests cover
 * the token header, the loading text and success toast, a refusal by the backend, and file upload.
 * In each test the recorder and the handler have to be in place before the call they observe.
 */
import { describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { toastText } from '@test/dom'
import { useUserStore } from '@/tern/store/user'
import { callApi } from '../index'

// Every member and system operation: method, path, query and body on the wire.
const CASES: Array<[string, string, unknown[], string, string, unknown?]> = [
  [
    'member/auth',
    'login',
    [{ mobile: '1', password: 'p' }],
    'POST',
    '/member/auth/login',
    { mobile: '1', password: 'p' },
  ],
  [
    'member/auth',
    'smsLogin',
    [{ mobile: '1', code: '2' }],
    'POST',
    '/member/auth/sms-login',
    { mobile: '1', code: '2' },
  ],
  [
    'member/auth',
    'sendSmsCode',
    ['138', 1],
    'POST',
    '/member/auth/send-sms-code',
    { mobile: '138', scene: 1 },
  ],
  ['member/auth', 'logout', [], 'POST', '/member/auth/logout'],
  ['member/auth', 'refreshToken', ['r&1'], 'POST', '/member/auth/refresh-token?refreshToken=r%261'],
  [
    'member/auth',
    'socialAuthRedirect',
    [31, 'https://x/y'],
    'GET',
    '/member/auth/social-auth-redirect?type=31&redirectUri=https%3A%2F%2Fx%2Fy',
  ],
  [
    'member/auth',
    'socialLogin',
    [31, 'c', 's'],
    'POST',
    '/member/auth/social-login',
    { type: 31, code: 'c', state: 's' },
  ],
  [
    'member/auth',
    'weixinMiniAppLogin',
    ['p', 'l', 's'],
    'POST',
    '/member/auth/weixin-mini-app-login',
    { phoneCode: 'p', loginCode: 'l', state: 's' },
  ],
  [
    'member/auth',
    'createWeixinMpJsapiSignature',
    ['https://a'],
    'POST',
    '/member/auth/create-weixin-jsapi-signature?url=https%3A%2F%2Fa',
  ],
  ['member/social', 'getSocialUser', [31], 'GET', '/member/social-user/get?type=31'],
  [
    'member/social',
    'socialUnbind',
    [31, 'o'],
    'DELETE',
    '/member/social-user/unbind',
    { type: 31, openid: 'o' },
  ],
  ['member/social', 'getSubscribeTemplateList', [], 'GET', '/member/social-user/get-subscribe-template-list'],
  [
    'member/social',
    'getWxaQrcode',
    ['pages/x', 'id=1'],
    'POST',
    '/member/social-user/wxa-qrcode',
    { scene: 'id=1', path: 'pages/x', checkPath: false },
  ],
  ['member/address', 'getAddressList', [], 'GET', '/member/address/list'],
  ['member/address', 'getAddress', [3], 'GET', '/member/address/get?id=3'],
  ['member/address', 'deleteAddress', [3], 'DELETE', '/member/address/delete?id=3'],
  ['member/signin', 'getSignInConfigList', [], 'GET', '/member/sign-in/config/list'],
  ['member/signin', 'getSignInRecordSummary', [], 'GET', '/member/sign-in/record/get-summary'],
  ['member/signin', 'createSignInRecord', [], 'POST', '/member/sign-in/record/create'],
  [
    'member/signin',
    'getSignRecordPage',
    [{ pageNo: 1, 'a[0]': 'x&y=1' }],
    'GET',
    '/member/sign-in/record/page?pageNo=1&a%5B0%5D=x%26y%3D1',
  ],
  ['migration/app', 'getRoomList', [[1, 2]], 'GET', '/app/mplive/getRoomList?ids=1%2C2'],
  ['migration/app', 'getMpLink', [], 'GET', '/app/mplive/getMpLink'],
  ['students/index', 'getBindStudentsList', [{}], 'GET', '/member/user-student-ref/list'],
  ['students/index', 'getStudentInfo', [{ id: 4 }], 'GET', '/member/user-student-ref/get?id=4'],
  ['system/area', 'getAreaTree', [], 'GET', '/system/area/tree'],
  [
    'system/dict',
    'getDictDataListByType',
    ['user_student_relationship_type'],
    'GET',
    '/system/dict-data/type?type=user_student_relationship_type',
  ],
  ['infra/tenant', 'getTenantByWebsite', ['a.b'], 'GET', '/system/tenant/get-by-website?website=a.b'],
  ['member/user', 'getUserInfo', [], 'GET', '/member/user/get'],
  ['member/user', 'getUserWallet', [], 'GET', '/member/user/wallet'],
  ['member/user', 'updateUser', [{ nickname: 'n' }], 'PUT', '/member/user/update', { nickname: 'n' }],
  [
    'member/user',
    'updateUserMobile',
    [{ mobile: '1', code: '2' }],
    'PUT',
    '/member/user/update-mobile',
    { mobile: '1', code: '2' },
  ],
  [
    'member/user',
    'updateUserPassword',
    [{ mobile: '', code: '2', password: 'p' }],
    'PUT',
    '/member/user/update-password',
    { mobile: '', code: '2', password: 'p' },
  ],
  [
    'member/user',
    'resetUserPassword',
    [{ mobile: '1', code: '2', password: 'p' }],
    'PUT',
    '/member/user/reset-password',
    { mobile: '1', code: '2', password: 'p' },
  ],
  [
    'member/point',
    'getPointRecordPage',
    [{ pageNo: 1, pageSize: 6, 'createTime[0]': '2025-01-01 00:00:00' }],
    'GET',
    '/member/point/record/page?pageNo=1&pageSize=6&createTime%5B0%5D=2025-01-01%2000%3A00%3A00',
  ],
]

// A row holds module path, operation name, argument list, expected method, expected path with
// query, and optionally the expected JSON body. A new operation needs only a new row.
describe('member and system operations', () => {
  // The two %s take the first two entries of the row, so a failing case is named by its module and
  // operation.
  it.each(CASES)('%s %s', async (module, op, args, method, path, body) => {
    const seen = recordRequests()
    // The wildcard answers whatever path is asked for, so a wrong path fails at the URL comparison
    // below with both strings shown, instead of failing as an unanswered request.
    server.use(http.all(`${API}/*`, () => HttpResponse.json(ok(null))))
    const res = await callApi(module, op, ...args)
    expect(res).toMatchObject({ code: 0 })
    // Exactly one request: a repeated call or an extra lookup before the real one would fail here,
    // and the index 0 used below is then unambiguous.
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe(method)
    // The comparison is on the raw URL string, so escaping and parameter order count. For
    // refreshToken the argument 'r&1' must arrive as refreshToken=r%261; unescaped, the & would
    // start a second parameter.
    expect(seen[0].url).toBe(API + path)
    // Rows without a sixth entry skip this check. Where a body is given, the parsed JSON is
    // compared, so key order does not matter, but an additional key fails.
    if (body !== undefined) expect(await seen[0].json()).toEqual(body)
  })

  // The second call is the control: it shows that the token in the store does reach an ordinary
  // request, so the null of the first call comes from the operation itself and not from a missing
  // login. The header carries the bare token, 'secret', with no scheme in front.
  it('getTenantByWebsite never sends the token, even when logged in', async () => {
    useUserStore().$patch({ token: 'secret' })
    const seen = recordRequests()
    server.use(http.all(`${API}/*`, () => HttpResponse.json(ok(1))))
    await callApi('infra/tenant', 'getTenantByWebsite', 'a.b')
    await callApi('member/user', 'getUserInfo')
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([null, 'secret'])
  })

  // A row gives module, operation, loading text, success toast, arguments and path. The title uses
  // the first four in that order, so the texts must stay ahead of the arguments. "as const" keeps
  // each row a tuple with its own entry types.
  it.each([
    ['member/auth', 'smsLogin', '登录中', '登录成功', [{ mobile: '1', code: '2' }], '/member/auth/sms-login'],
    ['member/social', 'socialBind', '绑定中', '绑定成功', [31, 'c', 's'], '/member/social-user/bind'],
    ['member/auth', 'sendSmsCode', '发送中', '发送成功', ['1', 1], '/member/auth/send-sms-code'],
    ['students/index', 'addStudentBind', '加载中', '添加成功', [{}], '/member/user-student-ref/create'],
    [
      'students/index',
      'updateStudentBind',
      '加载中',
      '修改成功',
      [{ id: 1 }],
      '/member/user-student-ref/update',
    ],
    ['member/address', 'createAddress', '加载中', '保存成功', [{}], '/member/address/create'],
    ['member/address', 'updateAddress', '加载中', '更新成功', [{ id: 1 }], '/member/address/update'],
  ] as const)(
    '%s %s shows "%s" while loading and toasts "%s"',
    async (module, op, loading, success, args, path) => {
      // Does nothing until the request reaches the handler, whose promise then puts the real
      // resolver here. Declaring it outside the handler lets the test body decide when the answer
      // goes out.
      let release: () => void = () => {}
      // The answer is held back on purpose. With an immediate reply the loading text could be gone
      // before the test looks for it.
      server.use(
        http.all(
          `${API}${path}`,
          () => new Promise<Response>((r) => (release = () => r(HttpResponse.json(ok(true))))),
        ),
      )
      // Not awaited yet: the call cannot finish before release() runs, so awaiting it here would
      // hang the test.
      const pending = callApi(module, op, ...args)
      // waitFor repeats the check until it passes. While no loading element exists, textContent
      // yields undefined and the assertion throws, which just leads to another try.
      await vi.waitFor(() => expect(document.querySelector('.kit-loading')?.textContent).toContain(loading))
      release()
      // The toast is read only after the operation has settled, since the success text depends on
      // the answer that was just released.
      await pending
      expect(toastText()).toBe(success)
    },
  )

  // The refusal travels in the envelope: the HTTP status stays 200 and the non-zero code marks the
  // failure. The toast must then be the msg from the backend and not '发送成功', the text this
  // operation shows on success.
  it('sendSmsCode toasts the backend’s msg when refused', async () => {
    server.use(
      http.post(`${API}/member/auth/send-sms-code`, () =>
        HttpResponse.json({ code: 1002001, msg: '验证码发送过于频繁，请稍后再试', data: null }),
      ),
    )
    await callApi('member/auth', 'sendSmsCode', '13812345678', 1)
    expect(toastText()).toBe('验证码发送过于频繁，请稍后再试')
  })

  // Both outcomes share one recorder, so the final count of 1 shows that the refused path caused
  // no request of its own.
  it('uploadFile sends the picture as the body; a path that is no local file is refused', async () => {
    const seen = recordRequests()
    server.use(http.post(`${API}/infra/file/upload`, () => HttpResponse.json(ok('/uploads/x.png'))))
    // Four bytes are enough, because the test compares bytes and does not decode a picture.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    expect(await callApi('infra/file', 'uploadFile', png)).toMatchObject({ data: '/uploads/x.png' })
    // Reading the body as raw bytes shows that the blob is sent unwrapped. A multipart form would
    // add boundaries and part headers around these four bytes.
    expect(new Uint8Array(await seen[0].arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // A string in place of a blob resolves to false and does not reject, so callers have to test
    // the result; the reason reaches the user as a toast.
    expect(await callApi('infra/file', 'uploadFile', '/etc/passwd')).toBe(false)
    expect(toastText()).toBe('无法读取所选文件')
    expect(seen).toHaveLength(1)
  })
})
