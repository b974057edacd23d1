import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreStateService } from '../../core/core-state.service';

/** A state that failed with a cloud error code: what happened, and a way to start again. */
@Component({
  selector: 'app-error-screen',
  imports: [MatButtonModule, TranslatePipe],
  template: `
    <main class="state-screen" data-testid="error-screen">
      <h1>{{ 'APPLICATION.ERROR_STATE.TITLE' | translate }}</h1>
      <p data-testid="error-code">{{ 'APPLICATION.ERROR_STATE.MESSAGE' | translate: { errorCode: errorCode() ?? '' } }}</p>
      <button matButton="filled" type="button" (click)="restart()">{{ 'APPLICATION.ERROR_STATE.RESTART' | translate }}</button>
    </main>
  `,
  styles: [
    '.state-screen { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; height: 100%; padding: 24px; text-align: center; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorScreenComponent {
  readonly errorCode = input<string | null>(null);
  private readonly coreState = inject(CoreStateService);

  protected restart(): void {
    this.coreState.restartApplication();
  }
}
