/*
 * Hosts the barcode input beside a plain text field and a button, and logs submitted barcodes and
 * button taps, so a test can see which of the two its input produced.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BarcodeInputComponent } from '../barcode/barcode-input.component';
import { provideHarness } from './harness-providers';
import { logHarnessEvent } from './harness-log';

@Component({
  selector: 'vorna-barcode-harness',
  imports: [BarcodeInputComponent],
  providers: [provideHarness()],
  template: `
    <input class="search" data-testid="search" placeholder="search" />
    <button type="button" data-testid="tap" (click)="tapped()">tap</button>
    <app-barcode (onSubmitBarcode)="scanned($event)" />
  `,
  styles: [':host { display: block; padding: 20px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeHarnessComponent {
  /**
   * Submitting `123` leaves the event `{ name: 'scan', value: '123' }` in the log.
   */
  protected scanned(text: string): void {
    logHarnessEvent('scan', text);
  }

  protected tapped(): void {
    logHarnessEvent('tap', 'button');
  }
}
