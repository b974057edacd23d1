import { inject, Injectable } from '@angular/core';
import { CoreStateService } from '../../core/core-state.service';
import { SessionHost } from '../../core/session-manager.service';
import { AlertDialogFactory } from '../../ui/legacy-dialogs/alert-dialog.factory';
import { RootScopeService } from '../root-scope.service';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';

/** What the session manager needs of the page around it: a restart, the event bus, an alert. */
@Injectable()
export class ShellSessionHost extends SessionHost {
  private readonly coreState = inject(CoreStateService);
  private readonly rootScope = inject(RootScopeService);
  private readonly alertDialog = inject(AlertDialogFactory);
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
    this.rootScope.broadcast(event, ...args);
  }

  alert(message: string): Promise<void> {
    return this.alertDialog.show(message, { blocking: true }).catch(() => undefined);
  }
}
