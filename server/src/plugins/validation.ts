import AjvCompiler from '@fastify/ajv-compiler'
import type { AnySchema } from 'ajv'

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
