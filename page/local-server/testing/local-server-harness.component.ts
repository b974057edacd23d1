/*
 * Runs the real WebServerService against a store and till that belong to this component, so each
 * harness has its own shop. The constructor fills the store, and the server starts only when the
 * button is pressed. Its status and the incoming calls reach the template through signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { LocalServerStore } from '../local-server-store';
import { LocalServerTill } from '../local-server-till';
import { WebServerService } from '../web-server.service';
import { InMemoryLocalServerStore, RecordingLocalServerTill } from './in-memory-local-server';

/**
 * The LAN handling of the page over a small in-memory shop, for browser tests that drive the
 * desktop host's server from outside: the port comes from the address ("?port=").
 */
@Component({
  selector: 'app-local-server-harness',
  providers: [
    { provide: LocalServerStore, useClass: InMemoryLocalServerStore },
    { provide: LocalServerTill, useClass: RecordingLocalServerTill },
    WebServerService,
  ],
  template: `
    <section data-testid="local-server-harness">
      <button type="button" data-testid="start-lan-server" (click)="start()">Start</button>
      <p data-testid="lan-status">{{ status() }}</p>
      <ol data-testid="incoming-calls">
        @for (call of calls(); track $index) {
          <li>{{ call }}</li>
        }
      </ol>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalServerHarnessComponent {
  private readonly service = inject(WebServerService);
  /**
   * The providers above bind this token to the in-memory class, so the cast gives the constructor
   * its public fields to fill.
   */
  private readonly store = inject(LocalServerStore) as InMemoryLocalServerStore;
  private readonly till = inject(LocalServerTill) as RecordingLocalServerTill;
  protected readonly calls = signal<string[]>([]);
  protected readonly status = computed(() => {
    const status = this.service.status();
    return status.state === 'listening' ? `listening ${status.port}` : status.state === 'failed' ? `failed ${status.code}` : status.state;
  });

  constructor() {
    const port = new URLSearchParams(location.search).get('port') ?? '';
    this.store.preferences.set('local_server.enable_desktop', true);
    this.store.preferences.set('local_server.port', port);
    // The first sale has no table; the other two sit at tables 1 and 2.
    this.store.sales = Array.from({ length: 3 }, (_value, index) => ({
      id: index + 1,
      uuid: `sale-${index + 1}`,
      status: 'open',
      table_id: index === 0 ? null : index,
    }));
    this.store.slaveDevices = [
      { uuid: 'tablet-1', name: 'Tablet 1', code: 'pairing-code', code_expire_at: Math.floor(Date.now() / 1000) + 3600, session_token: null },
    ];
    // The recording method is bound before it is replaced. Calling this.till.callCustomer inside
    // the wrapper would call the wrapper itself without end, and an unbound method would lose the
    // till's calls array.
    const callCustomer = this.till.callCustomer.bind(this.till);
    this.till.callCustomer = (phone) => {
      callCustomer(phone);
      this.calls.update((calls) => [...calls, phone]);
    };
  }

  protected async start(): Promise<void> {
    await this.service.bootstrap();
  }
}
