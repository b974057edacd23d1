/*
 * Opens the Soltra and Lean dialogs from functions placed on the global object and shows what they
 * returned. Each call sets the status to "open", waits for the dialog, writes the answer and only
 * then sets "closed", so a test that waits for "closed" reads the answer of that call.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { SoltraPmsPaymentsDialogService } from '../soltra-pms-payments-dialog.service';
import { LeanPmsDialogService } from '../lean-pms-dialog.component';
import type { PmsRoom } from '../payment-device.port';
import type { PaymentMethod } from '../../sale/catalog-records';

/** The hotel and club dialogs as the payments open them; the test reads what they closed with under "answer". */
@Component({
  selector: 'app-pms-harness',
  template: `<p data-testid="status">{{ status() }}</p> <p data-testid="answer">{{ answer() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PmsHarnessComponent implements OnInit {
  private readonly soltra = inject(SoltraPmsPaymentsDialogService);
  private readonly lean = inject(LeanPmsDialogService);
  protected readonly status = signal('ready');
  protected readonly answer = signal('');

  ngOnInit(): void {
    (globalThis as { vornaPmsHarness?: unknown }).vornaPmsHarness = {
      openSoltra: async (amount: number, paymentMethod: PaymentMethod) => {
        this.status.set('open');
        const account = await this.soltra.openDialog({ data: { amount, paymentMethod } });
        // `JSON.stringify(undefined)` gives no text, so an empty result gets a word of its own.
        this.answer.set(account === undefined ? 'nothing' : JSON.stringify(account));
        this.status.set('closed');
      },
      openLean: async (rooms: PmsRoom[], reservationId?: string) => {
        this.status.set('open');
        // The dialog expects a function that loads the rooms; this one resolves at once with the
        // test's list.
        const room = await this.lean.openDialog({ purpose: 'room-service', reservationId, rooms: async () => rooms });
        this.answer.set(room === undefined ? 'nothing' : JSON.stringify(room));
        this.status.set('closed');
      },
    };
  }
}
