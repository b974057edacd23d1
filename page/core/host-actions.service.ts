import { Injectable, inject } from '@angular/core';
import { isDesktopBuild, isMobileBuild } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { DesktopHostActions, MobileHostActions, WebHostActions } from './host-actions.platforms';

export type HostActionsError = 'UNSUPPORTED_PLATFORM';

/** What the system share sheet takes. */
export interface ShareContent {
  title?: string;
  text?: string;
  /** File descriptors as the share sheet takes them (paths, data URLs). */
  files?: string[];
  url?: string;
}

export interface NewWindowOptions {
  /** The desktop host opens the window maximised. */
  maximize?: boolean;
}

/**
 * Links, windows, sharing and minimising, each by the means of the host the application runs in:
 * the desktop host, the phone app or a plain browser. Chosen once by the build's client id.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const environment = inject(BUILD_ENVIRONMENT);
    if (isDesktopBuild(environment)) return new DesktopHostActions();
    if (isMobileBuild(environment)) return new MobileHostActions();
    return new WebHostActions();
  },
})
export abstract class HostActionsService {
  /** Opens the address outside the application (normally the system browser). */
  abstract openExternalLink(url: string): void;
  /** Opens the address in a new window of the application; nothing is awaited or reported. */
  abstract openUrlInNewWindow(url: string, options?: NewWindowOptions): void;
  /** Whether this host has a share sheet (the phone and tablet app only). */
  abstract readonly canShare: boolean;
  /** The system share sheet; fails with "UNSUPPORTED_PLATFORM" where there is none. */
  abstract share(content: ShareContent): Promise<unknown>;
  abstract minimizeApp(): void;
}
