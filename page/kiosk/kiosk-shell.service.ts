import { inject, Injectable, signal } from '@angular/core';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { ActiveSaleService } from '../sale/active-sale.service';
import { RootScopeService } from '../frame/root-scope.service';
import { KIOSK_STANDBY_STATE, settingText, standbyTimeoutMs, type KioskSettings } from './kiosk-settings';
import { KioskFlow } from './kiosk-flow.service';

export const KIOSK_STANDBY_EVENT = 'kiosk:standby';

/**
 * What the kiosk's step screens share while the kiosk runs: its settings, whether a payment runs, the
 * totals of the footer and the idle timer that sends an abandoned kiosk back to standby.
 */
@Injectable({ providedIn: 'root' })
export class KioskShellService {
  private readonly rootScope = inject(RootScopeService);
  private readonly utils = inject(KioskFlow);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly currency = inject(VornaCurrencyPipe);

  settings: KioskSettings = {};
  readonly paymentInProgress = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attached = false;

  /** Called when the kiosk starts, with the settings it runs with until it is left. */
  attach(settings: KioskSettings): void {
    this.settings = settings;
    this.paymentInProgress.set(false);
    this.attached = true;
  }

  detach(): void {
    this.disableTimeouts();
    this.attached = false;
  }

  /** A customer's touch in a kiosk dialog: restarts the idle timer while the kiosk runs, and does nothing once it is left. */
  touched(): void {
    if (this.attached) this.enableTimeouts();
  }

  /** (Re)starts the idle timer, unless a payment runs or the kiosk never returns to standby by itself. */
  enableTimeouts(): void {
    this.disableTimeouts();
    const duration = standbyTimeoutMs(this.settings);
    if (this.paymentInProgress() || duration <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.utils.go(KIOSK_STANDBY_STATE);
      this.rootScope.broadcast(KIOSK_STANDBY_EVENT);
    }, duration);
  }

  disableTimeouts(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get totalLabelKey(): string {
    return 'cart.total_label';
  }

  label(key: string | null, fallback: string): string {
    return this.utils.getLabelText(this.settings, key, fallback);
  }

  text(key: string, fallback = ''): string {
    return settingText(this.settings, key, fallback);
  }

  // Read from the sale's signal: the footer that shows them is drawn again only when a signal it read changes.
  getTotal(): string {
    const sale = this.activeSale.shownSale();
    return this.currency.transform(sale.uuid ? Number(sale.final_amount) || 0 : 0);
  }

  getItemsCount(): number {
    return (this.activeSale.shownSale().sale_items ?? []).reduce((sum, row) => sum + (Number(row.quantity) || 0), 0);
  }
}
