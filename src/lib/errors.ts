/**
 * A short description of a failure for the console: status and message only. Request errors
 * carry their headers, and with them the application key and the user's token.
 */
export function describeError(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { response?: { status?: unknown }; message?: unknown; code?: unknown; name?: unknown };
    const status = e.response?.status;
    const message =
      typeof e.message === 'string'
        ? e.message
        : String(e.code ?? (typeof e.name === 'string' ? e.name : 'error'));
    return status !== undefined ? `${message} (status ${String(status)})` : message;
  }
  return String(err);
}
