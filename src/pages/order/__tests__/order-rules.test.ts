/*
 * Pins pure rules with tables, without mounting the app: the text, colour and buttons an order
 * state gives, the buttons of an after-sale record, and the way numbers are cut out of a track
 * text. The functions are called directly, and segments are first reduced to short strings so that
 * a row can state its result in one line.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleButtons, mallOrderButtons, mallOrderStatus } from '@/tern/services/order-format'
import { segmentNumbers } from '../components/highlight'

describe('mall order status and buttons', () => {
  // Delivery type changes the text at status 10 and removes the express button at status 20. An
  // unknown status such as 99 still gets a text and no buttons.
  it.each([
    [{ status: 0 }, '待付款', 'danger-color', ['cancel', 'pay']],
    [{ status: 10, deliveryType: 1 }, '待发货', 'warning-color', []],
    [{ status: 10, deliveryType: 2 }, '待核销', 'warning-color', []],
    [{ status: 20, deliveryType: 1 }, '待收货', 'warning-color', ['express', 'confirm']],
    [{ status: 20, deliveryType: 2 }, '待收货', 'warning-color', ['confirm']],
    [{ status: 30, commentStatus: false }, '待评价', 'success-color', ['comment', 'delete']],
    [{ status: 30, commentStatus: true }, '已完成', 'success-color', ['delete']],
    [{ status: 40 }, '已关闭', 'info-color', ['delete']],
    [{ status: 10, combinationRecordId: 5 }, '待发货', 'warning-color', ['combination']],
    [{ status: 99 }, '未知状态', 'info-color', []],
  ])('%o → %s', (order, text, colour, buttons) => {
    expect(mallOrderStatus(order)).toMatchObject({ text, colour })
    // The comparison covers the order of the buttons as well as their presence.
    expect(mallOrderButtons(order)).toEqual(buttons)
  })

  it.each([
    [{ status: 10, way: 20 }, ['cancel']],
    [{ status: 20, way: 20 }, ['cancel', 'delivery']],
    [{ status: 20, way: 10 }, ['cancel']],
    [{ status: 30, way: 20 }, []],
    [{ status: 50, way: 10 }, []],
    [null, []],
  ])('after-sale %o offers %o', (record, keys) => {
    expect(afterSaleButtons(record)).toEqual(keys)
  })
})

/**
 * Drops the plain characters. A phone segment also has isNumber set, so isPhone decides the
 * prefix.
 */
const marked = (content: string) =>
  segmentNumbers(content)
    .filter((s) => s.isNumber)
    .map((s) => `${s.isPhone ? 'phone' : 'number'}:${s.text}`)

describe('track text numbers', () => {
  // Digit runs are looked for only after the last mobile number. In the row with a waybill before
  // the phone, those fourteen digits come out as plain characters and are not marked.
  it.each([
    ['快递员 13812345678 正在派送', ['phone:13812345678']],
    ['请联系13812345678或15900001111', ['phone:13812345678', 'phone:15900001111']],
    ['取件码 12345', ['number:12345']],
    // a waybill number that happens to hold eleven phone-like digits stays one number
    ['运单号 12345678901234 已揽收', ['number:12345678901234']],
    ['单号 12345678901234，快递员 13812345678', ['phone:13812345678']],
    ['快递员 13812345678，取件码 6677', ['phone:13812345678', 'number:6677']],
    ['已签收', []],
    ['', []],
  ])('%s', (content, expected) => {
    expect(marked(content)).toEqual(expected)
  })

  it('keeps every character, one segment each outside numbers', () => {
    const segments = segmentNumbers('电话13812345678。')
    expect(segments.map((s) => s.text).join('')).toBe('电话13812345678。')
    expect(segments.map((s) => s.text)).toEqual(['电', '话', '13812345678', '。'])
  })
})
