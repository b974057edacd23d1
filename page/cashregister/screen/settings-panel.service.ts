import { ComponentPortal } from '@angular/cdk/portal';
import { inject, Injectable, Injector } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { CashregisterTopbarSettingsComponent } from './cashregister-topbar-settings.component';

const TAG = '[ CashregisterComponent ]';

/** The toolbar's settings key: the sale screen's own settings in the right side panel. */
@Injectable()
export class SaleScreenSettingsPanel {
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly logger = inject(ErrorsLoggerService);
  /** The screen's injector, so the panel reaches what the screen provides. */
  private readonly screenInjector = inject(Injector);

  open(): void {
    this.logger.debug(TAG, 'SETTINGS');
    const injector = Injector.create({ providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale: null, gridRef: null } }], parent: this.screenInjector });
    this.rightSidenav.componentPortal$.next(new ComponentPortal(CashregisterTopbarSettingsComponent, null, injector));
    this.rightSidenav.isOpen.set(true);
  }
}
