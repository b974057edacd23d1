/*
 * Offers the caller's printers as a list and closes with the tapped one, together with the state
 * of the default switch. The list comes in with the dialog data and is not read from storage here,
 * so filtering it is up to the caller. The switch is only remembered in a signal until a printer
 * is tapped: moving it alone neither closes the dialog nor saves anything.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import type { PortalDialogData } from '../../ui/dialogs/portal-dialog.component';

export interface OrderPrinterChoice {
  id?: number | string | null;
  name?: string;
  [field: string]: unknown;
}

/**
 * The default id only highlights an entry; it does not preselect it, so a tap is still needed.
 */
export interface OrderPrinterSelectData {
  printers: OrderPrinterChoice[];
  defaultPrinterId?: number | string | null;
  enableSetAsDefault?: boolean;
}

export interface OrderPrinterSelectResult {
  /**
   * Undefined means the switch was not offered, while false means it was offered and left off.
   */
  setAsDefault: boolean | undefined;
  selectedPrinter: OrderPrinterChoice;
}

/** One tap picks a printer; the switch, when offered, asks to keep it as the default. */
@Component({
  selector: 'app-order-printer-select-dialog',
  imports: [MatListModule, MatIconModule, MatSlideToggleModule, TranslatePipe],
  template: `
    <mat-nav-list data-testid="order-printers">
      @for (printer of data.printers; track $index) {
        <a mat-list-item data-testid="order-printer" [activated]="isDefault(printer)" [class.default-printer]="isDefault(printer)" (click)="pick(printer)">
          <mat-icon matListItemIcon>print</mat-icon>
          <span matListItemTitle>{{ printer.name }}</span>
        </a>
      }
    </mat-nav-list>
    @if (data.enableSetAsDefault) {
      <mat-slide-toggle data-testid="order-printer-default" [checked]="setAsDefault()" (change)="setAsDefault.set($event.checked)">{{
        'APPLICATION.ORDER_PRINTER.DEFAULT' | translate
      }}</mat-slide-toggle>
    }
  `,
  styles: ['.default-printer { font-weight: 600; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPrinterSelectDialogComponent {
  protected readonly data = inject<PortalDialogData & OrderPrinterSelectData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef);
  protected readonly setAsDefault = signal(false);

  protected isDefault(printer: OrderPrinterChoice): boolean {
    // Ids are compared as text, so a stored 7 matches '7'. The null checks come first because
    // String(undefined) on both sides would otherwise mark an entry without an id as the default.
    return this.data.defaultPrinterId !== undefined && this.data.defaultPrinterId !== null && String(printer.id) === String(this.data.defaultPrinterId);
  }

  protected pick(printer: OrderPrinterChoice): void {
    // An entry without a real id stands for no printer at all.
    if (printer.id === undefined || printer.id === null || printer.id === 0 || printer.id === '0' || printer.id === '') return;
    // The switch is read at the moment of the tap, so its last position counts.
    const result: OrderPrinterSelectResult = { setAsDefault: this.data.enableSetAsDefault ? this.setAsDefault() : undefined, selectedPrinter: printer };
    this.ref.close(result);
  }
}
