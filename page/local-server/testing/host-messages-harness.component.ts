/*
 * Puts HostMessages on screen: whether a host is there, the start arguments, the url calls
 * received and the outcome of the last display request. The buttons send fixed customer-display
 * messages, and results come back through signals that the template reads. The url-call
 * subscription lasts as long as the component.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { HostMessages } from '../../core/host-messages';

/** Drives the host messages of the desktop build as the page's services send them, for browser tests. */
@Component({
  selector: 'app-host-messages-harness',
  template: `
    <section data-testid="host-messages-harness">
      <p data-testid="host-available">{{ host.available ? 'desktop host' : 'no host' }}</p>
      <p data-testid="start-arguments">{{ startArguments }}</p>
      <ol data-testid="url-calls">
        @for (call of urlCalls(); track $index) {
          <li>{{ call }}</li>
        }
      </ol>
      <button type="button" data-testid="show-display" (click)="showDisplay()">Show display</button>
      <button type="button" data-testid="update-display" (click)="updateDisplay()">Update display</button>
      <button type="button" data-testid="close-display" (click)="closeDisplay()">Close display</button>
      <p data-testid="last-answer">{{ lastAnswer() }}</p>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HostMessagesHarnessComponent implements OnDestroy {
  protected readonly host = inject(HostMessages);
  /**
   * Joined once when the component is created; the line on screen does not follow later changes.
   */
  protected readonly startArguments = this.host.startArguments.join(' ');
  protected readonly urlCalls = signal<string[]>([]);
  protected readonly lastAnswer = signal('');
  /**
   * Each url makes a new array, because a signal compares by reference and a push into the old one
   * would not refresh this OnPush view. The returned function ends the subscription in
   * ngOnDestroy.
   */
  private readonly stop = this.host.on('url-call', (url) => this.urlCalls.update((calls) => [...calls, url]));

  ngOnDestroy(): void {
    this.stop();
  }

  protected showDisplay(): void {
    this.host.invoke('customer-display:show', { sale: {}, settings: { 'customer_display.greeting_message': 'Benvenuti' } }).then(
      () => this.lastAnswer.set('shown'),
      (error: unknown) => this.lastAnswer.set(`failed: ${String(error)}`),
    );
  }

  protected updateDisplay(): void {
    // Sent without waiting for an answer, so the last-answer line stays as it was. The amounts
    // agree: 2 × 1.5 = 3 and 3 × 1.5 = 4.5 make the final 7.5.
    this.host.send('customer-display:update', {
      sale: {
        uuid: 'sale-1',
        status: 'open',
        final_amount: 7.5,
        sale_items: [
          { name: 'Cappuccino', quantity: 2, price: 1.5, final_price: 3 },
          { name: 'Brioche', quantity: 3, price: 1.5, final_price: 4.5 },
        ],
      },
      shop: 'Bar Centrale',
      settings: {},
      customer: { prepaid_credit: 12.5, loyalty_points: 40 },
      strings: { total: 'Totale', credit_balance: 'Credito', points_balance: 'Punti', title_box_qr_code: 'Il tuo scontrino' },
      qrcode: { url: 'https://receipts.example/sale-1', text: 'Inquadra per lo scontrino' },
    });
  }

  protected closeDisplay(): void {
    this.host.invoke('customer-display:close').then(() => this.lastAnswer.set('closed'));
  }
}
