/** The answer of every /app-api call: HTTP 200 with this body; only code 0 is success. */
// A type, not an interface: answer schemas type their records with an index signature.
export type Envelope<T = unknown> = {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by hooks and handlers; the API error handler turns it into fail(code, msg). */
export class ApiError extends Error {
  readonly code: number

  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

export const notFound = (msg: string) => new ApiError(404, msg)
export const badRequest = (msg: string) => new ApiError(400, msg)
