/*
 * Checks that a login changed in another tab is followed here through storage events: an ended or
 * unreadable login ends this one, and new tokens are taken over. Browsers send these events only
 * to the other tabs, so the cases dispatch them by hand on this window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordRequests } from '@test/msw'
import { useUserStore } from '@/tern/store/user'
import { followOtherTabs, USER_STORE_KEY } from '../other-tabs'

/**
 * A string goes in as it is, which lets a case store broken JSON.
 */
const stored = (value: unknown) =>
  new StorageEvent('storage', {
    key: USER_STORE_KEY,
    newValue: typeof value === 'string' ? value : JSON.stringify(value),
    storageArea: localStorage,
  })

/**
 * Does nothing until a case starts following, so the clean-up can call it regardless.
 */
let stop: () => void = () => undefined
afterEach(() => stop())

describe('the login shared with other tabs', () => {
  it.each([
    ['a logout there', { token: '', refreshToken: '', userInfo: {} }],
    ['a corrupt stored login', '{not json'],
  ])('%s ends the login here at once, without a second backend logout', async (_name, value) => {
    const user = useUserStore()
    user.$patch({ token: 'tok', refreshToken: 'ref', userInfo: { nickname: '小林' } })
    const ended = vi.fn()
    stop = followOtherTabs(ended)
    const seen = recordRequests()
    window.dispatchEvent(stored(value))
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    expect(ended).toHaveBeenCalledTimes(1)
    // Gives a request started by the logout a turn to show up before none is expected.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toHaveLength(0)
    // already logged out: a further event changes nothing
    window.dispatchEvent(stored(value))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('a token refreshed there is taken over; other keys are none of its business', () => {
    const user = useUserStore()
    user.$patch({ token: 'tok', refreshToken: 'ref' })
    const ended = vi.fn()
    stop = followOtherTabs(ended)
    window.dispatchEvent(stored({ token: 'tok2', refreshToken: 'ref2' }))
    expect([user.token, user.refreshToken, user.isLogin]).toEqual(['tok2', 'ref2', true])
    // A null value means the key was removed. For the login's own key that could pass for a
    // logout, so the key has to be checked first.
    window.dispatchEvent(new StorageEvent('storage', { key: 'cart-store', newValue: null }))
    expect(user.isLogin).toBe(true)
    expect(ended).not.toHaveBeenCalled()
  })
})
