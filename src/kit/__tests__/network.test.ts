/*
 * Checks that the network state is right even if it changed before the first question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The network's state as the pages read it, whenever they first ask.
const setOnLine = (value: boolean) =>
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value })

afterEach(() => {
  setOnLine(true)
})

describe('network state', () => {
  it('a network that went before anyone asked reads as gone, and back when it returns', async () => {
    // Makes the import below evaluate the module afresh, without state from earlier use.
    vi.resetModules()
    const { isOnline, useOnline } = await import('@/kit/network')
    setOnLine(false)
    // Changing the faked property fires nothing by itself, so the event is sent by hand.
    window.dispatchEvent(new Event('offline'))
    expect(isOnline()).toBe(false)
    const online = useOnline()
    setOnLine(true)
    window.dispatchEvent(new Event('online'))
    expect(online.value).toBe(true)
  })
})
