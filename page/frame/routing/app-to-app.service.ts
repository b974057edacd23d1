import { inject, Injectable } from '@angular/core';
import { UrlService } from '@uirouter/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { isOldCashregisterPath, isUrlCallState } from './url-call-allow-list';

export const URL_SCHEME = 'vorna://';
const INCOMING_CALL = 'vorna://customer/incomingcall';

/** Where an incoming call's number goes; the customers module plugs its lookup in. */
export abstract class IncomingCallHandler {
  abstract handleIncomingCall(phoneNumber: string): void;
}

/** The desktop host's side: URL calls it receives and the start arguments of the program. */
export abstract class UrlCallSource {
  abstract readonly startArguments: readonly string[];
  abstract onUrlCall(listener: (url: string) => void): () => void;
}

export type UrlCallOutcome = 'NAVIGATED' | 'INCOMING_CALL' | 'REFUSED';

/** The launch call this tab has handled; the tab's session storage outlives a reload, not the window. */
const LAUNCH_MARK_KEY = 'vorna.launch-call-handled';

function readLaunchMark(): string | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(LAUNCH_MARK_KEY);
  } catch {
    return null;
  }
}

function writeLaunchMark(url: string): void {
  try {
    if (typeof sessionStorage !== 'undefined') sessionStorage.setItem(LAUNCH_MARK_KEY, url);
  } catch {
    // Without storage a reload may repeat the launch call; nothing else is lost.
  }
}

/** Turns "vorna://" calls into navigation or an incoming-call lookup. */
@Injectable({ providedIn: 'root' })
export class AppToAppService {
  private readonly urlService = inject(UrlService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly incomingCalls = inject(IncomingCallHandler, { optional: true });
  private readonly source = inject(UrlCallSource, { optional: true });
  private initialised = false;
  private ready = false;
  private readonly waiting: Array<{ url: string; handled?: () => void }> = [];

  /**
   * Desktop only (the only build with a source): listens to the host and takes the URL the program
   * was launched with. Calls are held until the start-up has entered its first screen: a navigation
   * before that would be overtaken by the start-up's own.
   */
  init(): void {
    if (this.initialised || !this.source) return;
    this.initialised = true;
    this.source.onUrlCall((url) => this.receive(url));
    const launching = this.source.startArguments.find((argument) => argument.startsWith(URL_SCHEME));
    // The host hands its start arguments to every load of the page: a reload must not repeat the call
    // (an incoming call shown twice, a sale action run twice).
    if (launching && readLaunchMark() !== launching) this.receive(launching, () => writeLaunchMark(launching));
  }

  /** The start-up has entered its first screen: held calls are handled now, later ones at once. */
  markReady(): void {
    this.ready = true;
    for (const { url, handled } of this.waiting.splice(0)) {
      this.handleAppToAppUrl(url);
      handled?.();
    }
  }

  private receive(url: string, handled?: () => void): void {
    if (!this.ready) {
      this.waiting.push({ url, handled });
      return;
    }
    this.handleAppToAppUrl(url);
    handled?.();
  }

  handleAppToAppUrl(url: string): UrlCallOutcome {
    if (url.startsWith(INCOMING_CALL)) {
      const phoneNumber = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
      this.logger.info('[ AppToAppService ]', 'Incoming call');
      this.incomingCalls?.handleIncomingCall(phoneNumber);
      return 'INCOMING_CALL';
    }
    const address = url.startsWith('vorna://cashregister') ? url.replace('/cashregister', '/old_cashregister') : url;
    const path = '/' + address.slice(URL_SCHEME.length);
    if (!this.isAllowed(path)) {
      this.logger.warn('[ AppToAppService ]', 'Refused a URL call to', path);
      return 'REFUSED';
    }
    this.urlService.url(path);
    return 'NAVIGATED';
  }

  private isAllowed(path: string): boolean {
    if (!isPagePath(path)) return false;
    if (isOldCashregisterPath(path)) return true;
    const [withoutHash] = path.split('#');
    const [pathname, search = ''] = withoutHash.split('?');
    const match = this.urlService.match({ path: pathname, search: Object.fromEntries(new URLSearchParams(search)), hash: '' });
    const rule = match?.rule as { type?: string; state?: { name?: string } } | undefined;
    return rule?.type === 'STATE' && isUrlCallState(rule.state?.name);
  }
}

/** A path of this page only: "//host" or "/\\host" would leave it. */
function isPagePath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}
