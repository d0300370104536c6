/*
 * Turns thrown errors into answers. The API handler separates a deliberate ApiError, a schema
 * failure and other client errors, each with its own text, and treats the rest as unexpected.
 * Schema failures pass through describeSchemaError, which builds a sentence from the failing field
 * and its limits. The static-file handler keeps the real HTTP status instead of an envelope.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail } from '../envelope.js'

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: Record<string, unknown>
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined
}

/** Turns the first schema error into a message for the user, e.g. "pageSize 必须是 1 到 100 之间的整数". */
export function describeSchemaError(error: SchemaError, context = '参数'): string {
  if (error.keyword === 'required') return `缺少参数 ${String(error.params.missingProperty)}`
  if (error.keyword === 'additionalProperties')
    return `不支持的参数 ${String(error.params.additionalProperty)}`
  // "/items/0/count" becomes "items.0.count"; an error on the whole value has an empty path, so
  // the context name stands in.
  const name = error.instancePath.split('/').filter(Boolean).join('.') || context
  // Without a parentSchema the switch reaches its default and the message names only the field.
  const schema = error.parentSchema ?? {}
  switch (schema.type) {
    case 'integer':
    case 'number': {
      const kind = schema.type === 'integer' ? '整数' : '数字'
      const min = num(schema.minimum)
      const max = num(schema.maximum)
      // The failed keyword is not consulted here: a wrong type and a value out of range give the
      // same sentence.
      if (min !== undefined && max !== undefined) return `${name} 必须是 ${min} 到 ${max} 之间的${kind}`
      if (min !== undefined) return `${name} 必须是不小于 ${min} 的${kind}`
      if (max !== undefined) return `${name} 必须是不大于 ${max} 的${kind}`
      return `${name} 必须是${kind}`
    }
    case 'string': {
      const max = num(schema.maxLength)
      if (error.keyword === 'maxLength' && max !== undefined) return `${name} 不能超过 ${max} 个字符`
      if (error.keyword === 'type') return `${name} 必须是文本`
      return `${name} 格式不正确`
    }
    case 'boolean':
      return `${name} 必须是 true 或 false`
    default:
      return `${name} 格式不正确`
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求内容格式错误',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

/**
 * Error handler of /app-api: every failure still answers HTTP 200 with an envelope, and an
 * unexpected one is logged in full but shown only as "服务器内部错误".
 */
export function apiErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.status(200)
  if (error instanceof ApiError) return reply.send(fail(error.code, error.message))
  // Must come before the status check: Fastify marks validation errors as 400, so they would
  // otherwise get the generic 400 text and lose the field name.
  if (error.validation?.length) {
    const message = describeSchemaError(error.validation[0] as SchemaError, error.validationContext)
    return reply.send(fail(400, message))
  }
  const status = error.statusCode ?? 500
  // A status outside 400 to 499, or none at all, counts as unexpected and is logged below.
  if (status >= 400 && status < 500) {
    return reply.send(fail(status, STATUS_MESSAGES[status] ?? '请求错误'))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.send(fail(500, '服务器内部错误'))
}

/** Error handler outside /app-api (static files): plain text, no details. */
export function webErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    return reply
      .status(status)
      .type('text/plain; charset=utf-8')
      .send(status === 403 ? '禁止访问' : '请求错误')
  }
  request.log.error({ err: error }, 'request failed')
  return reply.status(500).type('text/plain; charset=utf-8').send('服务器内部错误')
}
