import { ChangeDetectionStrategy, Component, computed, inject, InjectionToken, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { UIView } from '@uirouter/angular';
import { ConnectionService } from '../../core/connection.service';
import { DualService } from '../../frame/routing/dual.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';

export interface PlaceholderScreen {
  state: string;
  moduleTitle: string;
  /**
   * False where the placeholder is itself the view of its state's own frame: a view there would be
   * filled by that same view again, placeholder within placeholder, without end.
   */
  holdsChildren?: boolean;
}

/** Resolved by each placeholder state: the state whose view the placeholder is, and its module title. */
export const PLACEHOLDER_SCREEN = new InjectionToken<PlaceholderScreen>('PlaceholderScreen');

/** The screen of a module this till does not have yet: the frame stands around it, so the operator can move on. */
@Component({
  selector: 'app-module-placeholder',
  imports: [MatIconModule, TranslatePipe, UIView],
  template: `
    @if (current() === state) {
      <section class="placeholder" data-testid="module-placeholder" [attr.data-state]="state">
        <mat-icon>construction</mat-icon>
        <p>{{ 'APPLICATION.MODULE_PLACEHOLDER.NOT_AVAILABLE' | translate }}</p>
        @if (offline()) {
          <p class="offline-marker" data-testid="offline-marker" role="status">
            <mat-icon>cloud_off</mat-icon>{{ 'APPLICATION.MODULE_NOT_BUILT.OFFLINE' | translate }}
          </p>
        }
      </section>
    }
    @if (holdsChildren) {
      <ui-view></ui-view>
    }
  `,
  styles: [
    '.placeholder { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 48px 16px; opacity: 0.7; }',
    '.offline-marker { display: flex; align-items: center; gap: 8px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModulePlaceholderComponent implements OnInit {
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly screen = inject(PLACEHOLDER_SCREEN);
  private readonly connection = inject(ConnectionService);
  protected readonly state = this.screen.state;
  protected readonly holdsChildren = this.screen.holdsChildren !== false;
  /** A module's parent states hold their children's screens: only the screen reached shows the notice. */
  protected readonly current = toSignal(inject(DualService).currentRoute$, { initialValue: this.state });
  /** Said on the screen too, not only by the rail's icon: the till goes on working offline. */
  protected readonly offline = computed(() => this.connection.isOffline());

  ngOnInit(): void {
    this.toolbar.moduleTitle.next(this.screen.moduleTitle);
  }
}
