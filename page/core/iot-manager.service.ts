/*
 * Starts push messaging once for the active session and ties each disturbance to a reaction.
 * bootstrap hands user, device and shop to the connection, listens to the messaging events, opens
 * the connection, and starts the message recovery only when that first attempt has ended. From
 * then on a credential failure leads to a delayed reopening, a live message re-arms the sequence
 * check, and going offline or online stops the check or recovers the history. The subscriptions
 * and the single timer are the state ngOnDestroy releases.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { distinctUntilChanged, map, skip, type Subscription } from 'rxjs';
import { CONNECTION_STATUS } from './connection-status.token';
import { EnvironmentInfoService } from './environment-info.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { IotConnectionManager } from './iot-connection-manager.service';
import { IotEventsService } from './iot-events.service';
import type { MessagingConfiguration } from './iot-message';
import { IotMessageRecoveryManager } from './iot-message-recovery-manager.service';
import { UserActiveSessionService } from './user-active-session.service';

const TAG = '[IotManager]: ';

/** After a credential failure: wait, then close and reopen with fresh credentials (15,000 ms in all). */
export const NEED_LOGIN_WAIT_MS = 10_000;
export const NEED_LOGIN_REOPEN_DELAY_MS = 5_000;
/** Apple phones drop the socket in the background: a return online reopens it after the recovery. */
export const APPLE_REOPEN_DELAY_MS = 2_000;

/** Starts push messaging for the active user and reacts to credential failures and connection changes. */
@Injectable({ providedIn: 'root' })
export class IotManager implements OnDestroy {
  private readonly logger = inject(ErrorsLoggerService);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private readonly environmentInfo = inject(EnvironmentInfoService);
  private readonly connectionManager = inject(IotConnectionManager);
  private readonly recoveryManager = inject(IotMessageRecoveryManager);
  private readonly events = inject(IotEventsService);
  private readonly connectionStatus$ = inject(CONNECTION_STATUS);

  private readonly subscriptions: Subscription[] = [];
  /**
   * Null while no reconnection is waiting; while it is set, further credential failures are logged
   * and otherwise ignored.
   */
  private needLoginTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  /** Once per start of the application, after a user session is in use. */
  bootstrap(): void {
    if (this.started) return;
    const session = this.userActiveSession.getSession();
    // Returns before started is set, so a later call can still start messaging once a session with
    // a shop name exists.
    if (!session?.shop?.name) {
      this.logger.warn(TAG, 'no active session: push messaging not started');
      return;
    }
    this.started = true;
    const configuration: MessagingConfiguration = { userId: session.id, client: this.environmentInfo.getSessionId(), shop: session.shop.name };
    this.connectionManager.bootstrap(configuration);

    // Listening begins before connect is called, so a credential failure during the first
    // connection is heard too.
    this.subscriptions.push(
      this.events.on('iot_need_login').subscribe(({ message }) => {
        this.logger.warn(TAG, 'iot_need_login', message);
        // Failures close together lead to one reconnection.
        if (this.needLoginTimer !== null) return;
        this.needLoginTimer = setTimeout(() => {
          // Emptied before the reopening, so that a failure during it can arm a new wait. Failures
          // at 0 s and 4 s share one timer, which fires at 10 s.
          this.needLoginTimer = null;
          void this.connectionManager.close_and_reopen_connection(true, NEED_LOGIN_REOPEN_DELAY_MS);
        }, NEED_LOGIN_WAIT_MS);
      }),
      this.events.on('iot_delay_next_id').subscribe(({ message }) => {
        this.logger.debug(TAG, 'iot_delay_next_id', message);
        this.recoveryManager.callCheckLastId();
      }),
    );

    // The catch sits before the finally: a failed first connection is logged and the recovery
    // starts all the same, but never while the attempt is still running.
    void this.connectionManager
      .connect(false)
      .catch((error: unknown) => this.logger.warn(TAG, 'first connection failed', error instanceof Error ? error.message : error))
      .finally(() => this.recoveryManager.bootstrap());

    this.subscriptions.push(
      this.connectionStatus$
        .pipe(
          map((status) => status.online),
          distinctUntilChanged(),
          // The current state is replayed at once: only changes count.
          skip(1),
        )
        .subscribe((online) => (online ? void this.onBackOnline() : this.recoveryManager.stopCheckLastId())),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    // Without this a waiting timer would reopen the connection after the service is gone.
    if (this.needLoginTimer !== null) clearTimeout(this.needLoginTimer);
    this.needLoginTimer = null;
  }

  private async onBackOnline(): Promise<void> {
    this.logger.info(TAG, 'recovering History');
    // A failed recovery is only logged, so that an Apple phone still gets its connection reopened
    // below.
    try {
      await this.recoveryManager.recoverHistory();
    } catch (error) {
      this.logger.warn(TAG, 'history recovery failed', error);
    }
    if (this.environmentInfo.isAppleMobile?.() === true) await this.connectionManager.close_and_reopen_connection(true, APPLE_REOPEN_DELAY_MS);
  }
}
