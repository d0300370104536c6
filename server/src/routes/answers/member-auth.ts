// What the /member/auth routes of member-auth.ts answer (the data of the envelope), as the app reads it.

/** POST /member/auth/sms-login, /login and /refresh-token: the member's tokens. */
export const tokens = {
  type: 'object',
  required: ['userId', 'accessToken', 'refreshToken', 'expiresTime', 'openid'],
  properties: {
    userId: { type: 'integer' },
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    expiresTime: { type: 'integer' },
    openid: { type: 'string' },
  },
} as const
