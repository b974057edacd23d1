/*
 * Describes the web-server plugin of the mobile app and makes it injectable, with null standing
 * for a platform that has none.
 */
import { InjectionToken } from '@angular/core';

/** The mobile app's native web-server plugin, which takes the host's place on the phones. */
export interface NativeWebServerPlugin {
  onRequest(callback: (request: unknown) => void): void;
  startServer(port: number, timeout: number, entities: string[], success: (result?: unknown) => void, failure: (error: unknown) => void): void;
  sendResponse(requestId: string, response: { status: number; body: string }, success?: () => void, failure?: (error: unknown) => void): void;
}

export const NATIVE_WEB_SERVER_PLUGIN = new InjectionToken<NativeWebServerPlugin | null>('NATIVE_WEB_SERVER_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    // Looked up when the token is first injected, so the global must be set by then. Checking for
    // `onRequest` keeps some other global named `webserver` from being taken for the plugin.
    const candidate = (globalThis as { webserver?: NativeWebServerPlugin }).webserver;
    return candidate && typeof candidate.onRequest === 'function' ? candidate : null;
  },
});

export type LocalServerPlatform = 'desktop' | 'android' | 'ios' | 'web';
