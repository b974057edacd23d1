import { redactSecrets } from './log-redaction';
import { isRestResponse } from './rest-response';

/**
 * Failures that say nothing about the service: no connection, no rights on this shop, nobody logged
 * in. They are only logged, never reported.
 */
export function isQuietFailure(error: unknown): boolean {
  if (error === 'MISSING_OAUTH_DATA') return true;
  return isRestResponse(error) && (error.status === -1 || error.status === 403);
}

/** A failure as JSON for a report: the request, its headers and any credential left out. */
export function failureAsJson(error: unknown): string {
  try {
    return JSON.stringify(redactSecrets(error, { jsonSafe: true })) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The connection could not be opened; `cause` holds the first failure. */
export class IotConnectionError extends Error {
  constructor(
    message: 'Failing connection' | 'Error fetching cloud',
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'IotConnectionError';
  }
}
