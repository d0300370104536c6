/*
 * Checks the split of remaining time into padded parts, and that the ticking clock is tied to the
 * life of its component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { countDownParts, useCountDown } from '../count-down'

afterEach(() => vi.useRealTimers())

describe('count-down', () => {
  // Hours are not folded into days, so 90,000,000 ms shows 25 hours, and a moment already past
  // stays at zero.
  it.each([
    [3_723_000, { h: '01', m: '02', s: '03' }],
    [90_000_000, { h: '25', m: '00', s: '00' }],
    [-5, { h: '00', m: '00', s: '00' }],
  ])('%i ms left shows %o', (left, parts) => {
    expect(countDownParts(1_000_000 + left, 1_000_000)).toMatchObject(parts)
  })

  it('ticks every second while its component lives, and stops with it', async () => {
    vi.useFakeTimers({ now: 0 })
    const Clock = defineComponent({
      setup() {
        const c = useCountDown(() => 10_000)
        return () => h('span', `${c.m.value}:${c.s.value}`)
      },
    })
    const w = mount(Clock)
    expect(w.text()).toBe('00:10')
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(w.text()).toBe('00:07')
    w.unmount()
    // A timer left running after unmounting would show up in this count.
    expect(vi.getTimerCount()).toBe(0)
  })
})
