/**
 * Copies of values for log lines and reports that never carry secrets: the request record of a REST
 * answer (it holds the bearer token) is dropped, and members named like credentials are masked.
 */

const SECRET_KEYS = new Set([
  'authorization',
  'access_token',
  'refresh_token',
  'id_token',
  'oauthdata',
  'client_secret',
  'password',
  'pin',
  'session_token',
  'token',
  'code_verifier',
  'accesskeyid',
  'secretaccesskey',
  'sessiontoken',
]);

export const REDACTED = '[redacted]';
const MAX_DEPTH = 12;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

export interface RedactOptions {
  /**
   * Reports travel as JSON: errors become `{ name, message }`, dates ISO text, big integers text, binary
   * data a note of its size. Log lines keep such values as they are, for the console to show.
   */
  jsonSafe?: boolean;
}

/** True for what the HTTP layer answered: such a record's `config` holds the request and its headers. */
function isHttpAnswer(value: object): boolean {
  return 'status' in value && ('data' in value || 'config' in value);
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function redactSecrets(value: unknown, options: RedactOptions = {}): unknown {
  return redact(value, options.jsonSafe === true, 0, new WeakSet());
}

function redact(value: unknown, jsonSafe: boolean, depth: number, path: WeakSet<object>): unknown {
  if (typeof value === 'bigint') return jsonSafe ? value.toString() : value;
  if ((typeof value === 'function' || typeof value === 'symbol') && jsonSafe) return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (path.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (value instanceof Date) return jsonSafe ? (Number.isNaN(value.getTime()) ? null : value.toISOString()) : value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || (typeof Blob !== 'undefined' && value instanceof Blob)) {
    const size = value instanceof Blob ? value.size : (value as ArrayBuffer).byteLength;
    return jsonSafe ? `[binary ${size} bytes]` : value;
  }
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((member) => redact(member, jsonSafe, depth + 1, path) ?? null);
    const error = value instanceof Error;
    if (!error && !isPlainRecord(value) && !jsonSafe) return value;
    const copy: Record<string, unknown> = error && jsonSafe ? { name: value.name, message: value.message } : {};
    if (error && !jsonSafe) {
      // An error is logged as it is, unless one of its own members would carry a secret.
      const members = Object.entries(value);
      if (!members.some(([key, member]) => isSecretKey(key) || (typeof member === 'object' && member !== null))) return value;
      copy['name'] = value.name;
      copy['message'] = value.message;
      copy['stack'] = value.stack;
    }
    const httpAnswer = isHttpAnswer(value);
    for (const [key, member] of Object.entries(value)) {
      if (httpAnswer && (key === 'config' || key === 'headers')) continue;
      if (isSecretKey(key)) {
        copy[key] = REDACTED;
        continue;
      }
      const cleaned = redact(member, jsonSafe, depth + 1, path);
      if (cleaned !== undefined) copy[key] = cleaned;
    }
    return copy;
  } finally {
    path.delete(value);
  }
}
