import { inject, Injectable } from '@angular/core';
import { CoreStateService } from '../../core/core-state.service';
import { SessionHost, type SessionAlertOptions } from '../../core/session-host';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';

/** What the session manager needs of the page around it: dialogs, the loader, the watchdog, the event bus. */
@Injectable()
export class ShellSessionHost extends SessionHost {
  private readonly coreState = inject(CoreStateService);
  private readonly rootScope = inject(RootScopeService);
  private readonly alertDialog = inject(LegacyAlertDialogService);
  private readonly confirmDialog = inject(LegacyConfirmDialogService);
  private readonly appLoader = inject(AppLoaderService);
  private readonly watchdog = inject(StartupWatchdogService);

  restartApplication(): void {
    this.coreState.restartApplication();
  }

  stopWatchdog(): void {
    this.watchdog.stopWatchdog();
  }

  resetWatchdog(): void {
    this.watchdog.resetWatchdog();
  }

  broadcast(event: string, ...args: unknown[]): void {
    this.rootScope.relay(event, ...args);
  }

  alert(message: string, options: SessionAlertOptions = {}): Promise<void> {
    return this.alertDialog.show(message, { blocking: true, ...options }).then(
      () => undefined,
      () => undefined,
    );
  }

  confirm(message: string, options: { messageParams?: Record<string, unknown> } = {}): Promise<boolean> {
    return this.confirmDialog.show(message, { messageParams: options.messageParams });
  }

  showAppLoader(): void {
    this.appLoader.showAppLoader();
  }

  hideAppLoader(): void {
    this.appLoader.hideAppLoader();
  }
}
