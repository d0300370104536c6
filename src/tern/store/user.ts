import { defineStore } from 'pinia'
import type { UserInfo, UserWallet } from '@/tern/api/types/member'
import { removeStorage } from '@/kit/storage'
import { router } from '@/tern/services/router'
import { whenIdle } from '@/tern/services/prefetch'
import { useModalStore } from './modal'

// Login state, profile and wallet. The request pipeline writes the tokens only through setToken,
// which also finishes a login: the profile and wallet load, the sign-in dialog closes, and a
// navigation that waited for the login goes on.

// What follows a new login once its profile has loaded; installed at start-up.
let afterLogin: () => void = () => {}

export function onLoginLoaded(run: () => void): void {
  afterLogin = run
}

// The member operations are not needed to draw the first screen: their code comes once the browser
// is idle, or at once when a login is kept from before, so a login's profile load finds it there.
let memberApis: Promise<typeof import('./member-apis')> | null = null
const loadMemberApis = () =>
  (memberApis ??= import('./member-apis').catch((err: unknown) => {
    memberApis = null
    throw err
  }))
const warmMemberApis = () => void loadMemberApis().catch(() => undefined)
if (typeof window !== 'undefined') void whenIdle().then(warmMemberApis)

const emptyWallet = (): UserWallet => ({ balance: 0 })

/** What the device kept for offline use belongs to one login: it goes with it. */
function forgetKeptAnswers(): void {
  void import('@/tern/request/last-answers').then((m) => m.clearAnswers()).catch(() => undefined)
}
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    refreshToken: '',
    /** Empty while logged out or before the first load. */
    userInfo: {} as UserInfo,
    userWallet: emptyWallet(),
    /** Logged out, while the backend logout still picks up the old token. */
    ending: false,
    /** The last login ended because its account was closed (until the next login). */
    accountClosed: false,
  }),
  getters: {
    isLogin: (s) => !!s.token && !s.ending,
  },
  actions: {
    setToken(token = '', refreshToken = '') {
      if (!token) {
        this.logout()
        return
      }
      // A refresh while logged in only swaps the tokens; anything else is a new login.
      const form = useModalStore().auth
      const newLogin = !this.isLogin || form === 'smsLogin' || form === 'accountLogin'
      this.token = token
      this.refreshToken = refreshToken
      this.ending = false
      this.accountClosed = false
      if (newLogin) {
        forgetKeptAnswers()
        useModalStore().closeAuth()
        router.resume()
        // e.g. a sharer kept from a share link is bound once one's own id is known
        void this.updateUserData().then(() => afterLogin())
      }
    },

    /** Reloads the profile; keeps the old one when the load fails. */
    async getInfo(): Promise<UserInfo> {
      const token = this.token
      const res = await loadMemberApis().then(
        (m) => m.UserApi.getUserInfo(),
        () => false as const,
      )
      // an answer for a login that has ended meanwhile is dropped
      if (res && res.code === 0 && isRecord(res.data) && this.isLogin && this.token === token)
        this.userInfo = res.data
      return this.userInfo
    },

    async getWallet(): Promise<UserWallet> {
      const token = this.token
      const res = await loadMemberApis().then(
        (m) => m.UserApi.getUserWallet(),
        () => false as const,
      )
      if (res && res.code === 0 && isRecord(res.data) && this.isLogin && this.token === token)
        this.userWallet = res.data
      return this.userWallet
    },

    /** Profile and wallet together; nothing to load while logged out. */
    async updateUserData(): Promise<UserInfo> {
      if (!this.isLogin) return this.userInfo
      await Promise.all([this.getInfo(), this.getWallet()])
      return this.userInfo
    },

    /**
     * Ends the login on the device and, unless `revoke` is false (the caller has just done it),
     * on the backend too.
     */
    logout(revoke = true) {
      const token = this.token
      const wasLogin = this.isLogin
      this.refreshToken = ''
      this.userInfo = {}
      this.userWallet = emptyWallet()
      forgetKeptAnswers()
      // the student chosen on this device was the old member's
      removeStorage('defaultBindStudent')
      if (!token || !revoke || !wasLogin) {
        this.token = ''
        this.ending = false
        return
      }
      // The pipeline reads the token when the call's request stage runs, a moment from now:
      // the user counts as logged out at once, the token itself goes right after.
      this.ending = true
      const forget = () =>
        setTimeout(() => {
          if (this.token === token) {
            this.token = ''
            this.ending = false
          }
        }, 0)
      void loadMemberApis()
        .then((m) => {
          // a new login since has its own token: that one is not ours to revoke
          if (this.token === token) void m.AuthApi.logout({ showLoading: false, showError: false })
        })
        .catch(() => undefined)
        .finally(forget)
    },
  },
  persist: {
    pick: ['token', 'refreshToken', 'userInfo', 'userWallet'],
    // Stored values of the wrong kind start those fields afresh.
    afterHydrate({ store }) {
      if (typeof store.token === 'string' && store.token) warmMemberApis()
      if (typeof store.token !== 'string') store.token = ''
      if (typeof store.refreshToken !== 'string') store.refreshToken = ''
      if (!isRecord(store.userInfo)) store.userInfo = {}
      if (!isRecord(store.userWallet)) store.userWallet = emptyWallet()
    },
  },
})
