import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, model, signal, viewChild, type OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { entityUpdates$ } from '../../core/entity-events';
import { EntityManagerService } from '../../core/entity-manager.service';
import { IotMessageManager } from '../../core/iot-message-manager.service';
import { exportFormatters } from '../../../common/export-formatters';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { CustomerLike } from '../customer-codes';
import type { ChainShop } from './customer-details.logic';
import { CustomerMovementsGridComponent } from './customer-movements-grid.component';
import { pointsToShow } from './customer-summary.logic';
import { MovementFilterFormComponent, type MovementCampaign } from './movement-filter-form.component';
import { customerExportTexts, fidelityMovementsTable, shopDayBounds } from './movement-grids';
import { firstPointsQuery, mergePushedPoints, pointsQuery, type PointsBalance } from './movement-queries';

/** The customer's points movements, block by block, filtered by days, campaign and shop; pushed balances of this card show at once. */
@Component({
  selector: 'app-customer-fidelity-points',
  imports: [CustomerMovementsGridComponent, MovementFilterFormComponent],
  template: `
    <div class="movements" data-testid="customer-points">
      <app-customer-movement-filter-form
        #filters
        kind="points"
        [chainShops]="chainShops()"
        [campaigns]="campaigns()"
        [selectedCampaignId]="selectedCampaignId()"
        [pointsShown]="shownPoints()"
        (submit)="refresh($event)"
      />
      <app-customer-movements-grid
        feature="fidelity"
        path="fidelities_movements"
        sortColumn="date"
        [tableData]="tableData"
        [query]="query()"
        [exportFormatter]="exportFormatter"
        (movementOpened)="rowClicked($event)"
      />
    </div>
  `,
  styles: ['.movements { display: flex; flex-direction: column; height: calc(100vh - 240px); min-height: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerFidelityPointsComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly customer = model<CustomerLike>({});
  readonly campaigns = input<MovementCampaign[]>([]);
  readonly selectedCampaignId = model<unknown>(null);
  readonly points = model<PointsBalance[]>([]);
  readonly chainShops = input<ChainShop[]>([]);
  readonly user = input<unknown>(null);

  private readonly movements = viewChild(CustomerMovementsGridComponent);
  readonly gridRef = () => this.movements()?.grid();
  readonly customerFidelityPointsFormComponent = viewChild<MovementFilterFormComponent>('filters');
  readonly tableData = fidelityMovementsTable();
  protected readonly exportFormatter = exportFormatters(customerExportTexts((key) => String(this.translate.instant(key))))['fidelityExportFormatter'];
  readonly query = signal<Record<string, unknown>>({});

  protected shownPoints(): number {
    const id = this.selectedCampaignId();
    return pointsToShow(this.points(), id === null || id === undefined ? null : { id });
  }

  ngOnInit(): void {
    this.query.set(firstPointsQuery(this.customer(), this.selectedCampaignId(), shopDayBounds));
    const pushes = IotMessageManager.broadcasts$.subscribe((broadcast) => {
      if (broadcast.name === 'fidelity-updated' && broadcast.data) this.pointsPushed(broadcast.data as PointsBalance);
    });
    const updates = entityUpdates$.subscribe((update) => {
      if (update.entityName === 'customers') void this.customerUpdated(update.id);
    });
    this.destroyRef.onDestroy(() => {
      pushes.unsubscribe();
      updates.unsubscribe();
    });
  }

  private pointsPushed(pushed: PointsBalance): void {
    const merged = mergePushedPoints(this.points(), pushed, this.customer()['fidelity']);
    if (!merged) return;
    this.points.set(merged);
    this.snackBar
      .open(String(this.translate.instant('FIDELITY.DETAILS.NEW_MOVEMENTS')), String(this.translate.instant('FIDELITY.DETAILS.RELOAD')))
      .onAction()
      .subscribe(() => {
        const form = this.customerFidelityPointsFormComponent()?.form;
        if (!form) return;
        this.points.set([...this.points()]);
        this.refresh(form);
      });
  }

  private async customerUpdated(id: unknown): Promise<void> {
    if (id === undefined || id === null || String(id) !== String(this.customer()['id'])) return;
    const stored = (await this.entities.customers.fetchOneOffline(id as never).catch(() => undefined)) as CustomerLike | undefined;
    if (stored) this.customer.set({ ...this.customer(), ...stored });
  }

  refresh(form: FormGroup): void {
    const value = (form.value as { customersPointsForm?: Record<string, unknown> }).customersPointsForm ?? {};
    const campaignId = value['campaign_id'] ?? null;
    this.selectedCampaignId.set(campaignId);
    this.query.set(pointsQuery(this.customer(), { ...value, campaign_id: campaignId } as never, shopDayBounds));
  }

  rowClicked(movement: Record<string, unknown>): void {
    void this.dialogs.openFidelityMovementDetailsDialog({ data: { movement } });
  }
}
