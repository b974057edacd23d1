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

/** Turns "vorna://" calls into navigation or an incoming-call lookup. */
@Injectable({ providedIn: 'root' })
export class AppToAppService {
  private readonly urlService = inject(UrlService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly incomingCalls = inject(IncomingCallHandler, { optional: true });
  private readonly source = inject(UrlCallSource, { optional: true });
  private initialised = false;
  private ready = false;
  private readonly waiting: string[] = [];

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
    if (launching) this.receive(launching);
  }

  /** The start-up has entered its first screen: held calls are handled now, later ones at once. */
  markReady(): void {
    this.ready = true;
    for (const url of this.waiting.splice(0)) this.handleAppToAppUrl(url);
  }

  private receive(url: string): void {
    if (this.ready) this.handleAppToAppUrl(url);
    else this.waiting.push(url);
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
