// What text from outside may hold. Control characters (tab and line breaks aside) and text that is
// no well-formed Unicode are refused everywhere; invisible and direction-changing characters are
// refused in names (where "客\u200b服" would pose as the service) and dropped from free text.

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
// a surrogate without its other half
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// zero-width spaces and marks, bidirectional embeddings, overrides and isolates, word joiners, BOM
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/
// in free text the zero-width joiner stays: it is what glues emoji such as 👨‍👩‍👧 together
const INVISIBLE_IN_FREE_TEXT = /[\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32

export const isBadText = (text: string): boolean => CONTROL.test(text) || LONE_SURROGATE.test(text)
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text)
export const stripInvisible = (text: string): string => text.replace(INVISIBLE_IN_FREE_TEXT, '')

/** Body fields that name a person: refused, not cleaned, when they hold invisible characters. */
export const NAME_FIELDS = new Set(['nickname', 'name', 'receiverName', 'studentName', 'userName'])
// secrets are compared as typed: cleaning them would quietly change what was set
const VERBATIM = /password|token|code$/i

/** Whether JSON text nests deeper than `max`, found in one pass without parsing (so without recursion). */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

export type TextFault = { path: string[]; kind: 'bad' | 'invisible-name' }

/**
 * Walks a parsed JSON value (without recursion): returns the first text that breaks the rules, and
 * otherwise drops invisible characters from every free text in place.
 */
export function checkAndCleanJson(root: unknown): TextFault | null {
  const stack: Array<{ value: unknown; path: string[]; holder?: Record<string, unknown>; key?: string }> = [
    { value: root, path: [] },
  ]
  while (stack.length) {
    const { value, path, holder, key } = stack.pop()!
    if (typeof value === 'string') {
      if (isBadText(value)) return { path, kind: 'bad' }
      if (key !== undefined && NAME_FIELDS.has(key)) {
        if (hasInvisible(value)) return { path, kind: 'invisible-name' }
      } else if (holder && key !== undefined && !VERBATIM.test(key)) {
        const clean = stripInvisible(value)
        if (clean !== value) holder[key] = clean
      }
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        stack.push({
          value: value[i],
          path: [...path, String(i)],
          holder: value as unknown as Record<string, unknown>,
          key: String(i),
        })
      }
    } else if (value && typeof value === 'object') {
      for (const [k, item] of Object.entries(value)) {
        if (isBadText(k)) return { path: [...path, k.replace(/[^\w]/g, '?')], kind: 'bad' }
        stack.push({ value: item, path: [...path, k], holder: value as Record<string, unknown>, key: k })
      }
    }
  }
  return null
}

/** The first query value that breaks the rules (query strings are flat: values or lists of values). */
export function badQueryText(query: unknown): string[] | null {
  if (!query || typeof query !== 'object') return null
  for (const [k, v] of Object.entries(query)) {
    if (isBadText(k)) return [k.replace(/[^\w]/g, '?')]
    for (const item of Array.isArray(v) ? v : [v]) if (typeof item === 'string' && isBadText(item)) return [k]
  }
  return null
}
