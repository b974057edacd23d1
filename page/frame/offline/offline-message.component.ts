/*
 * Turns the connection's `offlineAt` time into a localised duration and recomputes it on a timer,
 * since passing time alone changes no signal. The constructor fills in the text at once, then the
 * interval repeats the same step until the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConnectionService } from '../../core/connection.service';
import { formatOfflineDuration } from './offline-duration';
import { intlLocaleOf } from '../../../common/language-table';

export const OFFLINE_REFRESH_MS = 10_000;

/** How long the till has been without the cloud, refreshed every ten seconds. */
@Component({
  selector: 'app-offline-message',
  imports: [TranslatePipe],
  template: `
    <div class="offline-message" data-testid="offline-message">
      <img src="assets/images/img_offline.svg" alt="" width="120" height="96" />
      @if (duration()) {
        <p>{{ 'DIALOG.OFFLINE.TEXT' | translate: { value: duration() } }}</p>
      }
    </div>
  `,
  styles: ['.offline-message { display: flex; flex-direction: column; align-items: center; gap: 12px; text-align: center; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineMessageComponent {
  private readonly connection = inject(ConnectionService);
  private readonly translate = inject(TranslateService);
  protected readonly duration = signal('');

  constructor() {
    // Without this first call the sentence would be missing until the first tick, ten seconds
    // later.
    this.refresh();
    const timer = setInterval(() => this.refresh(), OFFLINE_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  private refresh(): void {
    // Read outside any computed or effect, so a change of connection or language shows at the next
    // tick. Without an offline time, 0 included, the text is empty and the template leaves the
    // paragraph out.
    const since = this.connection.offlineAt();
    const locale = intlLocaleOf(this.translate.getCurrentLang());
    this.duration.set(since ? formatOfflineDuration(Date.now() - since, locale) : '');
  }
}
