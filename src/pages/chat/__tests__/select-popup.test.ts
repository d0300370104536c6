/*
 * Mounts the order picker with two mocked order lists and checks which tab it settles on. The mall
 * list holds the same single order in both tests, so the takeout rows given to the serve helper
 * decide the outcome. Each test sets up the answers first, then mounts and waits for the requests
 * to settle before reading the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { server, http, HttpResponse, API, ok, recordRequests } from '@test/msw'
import { settle } from '@test/app'
import SelectPopup from '../components/select-popup.vue'

const mallOrder = {
  id: 9,
  no: 'M1',
  payPrice: 12900,
  items: [
    { spuName: '校园卫衣', picUrl: '/static/demo/goods/hoodie.png' },
    { spuName: '帆布袋', picUrl: '/static/demo/goods/bag.png' },
  ],
}

function serve(takeout: unknown[]) {
  server.use(
    http.get(`${API}/takeout/order/page`, () =>
      HttpResponse.json(ok({ list: takeout, total: takeout.length })),
    ),
    http.get(`${API}/trade/order/page`, () => HttpResponse.json(ok({ list: [mallOrder], total: 1 }))),
  )
}
/**
 * Matches the whole tab text; with no such tab the result is undefined and the test fails at its
 * first use.
 */
const tab = (w: ReturnType<typeof mount>, name: string) =>
  w.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('chat order picker', () => {
  it('opens on the mall tab when the member has no takeout orders, rows named by their goods', async () => {
    serve([])
    const w = mount(SelectPopup, { props: { show: true, mode: 'order' } })
    await settle()
    expect(tab(w, '商城订单').attributes('aria-selected')).toBe('true')
    // The title takes the first item's name and the item count, here 2.
    expect(w.find('.chat-select__title').text()).toBe('校园卫衣 等2件商品')
    expect(w.find('.chat-select__pic').attributes('src')).toMatch(/hoodie\.png$/)
    // the member may still look at the takeout tab: it says it is empty, and stays
    await tab(w, '外卖订单').trigger('click')
    await settle()
    expect(w.text()).toContain('暂无订单')
  })

  it('stays on the takeout tab when there are takeout orders', async () => {
    serve([
      { id: 1, no: 'T1', payPrice: 2000, statusDesc: '已完成', shop: { shopName: '一食堂' }, items: [] },
    ])
    // Recording starts before the mount so that requests made while opening are caught too.
    const seen = recordRequests()
    const w = mount(SelectPopup, { props: { show: true, mode: 'order' } })
    await settle()
    expect(tab(w, '外卖订单').attributes('aria-selected')).toBe('true')
    expect(w.find('.chat-select__title').text()).toBe('一食堂 已完成')
    expect(seen.some((r) => r.url.includes('/trade/order/page'))).toBe(false)
  })
})
