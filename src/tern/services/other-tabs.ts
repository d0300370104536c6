import { useUserStore } from '@/tern/store/user'

// The login other tabs of the app share through storage. Small and at hand from the start: a logout
// there must end the login here at once, whatever this tab is doing.

/** The key under which the user store keeps the login (pinia's persisted state). */
export const USER_STORE_KEY = 'user'

function storedLogin(text: string | null): { token: string; refreshToken: string } {
  try {
    const v = text ? (JSON.parse(text) as { token?: unknown; refreshToken?: unknown }) : null
    return {
      token: typeof v?.token === 'string' ? v.token : '',
      refreshToken: typeof v?.refreshToken === 'string' ? v.refreshToken : '',
    }
  } catch {
    return { token: '', refreshToken: '' }
  }
}

/**
 * Other tabs of the app share the stored login: a logout there ends the login here at once (its
 * token is dead, nothing of the member may stay on screen), and a login or token refresh there is
 * taken over, so this tab never goes on with a token that was replaced. `ended` runs after a logout.
 */
export function followOtherTabs(ended: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const onStorage = (e: StorageEvent) => {
    // null: the whole storage was cleared
    if (e.key !== USER_STORE_KEY && e.key !== null) return
    if (e.storageArea && e.storageArea !== localStorage) return
    const user = useUserStore()
    const next = storedLogin(e.key === null ? null : e.newValue)
    if (!next.token) {
      if (!user.isLogin) return
      // the other tab has already ended it on the backend
      user.logout(false)
      ended()
      return
    }
    if (next.token === user.token) return
    const wasLogin = user.isLogin
    user.$patch({ token: next.token, refreshToken: next.refreshToken, ending: false })
    if (!wasLogin) void user.updateUserData()
  }
  window.addEventListener('storage', onStorage)
  return () => window.removeEventListener('storage', onStorage)
}
