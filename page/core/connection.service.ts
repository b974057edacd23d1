import { computed, inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ErrorsLoggerService } from './errors-logger.service';

export interface ConnectionStatus {
  online: boolean;
  timestamp: number;
}

export const PROBE_TIMEOUT_MS = 10_000;
export const PROBE_RETRY_MS = 1_000;

const status = new BehaviorSubject<ConnectionStatus>({ online: true, timestamp: Date.now() });

/**
 * Whether the cloud API answers. The flag changes only through the status probe: offline after a
 * failed probe (which then repeats every second), online after a successful one.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  /** The current status, handed to every new subscriber at once. */
  static readonly connectionStatus$: Observable<ConnectionStatus> = status;

  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly online = signal(status.value.online);
  private readonly changedAt = signal(status.value.timestamp);
  private retry?: ReturnType<typeof setTimeout>;

  readonly isOnline = this.online.asReadonly();
  readonly isOffline = computed(() => !this.online());
  readonly offlineAt = this.changedAt.asReadonly();

  /** Probes at once; a failure keeps probing every second until one answers or a new check replaces the chain. */
  async checkConnection(timeoutMs = PROBE_TIMEOUT_MS): Promise<void> {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    try {
      await this.probe(timeoutMs);
      this.setOnline(true);
    } catch (error) {
      this.setOnline(false);
      const again = () => {
        this.retry = setTimeout(() => {
          this.probe(timeoutMs).then(() => {
            this.retry = undefined;
            this.setOnline(true);
          }, again);
        }, PROBE_RETRY_MS);
      };
      again();
      throw error;
    }
  }

  isOnlinePing(): Promise<void> {
    return this.checkConnection();
  }

  offlineDuration(): number {
    return this.online() ? 0 : Date.now() - this.changedAt();
  }

  async waitForConnection(timeoutMs = PROBE_TIMEOUT_MS): Promise<ConnectionStatus> {
    return firstValueFrom(status.pipe(filter((value) => value.online), timeout(timeoutMs)));
  }

  private async probe(timeoutMs: number): Promise<void> {
    const response = await fetch(`${this.environment.apiUrl}/status`, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
    if (!response.ok) throw response.status;
  }

  private setOnline(online: boolean): void {
    if (online === this.online()) return;
    const timestamp = Date.now();
    this.logger.debug('[ ConnectionService ]', 'Connection status changed to', online);
    this.online.set(online);
    this.changedAt.set(timestamp);
    status.next({ online, timestamp });
  }
}
