import { unlink } from 'node:fs/promises'
import path from 'node:path'
import { tx, type Db } from '../db.js'
import { ApiError } from '../envelope.js'
import { memberRepo, uploadReferenceRepo } from '../repos/member.js'
import type { Limits } from './limits.js'

// What one member may upload, and removing uploads that nothing came to use (a picture chosen and
// then abandoned, say) once they are old enough that no form is still about to save them.

export const UPLOAD_ERRORS = {
  quota: new ApiError(1004004, '上传的文件已达容量上限，请删除不用的图片后再试'),
  rate: new ApiError(1004005, '上传过于频繁，请稍后再试'),
} as const

const HOUR_MS = 3600_000

/**
 * Takes a place for one upload of `size` bytes within the member's caps and records it at once, in
 * one transaction, so parallel uploads cannot all pass the same check; returns the record's id, to
 * give back with `releaseUpload` when the file could not be written.
 */
export function reserveUpload(
  db: Db,
  file: { tenantId: number; memberId: number; name: string; mime: string; size: number },
  limits: Pick<Limits, 'uploadQuotaMb' | 'uploadsPerHour'>,
  now = Date.now(),
): number {
  const files = memberRepo(db)
  return tx(db, () => {
    const usage = files.fileUsage(file.tenantId, file.memberId, now - HOUR_MS)
    if (usage.recent >= limits.uploadsPerHour) throw UPLOAD_ERRORS.rate
    if (usage.bytes + file.size > limits.uploadQuotaMb * 1024 * 1024) throw UPLOAD_ERRORS.quota
    return files.insertFile(file, now)
  })
}

export function releaseUpload(db: Db, id: number): void {
  memberRepo(db).dropFile(id)
}

/** Removes uploads older than `hours` that no record mentions; returns their names. */
export async function sweepOrphanUploads(
  db: Db,
  dir: string,
  hours: number,
  now = Date.now(),
): Promise<string[]> {
  const files = memberRepo(db)
  const references = uploadReferenceRepo(db)
  const removed: string[] = []
  for (const file of files.filesUploadedUntil(now - hours * HOUR_MS)) {
    if (!db.open) break
    if (references.isReferenced(`/uploads/${file.name}`)) continue
    await unlink(path.join(dir, file.name)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err
    })
    files.dropFile(file.id)
    removed.push(file.name)
  }
  return removed
}

/** Sweeps now and then every hour; the timer never keeps the process alive. Returns the stop. */
export function startUploadSweep(
  db: Db,
  dir: string,
  hours: number,
  onError: (err: unknown) => void,
): () => void {
  const run = () => {
    if (db.open) sweepOrphanUploads(db, dir, hours).catch(onError)
  }
  const first = setTimeout(run, 10_000)
  const timer = setInterval(run, HOUR_MS)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}
