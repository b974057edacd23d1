import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import { OfflineMarkComponent } from '../../../ui/legacy-dialogs/offline-mark.component';
import { LEGACY_FIDELITY_STATE, LEGACY_FIDELITY_VIEWS, switchScreen, type FidelityTopbarContext, type LegacyFidelityView } from './legacy-fidelity';

const LABELS: Readonly<Record<LegacyFidelityView, string>> = {
  campaigns: 'FIDELITY.SETUP.CAMPAIGNS.TITLE',
  rules: 'FIDELITY.SETUP.RULES.TITLE',
  prizes: 'FIDELITY.SETUP.PRIZES.TITLE',
};

/** The top bar of the older fidelity setup: the three screens as tabs, and the offline mark. */
@Component({
  selector: 'topbar-fidelity',
  imports: [MatButtonModule, TranslatePipe, OfflineMarkComponent],
  template: `
    <div class="topbar-fidelity legacy-topbar" role="tablist" data-testid="topbar-fidelity">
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
      <legacy-offline-mark testId="legacy-fidelity-offline" [label]="'DIALOG.OFFLINE.TITLE' | translate" />
    </div>
  `,
  styleUrl: '../../../ui/legacy-dialogs/legacy-topbar.scss',
  styles: `
    .selected {
      font-weight: bold;
      border-bottom: 2px solid currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarFidelityComponent {
  readonly context = input.required<FidelityTopbarContext>();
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
}

function tabOfState(name: string | undefined): number {
  return LEGACY_FIDELITY_VIEWS.findIndex((view) => name === `${LEGACY_FIDELITY_STATE}.${view}`);
}
