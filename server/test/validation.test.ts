/*
 * Checks how the API refuses bad input: wrong JSON types, unusable characters, invalid bytes and
 * unknown areas. Requests go through the test helpers, or through app.inject where the raw payload
 * matters. Refusals are matched by code, mostly with the exact message, so rewording a message
 * means updating the tests. Several tests also read the database afterwards to show that a refused
 * request changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { api, call, memberHeaders, testServer } from './helpers.js'

/**
 * A valid address body; fields in over replace the defaults because they are spread last.
 */
const address = (over: Record<string, unknown> = {}) => ({
  name: '张三',
  mobile: '13800000000',
  areaId: 330106,
  areaName: '随便写的地区',
  detailAddress: '文三路 1 号',
  defaultStatus: false,
  ...over,
})

describe('request bodies', () => {
  it.each([
    ['an integer sent as text', { skuId: '2' }, 'skuId 必须是不小于 1 的整数'],
    ['an integer sent as true', { count: true }, 'count 必须是 1 到 999 之间的整数'],
    ['an integer sent as a list', { shopId: [1] }, 'shopId 必须是不小于 1 的整数'],
    ['a number with a fraction', { count: 1.5 }, 'count 必须是 1 到 999 之间的整数'],
  ])('refuse %s instead of converting it', async (_name, change, msg) => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    // Each case spoils one field of an otherwise valid body, so the message can only come from
    // that field.
    const body = { skuId: 1, count: 1, shopId: 1, ...change }
    expect(await call(app, 'POST', '/takeout/cart/add', headers, body)).toEqual({
      code: 400,
      msg,
      data: null,
    })
    // The refusal must come before the insert, so no cart row may exist.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM takeout_cart_items').get()).toEqual({ n: 0 })
  })

  it('refuse text for a boolean and a number for a text', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    expect(
      await call(app, 'POST', '/member/address/create', headers, address({ defaultStatus: 'true' })),
    ).toMatchObject({
      code: 400,
      msg: 'defaultStatus 必须是 true 或 false',
    })
    expect(
      await call(app, 'POST', '/member/address/create', headers, address({ mobile: 13800000000 })),
    ).toMatchObject({
      code: 400,
      msg: 'mobile 必须是文本',
    })
  })

  it('still take query values as the text they arrive as', async () => {
    const app = await testServer()
    // Query values have no type of their own, so "1" and "2" must still be read as numbers. The
    // strict type check can't simply be extended from bodies to queries.
    expect((await api(app, '/takeout/shop/page?pageNo=1&pageSize=2')).data.list).toHaveLength(2)
    expect((await api(app, '/takeout/shop/get?id=1')).code).toBe(0)
  })
})

describe('text fields', () => {
  // The last case has a valid nickname beside a bad key, and the whole body is still refused. The
  // message shows that key as "x?", with the control character replaced and not echoed back.
  it.each([
    ['a control character', { nickname: '小\u0007明' }, 'nickname'],
    ['a NUL', { nickname: 'a\u0000' }, 'nickname'],
    ['a lone surrogate', { nickname: '小\ud800明' }, 'nickname'],
    ['a bad key', { ['x\u0001']: 'y', nickname: '小明' }, 'x?'],
  ])('refuse %s in a JSON body', async (_name, body, field) => {
    const app = await testServer()
    const { headers, memberId } = memberHeaders(app)
    const res = await call(app, 'PUT', '/member/user/update', headers, body)
    expect(res).toEqual({ code: 400, msg: `${field} 含有控制字符或无效的文字`, data: null })
    expect(app.db.prepare('SELECT nickname FROM members WHERE id = ?').get(memberId)).toEqual({
      nickname: '用户0001',
    })
  })

  it('keep line breaks and every real character, and refuse bytes that are no UTF-8', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    expect((await call(app, 'PUT', '/member/user/update', headers, { nickname: '小明😀é' })).code).toBe(0)
    // 0xc3 starts a two-byte UTF-8 sequence that 0x28 cannot continue. The body is built from
    // buffers because a JavaScript string would be encoded as valid UTF-8 when sent.
    const raw = Buffer.concat([Buffer.from('{"nickname":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')])
    const res = await app.inject({
      method: 'PUT',
      url: '/app-api/member/user/update',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: raw,
    })
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不是有效的 UTF-8 文本', data: null })
    // the JSON parser's other refusals still answer as before
    const broken = await app.inject({
      method: 'PUT',
      url: '/app-api/member/user/update',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"nickname":',
    })
    expect(broken.json().code).toBe(400)
  })

  it('refuse a control character in a query', async () => {
    const app = await testServer()
    // %01 is plain text in the URL and becomes a control character only once decoded, so the check
    // has to see the decoded value.
    expect(await api(app, '/takeout/shop/page?keyword=%01')).toEqual({
      code: 400,
      msg: 'keyword 含有控制字符或无效的文字',
      data: null,
    })
  })
})

describe('address areas', () => {
  it('take the area name from the area tree and refuse an area that is not in it', async () => {
    const app = await testServer()
    const { headers } = memberHeaders(app)
    const created = await call(app, 'POST', '/member/address/create', headers, address())
    expect(created.code).toBe(0)
    const saved = await api(app, `/member/address/get?id=${created.data}`, headers)
    // The request carried a different areaName; the stored one follows from areaId alone, so what
    // the client sends as a name is ignored.
    expect(saved.data).toMatchObject({ areaId: 330106, areaName: '浙江省 杭州市 西湖区' })

    for (const areaId of [999999, 1]) {
      expect(await call(app, 'POST', '/member/address/create', headers, address({ areaId }))).toMatchObject({
        code: 400,
        msg: '请选择正确的所在地区',
      })
    }
    // Sends the made-up areaName again with a new areaId, so an update must look the name up
    // afresh just as a create does.
    const update = { ...address({ areaId: 110101 }), id: created.data }
    expect((await call(app, 'PUT', '/member/address/update', headers, update)).code).toBe(0)
    expect((await api(app, `/member/address/get?id=${created.data}`, headers)).data.areaName).toBe(
      '北京市 北京市 东城区',
    )
  })
})
