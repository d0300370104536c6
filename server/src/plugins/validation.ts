import AjvCompiler from '@fastify/ajv-compiler'
import type { AnySchema } from 'ajv'
import type { FastifyInstance } from 'fastify'
import { badRequest } from '../envelope.js'
import { badQueryText, checkAndCleanJson, jsonTooDeep, MAX_JSON_DEPTH } from '../services/text-rules.js'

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

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * Every text of a request under `scope` (query and JSON body) is refused when it holds control
 * characters (tab and line breaks excepted) or is not well-formed Unicode: bytes that are no UTF-8
 * and lone surrogates ("\ud800") alike. JSON bodies nest at most MAX_JSON_DEPTH deep; names may
 * hold no invisible characters, and free text loses them. Only JSON is read as text: the bytes of an
 * upload are never walked.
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
    if (jsonTooDeep(text)) {
      done(badRequest(`请求内容嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined)
      return
    }
    parseJson(request, text, (err, parsed) => {
      if (err) return done(err, undefined)
      const fault = checkAndCleanJson(parsed)
      if (!fault) return done(null, parsed)
      const where = fault.path.join('.') || '请求内容'
      done(
        badRequest(
          fault.kind === 'bad'
            ? `${where} 含有控制字符或无效的文字`
            : `${where} 不能含有不可见字符或方向控制字符`,
        ),
        undefined,
      )
    })
  })
  scope.addHook('preValidation', async (request) => {
    const path = badQueryText(request.query)
    if (path) throw badRequest(`${path.join('.') || '参数'} 含有控制字符或无效的文字`)
  })
}
