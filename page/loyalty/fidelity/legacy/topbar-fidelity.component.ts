import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import { ConnectionService } from '../../../core/connection.service';
import { OfflineDialogFactory } from '../../../ui/legacy-dialogs/offline-dialog.factory';
import { LEGACY_FIDELITY_STATE, LEGACY_FIDELITY_VIEWS, switchScreen, type FidelityTopbarContext, type LegacyFidelityView } from './legacy-fidelity';

const LABELS: Readonly<Record<LegacyFidelityView, string>> = {
  campaigns: 'FIDELITY.SETUP.CAMPAIGNS.TITLE',
  rules: 'FIDELITY.SETUP.RULES.TITLE',
  prizes: 'FIDELITY.SETUP.PRIZES.TITLE',
};

/** The top bar of the older fidelity setup: the three screens as tabs, and the offline mark. */
@Component({
  selector: 'topbar-fidelity',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="topbar-fidelity" role="tablist" data-testid="topbar-fidelity">
      @for (view of views; track view; let index = $index) {
        <button
          mat-button
          type="button"
          role="tab"
          [attr.data-testid]="'legacy-fidelity-tab-' + view"
          [attr.aria-selected]="selectedTab() === index"
          [class.selected]="selectedTab() === index"
          (click)="goTo(view)"
          >{{ labels[view] | translate }}</button
        >
      }
      <span class="topbar-grow"></span>
      @if (connection.isOffline()) {
        <button
          mat-icon-button
          type="button"
          data-testid="legacy-fidelity-offline"
          [attr.aria-label]="'DIALOG.OFFLINE.TITLE' | translate"
          (click)="openOfflineDialog()"
          ><mat-icon>cloud_off</mat-icon></button
        >
      }
    </div>
  `,
  styles: `
    .topbar-fidelity {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
    }
    .selected {
      font-weight: bold;
      border-bottom: 2px solid currentColor;
    }
    .topbar-grow {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarFidelityComponent {
  readonly context = input.required<FidelityTopbarContext>();
  protected readonly connection = inject(ConnectionService);
  private readonly offline = inject(OfflineDialogFactory);
  private readonly router = inject(StateService);
  protected readonly views = LEGACY_FIDELITY_VIEWS;
  protected readonly labels = LABELS;
  /**
   * The tab of the screen on show, as the router has it: a screen tells the context where it is only
   * once it is built, after this bar was drawn, and a refused switch leaves the router where it was.
   */
  protected readonly selectedTab = signal(tabOfState(inject(UIRouterGlobals).current?.name));

  constructor() {
    const stop = inject(TransitionService).onSuccess({}, (transition) => void this.selectedTab.set(tabOfState(transition.to().name)));
    inject(DestroyRef).onDestroy(() => stop());
  }

  goTo(view: LegacyFidelityView): void {
    void switchScreen(this.context(), view, (target) => this.router.go(`${LEGACY_FIDELITY_STATE}.${target}`));
  }

  openOfflineDialog(): void {
    void this.offline.show().catch(() => undefined);
  }
}

function tabOfState(name: string | undefined): number {
  return LEGACY_FIDELITY_VIEWS.findIndex((view) => name === `${LEGACY_FIDELITY_STATE}.${view}`);
}
