import { defineStore } from 'pinia'

// Which overlay is open: the sign-in dialog's form (`auth`, empty when closed), the share sheet, the quick menu.
export type AuthForm = '' | 'accountLogin' | 'smsLogin' | 'resetPassword' | 'changeMobile' | 'changePassword'

export const useModalStore = defineStore('modal', {
  state: () => ({
    auth: '' as AuthForm | string,
    share: false,
    menu: false,
    lastTimer: {} as Record<string, number>,
  }),
  actions: {
    openAuth(form: AuthForm | string = 'smsLogin') {
      this.auth = form
    },
    closeAuth() {
      this.auth = ''
    },
    openMenu() {
      this.menu = true
    },
    closeMenu() {
      this.menu = false
    },
    openShare() {
      this.share = true
    },
    closeShare() {
      this.share = false
    },
  },
  persist: { pick: ['lastTimer'] },
})
