import { config } from '@/tern/config'

const ABSOLUTE = /^(https?:)?\/\/|^data:|^blob:/i

/** Full address of a picture path on the file server (addresses pass through unchanged). */
export function cdn(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  if (ABSOLUTE.test(path)) return path
  return `${config.staticUrl}/${path.replace(/^\/+/, '')}`
}

/** A picture shipped with the app. */
export function staticUrl(path: string): string {
  return cdn(path)
}

/** A CSS background of a picture path. */
export function cssUrl(path: unknown): string {
  const u = cdn(path)
  return u ? `url("${u.replace(/"/g, '%22')}")` : ''
}
