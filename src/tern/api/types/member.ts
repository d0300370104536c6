import type { Id, Time } from './common'

/** What a login and a token refresh answer; the pipeline stores it when asked to. */
export type AuthTokens = {
  accessToken: string
  refreshToken: string
  userId?: number
  expiresTime?: Time
}

export type Address = {
  id: number
  name: string
  mobile: string
  areaId: number
  /** Province, city and district names separated by spaces. */
  areaName: string
  detailAddress: string
  /** True for the default address. */
  defaultStatus: boolean
}

/** An address as the edit form sends it; the backend names the area from its id. */
export type AddressForm = {
  id?: Id
  name: string
  mobile: string
  areaId: Id
  areaName?: string
  detailAddress: string
  defaultStatus: boolean
}

export type UserInfo = {
  id?: number
  nickname?: string
  avatar?: string
  mobile?: string
  sex?: number
  point?: number
  experience?: number
  level?: { name?: string; level?: number; icon?: string } | null
  brokerageEnabled?: boolean
}

export type UserWallet = {
  balance: number
  totalExpense?: number
  totalRecharge?: number
}

export type Student = {
  id: number
  studentName: string
  /** Written as `idCard`, read back as `idcard`. */
  idcard: string
  className?: string
  /** A value of the dictionary "user_student_relationship_type". */
  relationship: number
  /** 1 for the default student. */
  isDefault: number
}

export type PointRecord = {
  id: number
  title: string
  description?: string
  point: number
  createTime: Time
}

export type SignInConfig = {
  day: number
  point: number
}

export type SignInSummary = {
  totalDay: number
  continuousDay: number
  todaySignIn: boolean
}

export type SignInRecord = {
  id?: number
  day: number
  point: number
  experience?: number
  createTime?: Time
}

export type SocialUser = {
  openid?: string
  nickname?: string
  avatar?: string
}
