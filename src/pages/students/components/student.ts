import { getStorage, setStorage, removeStorage } from '@/kit/storage'

// Bound students: the masked identity number, the typed-number check, and the current student
// kept on the device under "defaultBindStudent" (written only by the list page).

export interface Student {
  id: number | string
  studentName: string
  idcard: string
  className?: string
  relationship?: number | string
  isDefault?: number
}

export const CURRENT_STUDENT_KEY = 'defaultBindStudent'

/** First 6 and last 4 characters kept, exactly eight "*" between; shorter than 10 stays as it is. */
export function maskIdCard(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value)
  return text.length < 10 ? text : `${text.slice(0, 6)}********${text.slice(-4)}`
}

/** 18 characters as typed: region, birth year, month 00-12, day 00-31, sequence, digit or "X". */
export const ID_CARD_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

function isStudent(v: unknown): v is Student {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const s = v as Record<string, unknown>
  return (
    (typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== '')) &&
    typeof s.studentName === 'string'
  )
}

/**
 * The stored current student. `corrupt` when something is stored that is no student record
 * (a value that cannot be read at all counts as nothing stored).
 */
export function readCurrentStudent(): { student: Student | null; corrupt: boolean } {
  const stored = getStorage<unknown>(CURRENT_STUDENT_KEY)
  if (stored === undefined || stored === null) return { student: null, corrupt: false }
  return isStudent(stored) ? { student: stored, corrupt: false } : { student: null, corrupt: true }
}

export function writeCurrentStudent(student: Student): void {
  setStorage(CURRENT_STUDENT_KEY, student)
}

export function forgetCurrentStudent(): void {
  removeStorage(CURRENT_STUDENT_KEY)
}

/**
 * After a non-empty list arrived: the stored student stays current (not compared with the list);
 * without one, the first server default becomes current and is stored; otherwise none is.
 */
export function settleCurrentStudent(list: Student[], stored: Student | null): Student | null {
  if (stored) return stored
  const first = list.find((s) => s.isDefault === 1)
  if (first) writeCurrentStudent(first)
  return first ?? null
}
