// One key per confirmation as it stands: a submit whose answer got lost is sent again with the same
// key, and the backend answers with the order it already made instead of making (or refusing) a
// second one. Anything changed on the confirmation makes it another order with a key of its own.

function newKey(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  } catch {
    // not a secure context: fall through
  }
  const random = () => Math.floor(Math.random() * 0x100000000).toString(16)
  return `${Date.now().toString(16)}-${random()}-${random()}`
}

export interface SubmissionKey {
  /** The key for this body: the one used before while the body is the same, else a new one. */
  keyFor(body: object): string
  /** What `keyFor` last gave and for what (to keep it across a reload). */
  current(): { key: string; body: string } | null
}

export function submissionKey(kept?: { key?: unknown; body?: unknown } | null): SubmissionKey {
  let key = typeof kept?.key === 'string' ? kept.key : ''
  let last = typeof kept?.body === 'string' ? kept.body : ''
  return {
    keyFor(body) {
      const text = JSON.stringify(body)
      if (!key || text !== last) {
        key = newKey()
        last = text
      }
      return key
    },
    current: () => (key ? { key, body: last } : null),
  }
}
