import http from 'node:http';
import https from 'node:https';
import type { DeviceHttpFailure, DeviceHttpRequest, DeviceHttpResponse, DeviceHttpTransport } from '../../page/drivers/transports/device-http.transport';

export interface NodeDeviceHttpOptions {
  /**
   * TLS settings for printers served over HTTPS. Certificates are verified by default; a host that
   * keeps certificate exceptions for LAN devices passes its own `ca` or `checkServerIdentity`.
   */
  tls?: Pick<https.RequestOptions, 'ca' | 'checkServerIdentity' | 'rejectUnauthorized'>;
}

/** Device HTTP in Node: what the desktop host runs for the page, and what tests run directly. */
export class NodeDeviceHttpTransport implements DeviceHttpTransport {
  constructor(private readonly options: NodeDeviceHttpOptions = {}) {}

  request<T = unknown>(request: DeviceHttpRequest): Promise<DeviceHttpResponse<T>> {
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
        for (const [key, value] of Object.entries(request.params ?? {})) url.searchParams.append(key, String(value));
      } catch {
        reject(failure(-1, null, false, 'INVALID_URL'));
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        reject(failure(-1, null, false, 'UNSUPPORTED_PROTOCOL'));
        return;
      }
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      const body = encodeBody(request.data, headers);
      if (body !== undefined) headers['Content-Length'] = String(body.byteLength);

      const client = url.protocol === 'https:' ? https : http;
      let settled = false;
      // The request is finished once its last byte went to the connection: from then on the device may act on it.
      let sent = false;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        action();
      };
      const path = rawPath(request.url, url);
      const outgoing = client.request(
        url,
        { method: request.method ?? 'GET', headers, ...(path ? { path } : {}), ...(url.protocol === 'https:' ? this.options.tls : {}) },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) => settle(() => reject(failure(-1, null, true, error.message))));
          incoming.on('end', () => {
            const status = incoming.statusCode ?? -1;
            const data = decodeBody(Buffer.concat(chunks), request.responseType ?? 'text');
            const responseHeaders: Record<string, string> = {};
            for (const [key, value] of Object.entries(incoming.headers))
              if (value !== undefined) responseHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
            settle(() =>
              status >= 200 && status < 300 ? resolve({ status, data: data as T, headers: responseHeaders }) : reject(failure(status, data, true)),
            );
          });
        },
      );
      const timer =
        request.timeout && request.timeout > 0
          ? setTimeout(() => {
              settle(() => reject({ ...failure(-1, null, sent, 'timeout'), timedOut: true }));
              outgoing.destroy();
            }, request.timeout)
          : undefined;
      outgoing.on('finish', () => (sent = true));
      outgoing.on('error', (error) => settle(() => reject(failure(-1, null, sent, error.message))));
      outgoing.end(body);
    });
  }
}

/**
 * The path as the caller wrote it when it holds a backslash: a URL parser turns it into "/", but
 * printers name files after one (their "0:SENT\\" folder) and want it as it is.
 */
function rawPath(written: string, url: URL): string | undefined {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*([^?#]*)/i.exec(written)?.[1];
  return path?.includes('\\') ? path + url.search : undefined;
}

function failure(status: number, data: unknown, sent: boolean, message?: string): DeviceHttpFailure {
  return { status, data, sent, ...(message ? { message } : {}) };
}

function encodeBody(data: unknown, headers: Record<string, string>): Buffer | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof Uint8Array) return Buffer.from(data);
  if (data instanceof ArrayBuffer) return Buffer.from(new Uint8Array(data));
  if (!Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
  return Buffer.from(JSON.stringify(data), 'utf8');
}

function decodeBody(bytes: Buffer, responseType: NonNullable<DeviceHttpRequest['responseType']>): unknown {
  switch (responseType) {
    case 'arraybuffer':
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    case 'blob':
      return new Blob([new Uint8Array(bytes)]);
    case 'json': {
      const text = bytes.toString('utf8');
      try {
        return text === '' ? null : JSON.parse(text);
      } catch {
        return text;
      }
    }
    default:
      return bytes.toString('utf8');
  }
}
