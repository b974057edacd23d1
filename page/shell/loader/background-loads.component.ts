/*
 * Shows a note with a progress bar while background downloads run, and renders nothing otherwise.
 * It holds no state of its own: the signals of the background loads service drive it, and loads
 * turns the running entries into translated, formatted rows. The note ignores pointer events, so
 * taps go through to the screen beneath.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackgroundLoadsService } from '../../core/background-loads.service';
import { intlLocaleOf } from '../../../common/language-table';

/** A small note over the screens while collections the till can sell without are still downloading. */
@Component({
  selector: 'app-background-loads',
  imports: [MatProgressBarModule, TranslatePipe],
  template: `
    @if (busy()) {
      <div class="background-loads" data-testid="background-loads" role="status">
        <span class="label">
          @for (load of loads(); track load.member) {
            @if (load.known) {
              {{ 'APPLICATION.LOADER.BACKGROUND' | translate: { name: load.name, stored: load.stored, expected: load.expected } }}
            } @else {
              {{ 'APPLICATION.LOADER.BACKGROUND_STARTING' | translate: { name: load.name } }}
            }
          }
        </span>
        <mat-progress-bar
          [attr.aria-label]="'APPLICATION.LOADER.IN_PROGRESS' | translate"
          [mode]="fraction() > 0 ? 'determinate' : 'indeterminate'"
          [value]="fraction() * 100"
        />
      </div>
    }
  `,
  styles: `
    .background-loads {
      position: fixed;
      left: 8px;
      bottom: 8px;
      z-index: 1000;
      width: 260px;
      padding: 6px 10px;
      border-radius: 6px;
      background: rgba(33, 33, 33, 0.85);
      color: #fff;
      font-size: 12px;
      pointer-events: none;
    }
    .label {
      display: block;
      margin-bottom: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackgroundLoadsComponent {
  private readonly backgroundLoads = inject(BackgroundLoadsService);
  private readonly translate = inject(TranslateService);
  readonly busy = this.backgroundLoads.busy;
  /**
   * Runs from 0 to 1 and is scaled for the bar, so 0.25 shows as 25. At 0 the bar is indeterminate
   * instead of standing empty.
   */
  readonly fraction = this.backgroundLoads.fraction;
  /**
   * Worked out again when the running map changes. The map's key identifies the row and, in
   * capitals, picks its name: 'items' would look up 'APPLICATION.LOADER.ITEMS'. An expected count
   * of 0 means the size is not known yet, so the row shows the starting text without figures.
   */
  readonly loads = computed(() =>
    [...this.backgroundLoads.running().entries()].map(([member, load]) => ({
      member,
      name: this.translate.instant(`APPLICATION.LOADER.${member.toUpperCase()}`) as string,
      known: load.expected > 0,
      stored: this.count(load.stored),
      expected: this.count(load.expected),
    })),
  );

  /**
   * Groups digits as the current language does: 12500 reads 12,500 in English.
   */
  private count(value: number): string {
    return value.toLocaleString(intlLocaleOf(this.translate.getCurrentLang()));
  }
}
