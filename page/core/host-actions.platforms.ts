import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HostMessages } from './host-messages';
import { ErrorsLoggerService } from './errors-logger.service';
import { IN_APP_BROWSER } from './in-app-browser';
import type { NewWindowOptions, ShareContent, HostActionsError, HostActionsService } from './host-actions.service';

/** The phone app's share plugin. */
export interface SocialSharing {
  shareWithOptions(
    options: { message?: string; subject?: string; files?: string[]; url?: string },
    onSuccess: (result: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
}

const unsupported = (): Promise<never> => Promise.reject('UNSUPPORTED_PLATFORM' satisfies HostActionsError);

/** A new browser window that cannot reach back into the page through `window.opener`. */
const openDetached = (url: string, target: string) => void globalThis.open?.(url, target, 'noopener');

/** In the desktop host: its windows and its minimise; outside addresses go to the system's browser. */
export class DesktopHostActions implements HostActionsService {
  readonly canShare = false;

  private readonly host = inject(HostMessages);
  private readonly logger = inject(ErrorsLoggerService, { optional: true });

  openExternalLink(url: string): void {
    void this.host
      .invoke('app:open-external', { url })
      .catch((error: unknown) => this.logger?.warn('[ SystemUtils ]', 'The system browser could not be opened:', error));
  }

  openUrlInNewWindow(url: string, options?: NewWindowOptions): void {
    void this.host.invoke('app:open-url', { url, options }).catch(() => undefined);
  }

  share(): Promise<unknown> {
    return unsupported();
  }

  minimizeApp(): void {
    this.host.send('app:minimize');
  }
}

/** In the phone app: the in-app browser, the system browser through "_system" and the share sheet. */
export class MobileHostActions implements HostActionsService {
  readonly canShare = true;

  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly translate = inject(TranslateService, { optional: true });

  openExternalLink(url: string): void {
    // The phone app hands "_system" windows to the system.
    globalThis.open?.(url, '_system');
  }

  openUrlInNewWindow(url: string): void {
    const close = this.translate?.instant('DIALOG.COMMON.CLOSE') ?? 'Close';
    const options = [
      'location=no',
      'footer=yes',
      'hidenavigationbuttons=yes',
      'toolbarposition=top',
      'fullscreen=no',
      `closebuttoncaption=${String(close).replace(/[,=]/g, ' ')}`,
    ].join(',');
    this.inAppBrowser?.open(url, '_blank', options);
  }

  share(content: ShareContent): Promise<unknown> {
    const sharing = (globalThis as { plugins?: { socialsharing?: SocialSharing } }).plugins?.socialsharing;
    if (!sharing) return unsupported();
    return new Promise((resolve, reject) =>
      sharing.shareWithOptions({ message: content.text, subject: content.title, files: content.files, url: content.url }, resolve, reject),
    );
  }

  minimizeApp(): void {
    // The phone app has no window to minimise.
  }
}

/** In a plain browser: new tabs. */
export class WebHostActions implements HostActionsService {
  readonly canShare = false;

  openExternalLink(url: string): void {
    openDetached(url, '_system');
  }

  openUrlInNewWindow(url: string): void {
    openDetached(url, '_blank');
  }

  share(): Promise<unknown> {
    return unsupported();
  }

  minimizeApp(): void {
    // A browser tab is not minimised by its page.
  }
}
