import { Injectable, computed, inject, signal } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, timeout as within } from 'rxjs';
import { buildEnvironment } from './build-environment';
import { ErrorsLoggerService } from './errors-logger.service';
import type { DatabaseLogger } from './local-database-manager.service';

export interface ConnectionStatus {
  online: boolean;
  /** Milliseconds since the epoch of the last change. */
  timestamp: number;
}

export type ConnectionError = 'OFFLINE';

export const PROBE_TIMEOUT_MS = 10_000;
/**
 * How long a call or a probe that someone waits on (a tap, a sale's number and claim, a sign-out, a
 * sign-in) waits for the cloud: a cloud that answers at all answers within it, and a dead line, which
 * refuses nothing, would otherwise hold the cashier for the whole ordinary time-out.
 */
export const SHORT_WAIT_MS = 2_000;
export const PROBE_RETRY_MS = 1_000;

export interface ConnectionDependencies {
  apiUrl: string;
  logger: DatabaseLogger;
  fetch?: typeof fetch;
  /** The state before the first probe. */
  initiallyOnline?: boolean;
}

const TAG = '[ ConnectionService ]';

/**
 * The online state of the application. It changes only through the probe of the API's status
 * address, which a request without answer starts; while offline the probe repeats every second.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new ConnectionService({
      apiUrl: buildEnvironment.apiUrl,
      logger: inject(ErrorsLoggerService),
      initiallyOnline: globalThis.navigator?.onLine ?? true,
    }),
})
export class ConnectionService {
  /** The current status for every new subscriber, then every change. */
  static readonly connectionStatus$ = new BehaviorSubject<ConnectionStatus>({ online: true, timestamp: Date.now() });

  private readonly online = signal(true);
  private readonly changedAt = signal(Date.now());
  readonly isOnline = this.online.asReadonly();
  readonly isOffline = computed(() => !this.online());
  readonly offlineAt = this.changedAt.asReadonly();

  private readonly statusUrl: string;
  private readonly logger: DatabaseLogger;
  private readonly fetcher: typeof fetch;
  private chain = 0;
  private retry?: ReturnType<typeof setTimeout>;
  /** A probe chain runs: from a `checkConnection` until one of its probes succeeds. */
  private probing = false;

  constructor(dependencies: ConnectionDependencies) {
    this.statusUrl = `${dependencies.apiUrl.replace(/\/+$/, '')}/status`;
    this.logger = dependencies.logger;
    this.fetcher = dependencies.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.setOnline(dependencies.initiallyOnline ?? true, true);
  }

  /**
   * Probes the API at once, replacing any probe chain already scheduled. The call reflects the first
   * probe only; after a failure the probe repeats every second until one succeeds.
   */
  async checkConnection(timeout = PROBE_TIMEOUT_MS): Promise<void> {
    this.cancelChain();
    const chain = ++this.chain;
    this.probing = true;
    if (await this.probe(timeout)) {
      this.settle(chain, true);
      return;
    }
    this.settle(chain, false);
    this.scheduleRetry(chain, timeout);
    throw 'OFFLINE' satisfies ConnectionError;
  }

  /** The REST client's call when a request got no answer. */
  isOnlinePing(): Promise<void> {
    return this.checkConnection();
  }

  /**
   * A call got no answer within its time-out. A dead line (the router up, the internet down) holds
   * connections open without refusing them, so a probe would take its own whole time-out to say what
   * the call has just found: the application counts as offline at once, and the probe chain, started
   * unless one runs, finds the cloud again when it answers.
   */
  lineLost(): void {
    this.setOnline(false);
    if (!this.probing) this.checkConnection().catch(() => undefined);
  }

  /** 0 while online, otherwise how long the application has been offline, in milliseconds. */
  offlineDuration(): number {
    return this.online() ? 0 : Date.now() - this.changedAt();
  }

  /** Completes as soon as the application is online (at once when it is); fails after the time-out. */
  waitForConnection(timeout = PROBE_TIMEOUT_MS): Promise<ConnectionStatus> {
    return firstValueFrom(
      ConnectionService.connectionStatus$.pipe(
        filter((status) => status.online),
        within({ first: timeout, with: () => Promise.reject('OFFLINE' satisfies ConnectionError) }),
      ),
    );
  }

  private async probe(timeout: number): Promise<boolean> {
    try {
      const response = await this.fetcher(this.statusUrl, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(timeout) });
      return response.ok;
    } catch {
      return false;
    }
  }

  private scheduleRetry(chain: number, timeout: number): void {
    if (chain !== this.chain) return;
    this.retry = setTimeout(async () => {
      this.retry = undefined;
      if (chain !== this.chain) return;
      const online = await this.probe(timeout);
      if (chain !== this.chain) return;
      this.settle(chain, online);
      if (!online) this.scheduleRetry(chain, timeout);
    }, PROBE_RETRY_MS);
  }

  private cancelChain(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** A probe of a chain that was replaced in the meantime tells nothing about now. */
  private settle(chain: number, online: boolean): void {
    if (chain !== this.chain) return;
    if (online) this.probing = false;
    this.setOnline(online);
  }

  private setOnline(online: boolean, force = false): void {
    if (!force && online === this.online()) return;
    const timestamp = Date.now();
    this.online.set(online);
    this.changedAt.set(timestamp);
    this.logger.debug(TAG, 'Connection status changed to', online);
    ConnectionService.connectionStatus$.next({ online, timestamp });
  }
}
