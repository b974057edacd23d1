import { ComponentPortal, PortalModule } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, inject, Injector, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import type { Sales } from '../../../common/sale-records';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { HistorySalesService } from '../operations/history-sales.service';
import { HistorySaleDetailComponent } from '../sale-detail/history-sale-detail.component';

/**
 * Until the sales history list exists, opens a closed sale of the signed-in till in the detail panel,
 * as the list will: the sale read online by its uuid, the panel put into the right side panel. The
 * restore the list offers on a row is a button here.
 */
@Component({
  selector: 'app-history-sale-detail-harness',
  imports: [PortalModule],
  template: `
    <p data-testid="sale-detail-harness-status">{{ status() }}</p>
    <p data-testid="sale-detail-harness-refreshes">{{ refreshes() }}</p>
    @if (sale(); as opened) {
      <button type="button" data-testid="sale-detail-harness-restore" (click)="restore(opened)">restore</button>
    }
    @if (rightSidenav.isOpen()) {
      <aside class="harness-right-panel" data-testid="sale-detail-harness-panel"><ng-template [cdkPortalOutlet]="portal()" /></aside>
    }
  `,
  styles: `
    .harness-right-panel {
      position: fixed;
      top: 0;
      right: 0;
      bottom: 0;
      width: 420px;
      background: white;
      box-shadow: -2px 0 8px rgba(0, 0, 0, 0.2);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySaleDetailHarnessComponent {
  protected readonly rightSidenav = inject(RightSidenavService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly injector = inject(Injector);
  private readonly state = inject(StateService);
  private readonly historySales = inject(HistorySalesService);
  protected readonly portal = toSignal(this.rightSidenav.componentPortal$, { requireSync: true });
  protected readonly status = signal('loading');
  protected readonly refreshes = signal(0);
  protected readonly sale = signal<Sales | undefined>(undefined);
  private readonly gridRef = { refreshGrid: () => this.refreshes.update((count) => count + 1) };

  constructor() {
    void this.open(String(this.state.params['uuid'] ?? ''));
  }

  private async open(uuid: string): Promise<void> {
    try {
      const found = (await this.entityManager.sales.fetchCollectionOnline({ uuid, pagination: false })) as Sales[];
      const sale = found[0];
      if (!sale) throw new Error(`no sale ${uuid}`);
      sale['type_document'] = sale.sale_documents?.[0]?.document_type;
      const injector = Injector.create({
        providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale, gridRef: this.gridRef } }],
        parent: this.injector,
      });
      this.rightSidenav.componentPortal$.next(new ComponentPortal(HistorySaleDetailComponent, null, injector));
      this.rightSidenav.isOpen.set(true);
      this.sale.set(sale);
      this.status.set('open');
    } catch (error) {
      this.status.set(`failed: ${String(error)}`);
    }
  }

  protected restore(sale: Sales): void {
    void this.historySales.restoreSale(sale, this.gridRef);
  }
}
