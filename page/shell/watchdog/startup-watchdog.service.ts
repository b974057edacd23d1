import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { StateService } from '@uirouter/angular';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';

export const STARTUP_WATCHDOG_MS = 300_000;
/** Fixed in Italian: it must show even when the translations are what hangs. */
export const STARTUP_WATCHDOG_QUESTION = "L'applicazione sembra non rispondere. Vuoi ripristinarla?";

/**
 * Offers to reset the application when start-up hangs: armed at bootstrap, re-armed by every
 * start-up step, stopped while the operator is busy in the login, cleaned up once start-up ends.
 */
@Injectable({ providedIn: 'root' })
export class StartupWatchdogService {
  private readonly confirmDialog = inject(LegacyConfirmDialogService);
  private readonly dialog = inject(MatDialog);
  private readonly state = inject(StateService);
  private readonly logger = inject(ErrorsLoggerService);
  private startupWatchdog?: ReturnType<typeof setTimeout>;
  /** The watchdog's question is on screen. */
  private asking = false;

  get isArmed(): boolean {
    return this.startupWatchdog !== undefined;
  }

  resetWatchdog(): void {
    this.stopWatchdog();
    this.startupWatchdog = setTimeout(() => {
      this.startupWatchdog = undefined;
      void this.startupWatchdogFunction();
    }, STARTUP_WATCHDOG_MS);
  }

  stopWatchdog(): void {
    if (this.startupWatchdog !== undefined) clearTimeout(this.startupWatchdog);
    this.startupWatchdog = undefined;
  }

  /**
   * Takes back the watchdog's question when the start finishes after all. Only then are dialogs
   * closed: others opened meanwhile (a notice of how a document cut short by a crash came out) are
   * the operator's to read.
   */
  cleanupWatchdog(): void {
    this.stopWatchdog();
    if (!this.asking) return;
    this.asking = false;
    this.dialog.closeAll();
  }

  async startupWatchdogFunction(): Promise<void> {
    this.logger.warn('[ StartupWatchdog ]', 'Start-up did not finish in time');
    let reset = false;
    this.asking = true;
    try {
      // Fixed texts throughout: the question must read right even without translations.
      reset = await this.confirmDialog.show(STARTUP_WATCHDOG_QUESTION, { yesLabel: 'Sì', noLabel: 'No' });
    } catch {
      // Dismissed: same as no, the page stays where it is.
    } finally {
      this.asking = false;
    }
    if (reset) await this.state.go('reset', { askConfirm: false });
  }
}
