import type { Id, Time } from './common'

/** What a login and a token refresh answer; the pipeline stores it when asked to. */
export interface AuthTokens {
  accessToken: string
  refreshToken: string
  userId?: number
  expiresTime?: Time
}

export interface Address {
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
export interface AddressForm {
  id?: Id
  name: string
  mobile: string
  areaId: Id
  areaName?: string
  detailAddress: string
  defaultStatus: boolean
}

export interface UserInfo {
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

export interface UserWallet {
  balance: number
  totalExpense?: number
  totalRecharge?: number
}

export interface Student {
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

export interface PointRecord {
  id: number
  title: string
  description?: string
  point: number
  createTime: Time
}

export interface SignInConfig {
  day: number
  point: number
}

export interface SignInSummary {
  totalDay: number
  continuousDay: number
  todaySignIn: boolean
}

export interface SignInRecord {
  id?: number
  day: number
  point: number
  createTime: Time
}

export interface SocialUser {
  openid?: string
  nickname?: string
  avatar?: string
}
