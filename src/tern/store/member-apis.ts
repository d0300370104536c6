// The member operations the user store calls, loaded as one chunk (see user.ts).
export { default as AuthApi } from '@/tern/api/member/auth'
export { default as UserApi } from '@/tern/api/member/user'
