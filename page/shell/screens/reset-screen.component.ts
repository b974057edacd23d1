import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreStateService } from '../../core/core-state.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { LAST_LOAD_KEY } from '../startup/app-startup.service';
import { RESUME_STATE_KEY, RESUME_STATE_PARAMS_KEY } from '../startup/post-startup.service';
import { StartupService } from '../startup/startup.service';

/**
 * Restores a till whose start hung: every collection is reloaded at the next start and the page
 * restarts. Nothing is deleted, so records not yet sent stay and are sent before each reload.
 */
@Component({
  selector: 'app-reset-screen',
  imports: [MatProgressBarModule, TranslatePipe],
  template: `
    <main class="state-screen" data-testid="reset-screen">
      <h1>{{ 'APPLICATION.RESET.TITLE' | translate }}</h1>
      @if (resetting()) {
        <mat-progress-bar mode="indeterminate"></mat-progress-bar>
      }
    </main>
  `,
  styles: ['.state-screen { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; height: 100%; padding: 24px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetScreenComponent implements OnInit {
  readonly askConfirm = input<boolean | string>(true);
  private readonly confirmDialog = inject(LegacyConfirmDialogService);
  private readonly startup = inject(StartupService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly coreState = inject(CoreStateService);
  protected readonly resetting = signal(false);

  async ngOnInit(): Promise<void> {
    const ask = this.askConfirm() !== false && this.askConfirm() !== 'false';
    if (ask && !(await this.confirmDialog.show('APPLICATION.RESET.CONFIRM').catch(() => false))) {
      this.coreState.restartApplication();
      return;
    }
    this.resetting.set(true);
    this.startup.setShopEntitiesStatus('PendingReload');
    this.startup.setUserEntitiesStatus('PendingReload');
    for (const key of [RESUME_STATE_KEY, RESUME_STATE_PARAMS_KEY, LAST_LOAD_KEY]) this.storage.removeItem(key);
    this.coreState.restartApplication();
  }
}
