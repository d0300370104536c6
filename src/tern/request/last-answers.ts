// The member's last answers of the lists and orders the app shows offline (shop list, the mall
// list's first page, order lists and details): on the device, in IndexedDB, under the member's
// key, and wiped at logout or when another account logs in. A device without IndexedDB (or a
// private window that refuses it) simply keeps nothing.

const DB_NAME = 'xiaolin-offline'
const STORE = 'answers'

interface Kept {
  /** the member's id where it was known when kept */
  owner: string
  envelope: unknown
  at: number
}

/** Answers live under "guest" or "member"; a login of someone else wipes them first. */
export interface Holder {
  scope: 'guest' | 'member'
  /** the member's id, '' while not yet known */
  owner: string
}

let opening: Promise<IDBDatabase | null> | null = null

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    try {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
      req.onblocked = () => resolve(null)
    } catch {
      resolve(null)
    }
  }).then((db) => {
    if (!db) opening = null
    return db
  })
  return opening
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
  return open().then(
    (db) =>
      new Promise<T | null>((resolve) => {
        if (!db) return resolve(null)
        try {
          const req = act(db.transaction(STORE, mode).objectStore(STORE))
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => resolve(null)
        } catch {
          resolve(null)
        }
      }),
  )
}

/** Keeps `envelope` as the last answer to `key` for `who`. */
export async function keepAnswer(who: Holder, key: string, envelope: unknown): Promise<void> {
  const kept: Kept = { owner: who.owner, envelope, at: Date.now() }
  await run('readwrite', (s) => s.put(kept, `${who.scope}\n${key}`))
}

/** The last answer to `key` kept for `who`, or null (never one kept for another member). */
export async function lastAnswer(who: Holder, key: string): Promise<unknown> {
  const kept = (await run('readonly', (s) => s.get(`${who.scope}\n${key}`))) as Kept | null | undefined
  if (!kept || typeof kept !== 'object') return null
  if (kept.owner && who.owner && kept.owner !== who.owner) return null
  return kept.envelope
}

/** Forgets every kept answer (logout, another account). */
export async function clearAnswers(): Promise<void> {
  await run('readwrite', (s) => s.clear())
}

/** How many answers are kept (for tests and the settings page). */
export async function countAnswers(): Promise<number> {
  return (await run('readonly', (s) => s.count())) ?? 0
}

/** What the pipeline knows of whom an answer is for. */
export interface Who {
  login: boolean
  id: string
}

interface KeptRecord {
  method: string
  params?: object
}

const holderOf = (who: Who): Holder => ({ scope: who.login ? 'member' : 'guest', owner: who.id })
const sameHolder = (a: Who, b: Who) => a.login === b.login && (!a.id || !b.id || a.id === b.id)

/** Only GETs' first pages are kept: what the member saw on opening the list. */
function keepable(record: KeptRecord): boolean {
  const pageNo = (record.params as { pageNo?: unknown } | undefined)?.pageNo
  return record.method === 'GET' && (pageNo === undefined || Number(pageNo) === 1)
}

/** The key of an answer: its address without the base. */
const keyOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '')

/** Keeps an answer for the one it was asked for: not when someone else has logged in (or out) meanwhile. */
export function keepLater(
  record: KeptRecord,
  url: string,
  asked: Who,
  envelope: unknown,
  now: () => Who,
): void {
  if (!keepable(record)) return
  const who = now()
  if (sameHolder(who, asked)) void keepAnswer(holderOf(who), keyOf(url), envelope)
}

/** The kept answer standing in for a request that found no network, or null. */
export function keptFor(record: KeptRecord, url: string, who: Who): Promise<unknown> {
  return keepable(record) ? lastAnswer(holderOf(who), keyOf(url)) : Promise.resolve(null)
}
