import { defineStore } from 'pinia'

// Login state. The request pipeline writes the tokens only through setToken.
export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    refreshToken: '',
    userInfo: {} as Record<string, any>,
    userWallet: { balance: 0 } as Record<string, any>,
  }),
  getters: {
    isLogin: (s) => !!s.token,
  },
  actions: {
    setToken(token = '', refreshToken = '') {
      if (!token) {
        this.logout()
        return
      }
      this.token = token
      this.refreshToken = refreshToken
    },
    logout() {
      this.token = ''
      this.refreshToken = ''
      this.userInfo = {}
      this.userWallet = { balance: 0 }
    },
  },
  persist: { pick: ['token', 'refreshToken', 'userInfo', 'userWallet'] },
})
