/**
 * PostgreSQL error classes and codes that mean the database cannot be reached or answer now,
 * not that the request was wrong: a connection refused, lost or timed out, the server
 * stopping, starting or out of connections, a statement over its time.
 */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03', '57014', '53300'])
const CONNECTION_EXCEPTION_CLASS = '08'

/** What the driver says, without a code, when a connection ends or cannot be had in time. */
const UNREACHABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Connection terminated due to connection timeout',
]

/** Whether `error` (or what caused it) says the database is away for now; such a request is answered busy. */
export function databaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown }
    if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith(CONNECTION_EXCEPTION_CLASS))) return true
    if (typeof message === 'string' && UNREACHABLE_MESSAGES.some((text) => message.startsWith(text))) return true
    if (e instanceof AggregateError && e.errors.some(databaseUnavailable)) return true
  }
  return false
}
