/*
 * Puts the top bar above the ui-view in which the router renders the current tab. The bar gets the
 * service's topbar_context object, which the screens rewrite in their own ngOnInit; that shared
 * object is how it learns the current view and the check to run before leaving.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { UIView } from '@uirouter/angular';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { LegacyFidelitySetupService } from './legacy-fidelity-setup.service';
import { TopbarFidelityComponent } from './topbar-fidelity.component';

/** The frame of the older fidelity setup: its top bar over the screen of the current tab. */
@Component({
  selector: 'app-legacy-fidelity-setup',
  imports: [UIView, TopbarFidelityComponent],
  template: `
    <topbar-fidelity [context]="setup.topbar_context" />
    <div class="legacy-fidelity" data-testid="legacy-fidelity-setup"><ui-view></ui-view></div>
  `,
  styles: `
    .legacy-fidelity {
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyFidelitySetupComponent implements OnInit {
  protected readonly setup = inject(LegacyFidelitySetupService);
  private readonly toolbar = inject(ToolbarEventsService);

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('FIDELITY');
  }
}
