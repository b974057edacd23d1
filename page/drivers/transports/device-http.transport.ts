import { Injectable, inject } from '@angular/core';
import { HttpClientDeviceTransport } from './http-client-device.transport';

export type DeviceHttpResponseType = 'text' | 'json' | 'arraybuffer' | 'blob';

/** One HTTP request to a device on the shop network (a printer's web service). */
export interface DeviceHttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** A text body is sent as it is; any other value as JSON. */
  data?: unknown;
  params?: Record<string, string | number | boolean>;
  /** Milliseconds until the request is abandoned; none means no limit of our own. */
  timeout?: number;
  /** How the answer body is read; text unless told otherwise. */
  responseType?: DeviceHttpResponseType;
}

export interface DeviceHttpResponse<T = unknown> {
  status: number;
  data: T;
  headers?: Record<string, string>;
}

/**
 * How a device request failed: `status` is the HTTP status of an answer outside 2xx, or -1 when no
 * answer came (refused, unreachable, timed out); `data` is the answer body when there was one.
 */
export interface DeviceHttpFailure {
  status: number;
  data: unknown;
  timedOut?: boolean;
  /** The whole request reached the device before the failure (set by transports that can tell). */
  sent?: boolean;
  message?: string;
}

export function isDeviceHttpFailure(value: unknown): value is DeviceHttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as DeviceHttpFailure).status === 'number' && 'data' in value;
}

/**
 * HTTP to devices. A browser page cannot reach most printers itself (they answer no CORS
 * preflight), so the desktop build provides a host-message implementation; the web and mobile
 * builds use the page's HTTP client, which is the default.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(HttpClientDeviceTransport) })
export abstract class DeviceHttpTransport {
  /** Resolves with the answer of a 2xx status; rejects with a `DeviceHttpFailure` otherwise. */
  abstract request<T = unknown>(request: DeviceHttpRequest): Promise<DeviceHttpResponse<T>>;
}
