import { computed, effect, inject, Injectable, Injector } from '@angular/core';
import { AppActivityService } from '../../core/app-activity.service';
import { CoreStateService } from '../../core/core-state.service';
import { HostMessages } from '../../core/host-messages';

/**
 * Tells the desktop host when the till is busy (a payment, a document printing, a sale being stored)
 * and when it is idle again: the host holds an update back while the page says it is busy.
 */
@Injectable({ providedIn: 'root' })
export class HostBusyReporter {
  private readonly host = inject(HostMessages);
  private readonly injector = inject(Injector);
  private readonly coreState = inject(CoreStateService);
  private readonly activity = inject(AppActivityService);
  private readonly busy = computed(() => this.coreState.lockUIActions() || this.activity.busy());
  private started = false;

  start(): void {
    if (this.started || !this.host.available) return;
    this.started = true;
    let reported: boolean | undefined;
    effect(
      () => {
        const busy = this.busy();
        if (busy === reported) return;
        reported = busy;
        this.host.send('app:busy', busy);
      },
      { injector: this.injector },
    );
  }
}
