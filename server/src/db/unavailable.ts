/**
 * Whether an error means the database cannot be reached or cannot take writes right now (down,
 * restarting, failing over, out of connections), as opposed to a fault of the query or the
 * request. Such a request is answered "busy, try again" instead of failing.
 */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code)) return true;
    // SQLSTATE: class 08 is a connection exception.
    if (code.startsWith('08') || SQLSTATES.has(code)) return true;
  }
  return DRIVER_MESSAGES.some((m) => err.message.includes(m));
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

const SQLSTATES = new Set([
  '57P01', // admin_shutdown: the server is stopping
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or in recovery
  '53300', // too_many_connections
  '25006', // read_only_sql_transaction: a standby, before or during a promotion
]);

// node-postgres reports a dropped or unreachable server with plain errors.
const DRIVER_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Connection ended unexpectedly',
  'the database system is',
];
