import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { buildEnvironment, isDesktopBuild } from '../../core/build-environment';
import { HostMessages } from '../../core/host-messages';
import { AppUpdateService } from '../updates/app-update.service';

/** The cloud no longer accepts this version: the operator can only update. */
@Component({
  selector: 'app-update-required',
  imports: [MatButtonModule, MatProgressBarModule, TranslatePipe],
  template: `
    <main class="state-screen" data-testid="update-required">
      <h1>{{ 'APPLICATION.UPDATE_REQUIRED.TITLE' | translate }}</h1>
      <p>{{ 'APPLICATION.UPDATE_REQUIRED.MESSAGE' | translate }}</p>
      @if (progress() !== null) {
        <mat-progress-bar mode="determinate" [value]="progress()"></mat-progress-bar>
      }
      <button matButton="filled" type="button" [disabled]="progress() !== null" (click)="update()">{{ 'UPDATER.UPDATE_NOW' | translate }}</button>
    </main>
  `,
  styles: [
    '.state-screen { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; height: 100%; padding: 24px; text-align: center; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateRequiredComponent {
  private readonly updates = inject(AppUpdateService);
  private readonly host = inject(HostMessages);
  protected readonly progress = signal<number | null>(null);

  protected async update(): Promise<void> {
    if (isDesktopBuild(buildEnvironment)) {
      // The desktop host downloads the update and tells the page when it can be installed.
      this.host.send('updater:check');
      return;
    }
    this.progress.set(0);
    try {
      await this.updates.checkForUpdates();
      await this.updates.updateNow((value) => this.progress.set(value));
    } finally {
      this.progress.set(null);
    }
  }
}
