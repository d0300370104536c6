import AjvCompiler from '@fastify/ajv-compiler'
import type { AnySchema } from 'ajv'
import type { FastifyInstance } from 'fastify'
import { badRequest } from '../envelope.js'

type Pool = ReturnType<typeof AjvCompiler>
type AjvServerOptions = Parameters<Pool>[1]

const pool = AjvCompiler()

/**
 * Validator factory: query strings, params and headers arrive as text and are converted to the
 * schema's types as usual, but a JSON body is taken as sent, so `true`, "2" or [1] where a number
 * belongs is refused instead of silently becoming 1 or 2.
 */
export function strictBodies(external: Record<string, AnySchema | AnySchema[]>, options?: AjvServerOptions) {
  const customOptions = options?.customOptions ?? {}
  const plugins = options?.plugins ?? []
  const lenient = pool(external, { customOptions, plugins })
  const strict = pool(external, { customOptions: { ...customOptions, coerceTypes: false }, plugins })
  return (route: Parameters<ReturnType<Pool>>[0]) => (route.httpPart === 'body' ? strict : lenient)(route)
}

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
// a surrogate without its other half
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const bad = (text: string) => CONTROL.test(text) || LONE_SURROGATE.test(text)
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The first text (value or key) of `value` with a control character or that is no well-formed Unicode. */
export function badText(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return bad(value) ? path : null
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = badText(value[i], [...path, String(i)])
      if (found) return found
    }
    return null
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (bad(key)) return [...path, key.replace(/[^\w]/g, '?')]
      const found = badText(item, [...path, key])
      if (found) return found
    }
  }
  return null
}

/**
 * Every text of a request under `scope` (query and JSON body) is refused when it holds control
 * characters (tab and line breaks excepted) or is not well-formed Unicode: bytes that are no UTF-8
 * and lone surrogates ("\ud800") alike.
 */
export function useTextChecks(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error')
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string
    try {
      text = utf8.decode(body as Buffer)
    } catch {
      done(badRequest('请求内容不是有效的 UTF-8 文本'), undefined)
      return
    }
    parseJson(request, text, done)
  })
  scope.addHook('preValidation', async (request) => {
    for (const [part, value] of [
      ['参数', request.query],
      ['请求内容', request.body],
    ] as const) {
      const path = badText(value)
      if (path) throw badRequest(`${path.join('.') || part} 含有控制字符或无效的文字`)
    }
  })
}
