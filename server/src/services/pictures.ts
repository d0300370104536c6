import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db.js'
import { memberRepo } from '../repos/member.js'

// A picture a member stores (avatar, after-sale and comment pictures, chat, a collection code) is
// one the member uploaded, or one of the pictures shipped with the app: never another member's
// upload, never an outside address.

/** The app's own pictures, served at /static. */
export const PUBLIC_STATIC_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../public/static',
)

// "/uploads/<name>", also written as a full address of this server
const UPLOAD = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/
const STATIC = /^\/static\/((?:[\w-]+\/)*[\w-]+\.(?:png|jpg|jpeg|gif|webp|svg))$/

function pathOf(url: string): string | null {
  const text = url.trim()
  if (text.startsWith('/')) return text
  if (!/^https?:\/\//i.test(text)) return null
  try {
    return new URL(text).pathname
  } catch {
    return null
  }
}

/**
 * The stored form ("/uploads/<name>" or "/static/…") of a picture the member may use, or null.
 * Pictures of the app's own set are taken only where `shipped` allows them.
 */
export function memberPicture(
  db: Db,
  who: { tenantId: number; memberId: number },
  url: string,
  { shipped = false }: { shipped?: boolean } = {},
): string | null {
  const p = pathOf(url)
  if (!p) return null
  const upload = UPLOAD.exec(p)
  if (upload) return memberRepo(db).ownsFile(who.tenantId, who.memberId, upload[1]) ? p : null
  const own = shipped ? STATIC.exec(p) : null
  return own && existsSync(path.join(PUBLIC_STATIC_DIR, own[1])) ? p : null
}
