/*
 * Connects the event bus, the peers' hooks and the browser's input events to dialogs, toasts,
 * route changes and audits. A single init call sets up the listeners and timers, and nearly each
 * of them leaves an undo function in a shared list that runs when the service is destroyed. The
 * handlers work out the current screen's module from the route at the moment they fire. Two pieces
 * of state link separate paths: the offline notice stays silent until markLanded is called, and
 * the last periodic update status decides whether a finished daily closing leads to the update
 * screen. The check for invoices with errors stands apart and runs when a caller asks for it.
 */
import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { StateService } from '@uirouter/angular';
import type { Subscription } from 'rxjs';
import { APP_VERSION } from '../app-version';
import { buildEnvironment, isDesktopBuild } from '../../core/build-environment';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyOfflineDialogService } from '../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { LegacyWaitDialogService } from '../../ui/legacy-dialogs/legacy-wait-dialog.service';
import { HostMessages } from '../../core/host-messages';
import { RootScopeService } from '../../frame/root-scope.service';
import { DualService } from '../../frame/routing/dual.service';
import { AppUpdateService, type UpdateStatus } from '../updates/app-update.service';
import { FEATURE_WIRING_PEERS } from './feature-wiring-peers';
import { idleLockModules, idleTimeoutSeconds, moduleOfState, ONLINE_ONLY_MODULES } from './module-of-state';
import { auditKindFor, AUDITED_EVENTS, auditsEnabled } from './audits';

/**
 * 30 minutes in milliseconds, which is also the delay before the first check.
 */
export const UPDATE_CHECK_INTERVAL_MS = 1_800_000;
/**
 * Filter value by which endRecyclerSessionOnClose finds the payment methods that need a session
 * ended.
 */
const CASHLOGY_PAYMENT_TYPE = 21;

/**
 * The bus delivers untyped values and the event is merely cast to this shape, so every field is
 * optional and the handler copes with its absence.
 */
interface DailyClosingEvent {
  status?: 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
  /**
   * Replaces the wait dialog's default of 60; a 0 is passed on as 0, because only null or
   * undefined falls back.
   */
  customTimeout?: number;
  /**
   * After COMPLETED each one is shown in order; after FAILED only the first is used.
   */
  errors?: unknown[];
  printerId?: unknown;
}

/**
 * Application-wide behaviour that belongs to no single screen, connected once per page: the idle
 * lock, the offline notice, notices of outside bookings, the customer display at start, daily
 * closing and update notices, the audit trail, the periodic update check, and the notice of a
 * setting that could not be stored.
 */
@Injectable({ providedIn: 'root' })
export class AppFeatureWiring {
  private readonly document = inject(DOCUMENT);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly state = inject(StateService);
  private readonly dual = inject(DualService);
  private readonly rest = inject(RestManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private readonly alertDialog = inject(LegacyAlertDialogService);
  private readonly offlineDialog = inject(LegacyOfflineDialogService);
  private readonly toast = inject(ToastService);
  private readonly waitDialog = inject(LegacyWaitDialogService);
  private readonly updates = inject(AppUpdateService);
  private readonly host = inject(HostMessages);
  private readonly peers = inject(FEATURE_WIRING_PEERS);
  /**
   * Undo functions, run on destroy. Whatever is subscribed or listened to here should add its own,
   * or it outlives the service.
   */
  private readonly stops: Array<() => void> = [];
  private initialised = false;
  private landed = false;
  private idleTimer?: ReturnType<typeof setTimeout>;
  /**
   * Undefined until the first periodic check, so a daily closing that ends in the first half hour
   * does not lead to the update screen.
   */
  private lastUpdateStatus?: UpdateStatus;
  /**
   * Controls of the wait dialog now open: resolve or reject ends the wait, and closed settles once
   * the dialog is gone.
   */
  private dailyClosing?: { resolve(value?: unknown): void; reject(reason?: unknown): void; closed: Promise<unknown> };

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stops.forEach((stop) => stop());
      if (this.idleTimer) clearTimeout(this.idleTimer);
    });
  }

  /**
   * Without a root scope the bus-driven parts (offline notice, outside bookings, daily closing,
   * audits) are left out, while the idle lock, customer display, write-failure notice and update
   * check still start. Later calls do nothing, even if they bring the root scope the first one
   * lacked.
   */
  init(rootScope?: RootScopeService): void {
    if (this.initialised) return;
    this.initialised = true;
    this.armIdleLock();
    if (rootScope) this.listenForOffline(rootScope);
    if (rootScope) this.listenForOutsideBookings(rootScope);
    this.openCustomerDisplay();
    this.listenForPreferenceWriteFailures();
    if (rootScope) {
      this.installDailyClosingAndUpdateHandlers(rootScope);
      // Decided once: a change of the audit preference takes effect at the next page start.
      if (auditsEnabled(this.configuration)) this.installAuditHandlers(rootScope);
    }
    const check = setInterval(() => void this.periodicUpdateCheck(), UPDATE_CHECK_INTERVAL_MS);
    this.stops.push(() => clearInterval(check));
    void this.endRecyclerSessionOnClose();
  }

  async notifyInvoicesWithErrors(): Promise<void> {
    if (!isSet(this.configuration.getPreference('e_invoice.notify_errors'))) return;
    const sendMode = this.configuration.getSetting('e_invoice.send_mode');
    if (sendMode === null || sendMode === 'disabled') return;
    let total: number;
    try {
      // One row per page is enough, because only the total of the paged answer is read.
      const answer = await this.rest.getList<{ total?: number }>('sales', {
        pagination: true,
        per_page: 1,
        status: 'closed',
        'e_invoice.invoice_progressive': 'notnull',
        'e_invoice.status': 'error',
      });
      total = Number(answer?.total ?? 0);
    } catch {
      // A failed request ends quietly, as the notice is a courtesy and the operator has nothing to
      // act on.
      return;
    }
    // An answer without a total counts as 0, and text that is no number becomes NaN, which also
    // fails this test.
    if (total > 0) await this.alertDialog.show('APPLICATION.E_INVOICES_WITH_ERRORS', { messageParams: { invoices: total } }).catch(() => undefined);
  }

  /**
   * The start has put the operator on their first screen. Until then the route may still be the screen
   * a restart resumes, which an offline start leaves for one that works without the cloud.
   */
  markLanded(): void {
    this.landed = true;
  }

  private currentModule(): string | undefined {
    return moduleOfState(this.dual.currentRoute);
  }

  /**
   * Runs one timer that each mouse or key press starts afresh. With a time-out of 120, a press at
   * 100 s moves the lock from 120 s to 220 s.
   */
  private armIdleLock(): void {
    const seconds = idleTimeoutSeconds(this.configuration.getPreference('application.idle_lock_screen_timeout'));
    if (!seconds) return;
    const arm = () => {
      if (this.idleTimer) clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => {
        this.idleTimer = undefined;
        // Screen and module list are read when the timer fires, not when it is armed, so the
        // screen now open counts. On a module outside the list nothing happens and the timer rests
        // until the next press.
        const module = this.currentModule();
        const modules = idleLockModules(this.configuration.getPreference('application.idle_lock_screen_modules'));
        if (module && modules.includes(module)) void this.state.go('app.lockScreen');
      }, seconds * 1000);
    };
    for (const type of ['mousedown', 'keydown'] as const) {
      // Listening in the capture phase sees the press even when a component stops its propagation.
      // The removal has to pass the same true, or the browser would not find the listener.
      this.document.addEventListener(type, arm, true);
      this.stops.push(() => this.document.removeEventListener(type, arm, true));
    }
    // Starts the count at once, so a page nobody touches after the start is locked too.
    arm();
  }

  /** The store has already gone back to the stored value; without a word the operator would think the choice was kept. */
  private listenForPreferenceWriteFailures(): void {
    const failures = this.configuration.preferenceWriteFailures$?.subscribe(
      () => void this.toast.show({ message: 'APPLICATION.PREFERENCE_NOT_SAVED' }).catch(() => undefined),
    );
    if (failures) this.stops.push(() => failures.unsubscribe());
  }

  private listenForOffline(rootScope: RootScopeService): void {
    this.stops.push(
      rootScope.on('connection:changed', (status) => {
        // Other statuses are ignored, and so is going offline before the operator has reached the
        // first screen.
        if ((status as { status?: string })?.status !== 'offline' || !this.landed) return;
        const module = this.currentModule();
        if (module && ONLINE_ONLY_MODULES.has(module)) void this.offlineDialog.show().catch(() => undefined);
      }),
    );
  }

  private listenForOutsideBookings(rootScope: RootScopeService): void {
    this.stops.push(
      rootScope.on('entity-updated:bookings', (update) => {
        const { externalClient, action, entity } = (update ?? {}) as { externalClient?: boolean; action?: string; entity?: Record<string, unknown> };
        if (!externalClient || action !== 'CREATED' || !entity) return;
        // Handed over before the preference is looked at: switching the notification off silences
        // the toast, but the booking still reaches the peer.
        this.peers.addBooking?.(entity, entity['booked_for']);
        if (isSet(this.configuration.getPreference('cashregister.disable_external_bookings_notification'))) return;
        void this.toast
          .show({
            message: 'BOOKINGS.CASTREVOLA.NOTIFICATION',
            actions: [{ text: 'BOOKINGS.CASTREVOLA.DETAILS', action: 'details', highlight: true }],
            hideDelay: 10_000,
          })
          .then((choice) => {
            if (choice !== 'details') return;
            // The route is picked when the operator answers, and both targets receive the booking
            // as a parameter.
            const target = this.configuration.isModuleMigrated('bookings') ? 'app.new.bookings' : 'app.bookings.showcase';
            return this.state.go(target, { booking: entity });
          })
          .catch(() => undefined);
      }),
    );
  }

  private openCustomerDisplay(): void {
    // Needs both a desktop build and the colour display preference; the display opens with an
    // empty sale and the customer_display. preferences.
    if (!isDesktopBuild(buildEnvironment) || !isSet(this.configuration.getPreference('customer_display.enable_color_display'))) return;
    this.host
      .invoke('customer-display:show', { sale: {}, settings: this.configuration.getShopPreferences('customer_display.') })
      .catch((error: unknown) => this.logger.warn('[ AppFeatureWiring ]', 'Customer display not opened:', error));
  }

  private installDailyClosingAndUpdateHandlers(rootScope: RootScopeService): void {
    this.stops.push(rootScope.on('daily-closing', (event) => void this.onDailyClosing(event as DailyClosingEvent)));
    this.stops.push(rootScope.on('activeSale:sale-creation-failed', (key) => void this.alertDialog.show(String(key)).catch(() => undefined)));
    // A status outside the two keys looks up undefined and shows nothing. For example, dgfeRead
    // with COMPLETED gives PRINTERS.FISCAL.SENT, while configure with FAILED gives no toast.
    const closing = this.peers.fiscalClosingStatus$?.subscribe(({ action, status }) => {
      const notice =
        action === 'dgfeRead'
          ? { IN_PROGRESS: 'SENDING_TO_CLOUD', COMPLETED: 'SENT' }[status as 'IN_PROGRESS' | 'COMPLETED']
          : { IN_PROGRESS: 'CONFIGURATION_IN_PROGRESS', COMPLETED: 'PRINTER_READY' }[status as 'IN_PROGRESS' | 'COMPLETED'];
      if (!notice) return;
      // Configuration notices keep the toast's own default delay; the others ask for 3 seconds.
      const keep = action === 'configure' ? {} : { hideDelay: 3_000 };
      void this.toast.show({ message: `PRINTERS.FISCAL.${notice}`, ...keep }).catch(() => undefined);
    });
    if (closing) this.stops.push(() => (closing as Subscription).unsubscribe());
    if (isDesktopBuild(buildEnvironment)) {
      this.stops.push(
        this.host.on('updater:downloaded', () => {
          void this.toast
            .show({
              message: 'UPDATER.UPDATE_READY',
              actions: [
                { text: 'UPDATER.INSTALL_UPDATE', action: 'update', highlight: true },
                { text: 'UPDATER.UPDATE_LATER', action: 'dismiss' },
              ],
            })
            .then((choice) => {
              if (choice === 'update') this.host.send('updater:install');
            })
            .catch(() => undefined);
        }),
      );
    }
  }

  /**
   * IN_PROGRESS opens a wait dialog tied to a promise that a later event settles. COMPLETED and
   * FAILED also work without a preceding IN_PROGRESS: there is then no dialog to close and just
   * the messages follow.
   */
  private async onDailyClosing(event: DailyClosingEvent): Promise<void> {
    if (!event || typeof event !== 'object') return;
    if (event.status === 'IN_PROGRESS') {
      let resolve!: (value?: unknown) => void;
      let reject!: (reason?: unknown) => void;
      // The executor runs synchronously, so both functions are assigned before the next statement,
      // which is what the ! on their declarations relies on.
      const pending = new Promise((ok, fail) => ((resolve = ok), (reject = fail)));
      // The catch makes closed resolve even when the wait is rejected or the dialog fails, so
      // awaiting it below cannot throw.
      const closed = this.waitDialog
        .show({ message: 'PRINTERS.FISCAL.DAILY_CLOSING_IN_PROGRESS', timeout: event.customTimeout ?? 60, promise: pending })
        .catch(() => undefined);
      this.dailyClosing = { resolve, reject, closed };
      return;
    }
    // Kept in a local variable because the awaits below give a new closing time to replace the
    // field.
    const pending = this.dailyClosing;
    if (event.status === 'COMPLETED') {
      pending?.resolve();
      // The dialog must be gone before the alerts open, or they would appear together with it.
      await pending?.closed;
      for (const error of event.errors ?? []) await this.alertDialog.show(String(error)).catch(() => undefined);
      // Comes last, so the operator reads the closing's errors before the screen changes.
      if (this.lastUpdateStatus?.updateAvailable && this.lastUpdateStatus.updateRequired) await this.state.go('update-required');
    } else if (event.status === 'FAILED') {
      pending?.reject(event.errors?.[0]);
      await pending?.closed;
      const error = event.errors?.[0];
      // A peer that can explain printer errors gets the first error and the printer id; otherwise
      // a plain alert shows it, or a general text if there is none.
      if (this.peers.showFiscalPrinterError) await this.peers.showFiscalPrinterError(error, { printerId: event.printerId }).catch(() => undefined);
      else await this.alertDialog.show(String(error ?? 'PRINTERS.FISCAL.DAILY_CLOSING_FAILED')).catch(() => undefined);
    }
    // Clears the field only if it still holds the closing handled here; one started during the
    // awaits keeps its controls.
    if (this.dailyClosing === pending) this.dailyClosing = undefined;
  }

  private installAuditHandlers(rootScope: RootScopeService): void {
    for (const name of AUDITED_EVENTS) {
      this.stops.push(
        rootScope.on(name, (...args) => {
          // An event may yield no audit, one or several. The shop name is read for each event, so
          // it follows the session of that moment.
          for (const audit of auditKindFor(name, args[0], { appVersion: APP_VERSION, shopName: this.userActiveSession.getSession()?.shop?.name })) {
            // Not awaited: a failed audit is logged and holds up neither the remaining audits nor
            // the other listeners.
            this.logger.sendAudit(audit.kind, audit.data).catch((error: unknown) => this.logger.warn('[ AppFeatureWiring ]', 'Audit not recorded:', error));
          }
        }),
      );
    }
  }

  private async periodicUpdateCheck(): Promise<void> {
    const status = await this.updates.checkForUpdates();
    // Stored before the conditions below, so onDailyClosing also learns of a required update that
    // has no address or belongs to a desktop platform.
    this.lastUpdateStatus = status;
    if (!status.updateAvailable || !status.hasUpdateUrl || status.platformClass === 'macos' || status.platformClass === 'windows') return;
    // A dismissed or failed toast leaves choice different from update, so the operator is asked
    // again at the next interval while the update remains available.
    const choice = await this.toast
      .show({
        message: 'UPDATER.UPDATE_AVAILABLE',
        actions: [
          { text: 'UPDATER.UPDATE_NOW', action: 'update', highlight: true },
          { text: 'UPDATER.UPDATE_LATER', action: 'dismiss' },
        ],
      })
      .catch(() => undefined);
    if (choice === 'update') await this.updates.updateNow();
  }

  /** Desktop and phone builds reach cash recyclers; an open Cashlogy session is ended when the page closes. */
  private async endRecyclerSessionOnClose(): Promise<void> {
    if (!this.peers.endCashRecyclerSession || (!isDesktopBuild(buildEnvironment) && buildEnvironment.clientId !== 'vorna-mobile')) return;
    // A failed lookup counts as no recyclers, and then no page-close handler is added.
    const recyclers = await this.entityManager.paymentMethods.fetchCollectionOffline({ payment_method_type_id: CASHLOGY_PAYMENT_TYPE }).catch(() => []);
    if (recyclers.length === 0) return;
    // The peer is looked up again at the moment of closing, hence the second optional call.
    const end = () => this.peers.endCashRecyclerSession?.();
    globalThis.addEventListener?.('beforeunload', end);
    this.stops.push(() => globalThis.removeEventListener?.('beforeunload', end));
  }
}
