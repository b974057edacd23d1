import { DestroyRef, Directive, inject } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { stepIsOff, type KioskStep } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';

/** What a step screen does with the kiosk around it: each touch that moves on restarts the idle timer. */
@Directive()
export abstract class KioskStepScreen {
  protected readonly shell = inject(KioskShellService);
  protected readonly utils = inject(KioskFlow);
  protected readonly settings = this.shell.settings;
  /** Every step logs under the kiosk's tag and ends what it listens to when the kiosk moves on. */
  protected readonly logger = inject(ErrorsLoggerService);
  protected readonly destroyRef = inject(DestroyRef);
  protected shown = false;

  /** Shows the step, or passes over it in the direction of travel when the shop turned it off. */
  protected showUnlessOff(step: KioskStep): boolean {
    if (stepIsOff(step, this.settings)) {
      void this.utils.skipModule();
      return false;
    }
    this.shown = true;
    return true;
  }

  protected back(): void {
    this.shell.enableTimeouts();
    void this.utils.getPreviousModule();
  }

  protected forward(): void {
    this.shell.enableTimeouts();
    void this.utils.getNextModule();
  }
}
