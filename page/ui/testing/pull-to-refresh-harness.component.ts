/*
 * Puts the pull-to-refresh component over a short list and lets a test play the loader:
 * `setLoading` feeds the loader token, and a refresh request is only logged, without loading
 * anything.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LOADER_SERVICE } from '../pull-to-refresh/loader-service.token';
import { PullToRequestComponent } from '../pull-to-refresh/pull-to-request.component';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * Lives at module level, so its value outlasts the component: a `true` left behind is still there
 * when the screen is opened again without a page reload.
 */
const loaderEnabled$ = new BehaviorSubject<boolean>(false);

@Component({
  selector: 'vorna-pull-to-refresh-harness',
  imports: [PullToRequestComponent],
  providers: [{ provide: LOADER_SERVICE, useValue: { loaderEnabled$ } }],
  template: `
    <div class="view" data-testid="view" #view>
      <vorna-pull-to-request [targetElementRef]="view" (refresh)="onRefresh()" />
      @for (row of rows; track row) {
        <div class="row">row {{ row }}</div>
      }
    </div>
  `,
  styles: [':host { display: block; } .view { position: relative; height: 600px; overflow: hidden; } .row { height: 48px; border-bottom: 1px solid #ddd; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefreshHarnessComponent {
  /**
   * Ten rows of 48px come to about 480px, which fits in the 600px view without overflowing.
   */
  protected readonly rows = Array.from({ length: 10 }, (_, i) => i + 1);

  constructor() {
    harnessLog()['setLoading'] = (loading: boolean) => loaderEnabled$.next(loading);
  }

  protected onRefresh(): void {
    logHarnessEvent('refresh');
  }
}
