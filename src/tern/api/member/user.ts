import { request } from '@/tern/request'
import type { UserInfo, UserWallet } from '../types/member'

// Paths of our own choosing (see the README's operation table).
const UserApi = {
  /** Background loads of the user store: no indicator, no toast. */
  getUserInfo: () =>
    request<UserInfo>({
      url: '/member/user/get',
      method: 'GET',
      custom: { showLoading: false, showError: false },
    }),
  getUserWallet: () =>
    request<UserWallet>({
      url: '/member/user/wallet',
      method: 'GET',
      custom: { showLoading: false, showError: false },
    }),
  updateUser: (data: { avatar?: string; nickname?: string }) =>
    request<boolean>({ url: '/member/user/update', method: 'PUT', data }),
  /** `oldCode`: the code sent to the current number, which `verifyUserMobile` checked first. */
  updateUserMobile: (data: { mobile: string; code: string; oldCode?: string }) =>
    request<boolean>({ url: '/member/user/update-mobile', method: 'PUT', data }),
  verifyUserMobile: (data: { code: string }) =>
    request<boolean>({ url: '/member/user/verify-mobile', method: 'POST', data }),
  updateUserPassword: (data: { mobile?: string; code: string; password: string }) =>
    request<boolean>({ url: '/member/user/update-password', method: 'PUT', data }),
  resetUserPassword: (data: { mobile: string; code: string; password: string }) =>
    request<boolean>({ url: '/member/user/reset-password', method: 'PUT', data }),
  /** WeChat mini program: bind the number WeChat vouches for. */
  updateUserMobileByWeixin: (code: string) =>
    request<boolean>({ url: '/member/user/update-mobile-by-weixin', method: 'PUT', data: { code } }),
  /** Closes the account for good: the member is disabled, its sessions end, its number is freed. */
  closeAccount: () => request<boolean>({ url: '/member/user/close', method: 'POST' }),
}

export default UserApi
