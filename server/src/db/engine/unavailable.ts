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

/**
 * Whether `error` says the database is away for now; such a request is answered busy. Only the
 * error itself is read, not what caused it: a provider call that failed for its own connection
 * wraps that failure, and is no sign of the database.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith(CONNECTION_EXCEPTION_CLASS))) return true
  if (typeof message === 'string' && UNREACHABLE_MESSAGES.some((text) => message.startsWith(text))) return true
  return error instanceof AggregateError && error.errors.some(databaseUnavailable)
}
