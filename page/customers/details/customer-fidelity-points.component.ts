/*
 * Shows a customer's points movements as a filter form above a grid, with the query signal linking
 * the two. A submitted form goes through refresh, which stores the chosen campaign and sets a new
 * query for the grid to take. Two streams subscribed at start keep the data current: pushed
 * balances are merged into the points, and customer updates are reread from the offline store. A
 * pushed balance changes the shown points directly, while the movements are only queried again
 * through the reload offer.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, viewChild, type OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { entityUpdates$ } from '../../core/entity-events';
import { EntityManagerService } from '../../core/entity-manager.service';
import { IotMessageManager } from '../../core/iot-message-manager.service';
import type { CustomerLike } from '../customer-codes';
import { CustomerMovementsGridComponent, type MovementsSource } from './customer-movements-grid.component';
import { CustomerMovementsTab } from './customer-movements-tab.base';
import { pointsToShow } from './customer-summary.logic';
import { MovementFilterFormComponent, type MovementCampaign } from './movement-filter-form.component';
import { fidelityMovementsTable, shopDayBounds } from './movement-grids';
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
      <app-customer-movements-grid [source]="source" [query]="query()" (movementOpened)="rowClicked($event)" />
    </div>
  `,
  styleUrl: './customer-movements-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerFidelityPointsComponent extends CustomerMovementsTab implements OnInit {
  private readonly entities = inject(EntityManagerService);

  /**
   * A model rather than an input, because customerUpdated writes the reread record back and a
   * two-way bound parent receives it.
   */
  readonly customer = model<CustomerLike>({});
  readonly campaigns = input<MovementCampaign[]>([]);
  readonly selectedCampaignId = model<unknown>(null);
  readonly points = model<PointsBalance[]>([]);

  /**
   * Undefined until the view has been created, so code that reacts to a push has to check it.
   */
  readonly customerFidelityPointsFormComponent = viewChild<MovementFilterFormComponent>('filters');
  readonly source: MovementsSource = {
    feature: 'fidelity',
    path: 'fidelities_movements',
    sortColumn: 'date',
    tableData: fidelityMovementsTable(),
    exportFormatter: this.exportFormatterOf('fidelityExportFormatter'),
  };

  protected shownPoints(): number {
    // Both null and undefined mean no campaign is chosen and are passed on as null; an id such as
    // 0 still counts as a campaign.
    const id = this.selectedCampaignId();
    return pointsToShow(this.points(), id === null || id === undefined ? null : { id });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, since the bound customer and campaign are not yet set
    // while the class is being constructed.
    this.query.set(firstPointsQuery(this.customer(), this.selectedCampaignId(), shopDayBounds));
    const pushes = IotMessageManager.broadcasts$.subscribe((broadcast) => {
      if (broadcast.name === 'fidelity-updated' && broadcast.data) this.pointsPushed(broadcast.data as PointsBalance);
    });
    const updates = entityUpdates$.subscribe((update) => {
      if (update.entityName === 'customers') void this.customerUpdated(update.id);
    });
    // Both streams live outside this component, so without this they would keep calling into it
    // after it is destroyed.
    this.destroyRef.onDestroy(() => {
      pushes.unsubscribe();
      updates.unsubscribe();
    });
  }

  private pointsPushed(pushed: PointsBalance): void {
    // The merge gets this customer's card and gives nothing back when the push does not concern
    // the shown points; then neither the signal nor the reload offer is touched.
    const merged = mergePushedPoints(this.points(), pushed, this.customer()['fidelity']);
    if (!merged) return;
    this.points.set(merged);
    this.offerReload('FIDELITY.DETAILS', () => {
      // The form is read when the callback runs, not when the push arrives, so the reload uses the
      // filters as they stand at that moment.
      const form = this.customerFidelityPointsFormComponent()?.form;
      if (!form) return;
      // A signal ignores a value identical to its current one; the copied array has a new identity
      // and so notifies its readers.
      this.points.set([...this.points()]);
      this.refresh(form);
    });
  }

  private async customerUpdated(id: unknown): Promise<void> {
    // Ids are compared as text, so 4 and '4' match. The null check comes first because two missing
    // ids would otherwise be equal as 'undefined'.
    if (id === undefined || id === null || String(id) !== String(this.customer()['id'])) return;
    // A failed read becomes undefined and the shown customer stays as it is; the caller does not
    // await this promise, so a rejection would go unhandled.
    const stored = (await this.entities.customers.fetchOneOffline(id as never).catch(() => undefined)) as CustomerLike | undefined;
    // Stored fields win, and fields the stored record lacks keep their present value.
    if (stored) this.customer.set({ ...this.customer(), ...stored });
  }

  refresh(form: FormGroup): void {
    const value = (form.value as { customersPointsForm?: Record<string, unknown> }).customersPointsForm ?? {};
    // An absent campaign becomes null, so the selected campaign and the query below agree on the
    // same value.
    const campaignId = value['campaign_id'] ?? null;
    this.selectedCampaignId.set(campaignId);
    this.query.set(pointsQuery(this.customer(), { ...value, campaign_id: campaignId } as never, shopDayBounds));
  }

  rowClicked(movement: Record<string, unknown>): void {
    void this.dialogs.openFidelityMovementDetailsDialog({ data: { movement } });
  }
}
