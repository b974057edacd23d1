import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout as rxTimeout, TimeoutError } from 'rxjs';
import type { DeviceHttpFailure, DeviceHttpRequest, DeviceHttpResponse, DeviceHttpTransport } from './device-http.transport';

/** Device HTTP through the page's own HTTP client (web and mobile builds). */
@Injectable({ providedIn: 'root' })
export class HttpClientDeviceTransport implements DeviceHttpTransport {
  private readonly http = inject(HttpClient);

  async request<T = unknown>(request: DeviceHttpRequest): Promise<DeviceHttpResponse<T>> {
    const responseType = request.responseType ?? 'text';
    let call = this.http.request(request.method ?? 'GET', request.url, {
      body: request.data,
      headers: new HttpHeaders(request.headers ?? {}),
      params: request.params,
      observe: 'response',
      responseType: responseType as 'text',
    });
    if (request.timeout && request.timeout > 0) call = call.pipe(rxTimeout(request.timeout));
    try {
      const response = (await firstValueFrom(call)) as HttpResponse<unknown>;
      const headers: Record<string, string> = {};
      for (const key of response.headers.keys()) headers[key.toLowerCase()] = response.headers.get(key) ?? '';
      return { status: response.status, data: response.body as T, headers };
    } catch (error) {
      throw toFailure(error);
    }
  }
}

/** Only an answer proves the request arrived; the page's client cannot tell a refusal from a drop, so no answer leaves `sent` unknown. */
function toFailure(error: unknown): DeviceHttpFailure {
  if (error instanceof TimeoutError) return { status: -1, data: null, timedOut: true, message: 'timeout' };
  if (error instanceof HttpErrorResponse) {
    // The page's client reports "no answer" as status 0; devices' callers know it as -1.
    return error.status > 0
      ? { status: error.status, data: error.error ?? null, message: error.message, sent: true }
      : { status: -1, data: null, message: error.message };
  }
  return { status: -1, data: null, message: error instanceof Error ? error.message : String(error) };
}
