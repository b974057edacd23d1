import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import type { StockMovementBatch, StockMovements } from '../model/stock-movement';
import { batchCsv, labelItems, MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE, rollbackMovements, wholeExportQuery } from './stock-movement-batch';
import { StockMovementsFilterService } from './stock-movements-filter.service';

export const NEW_MOVEMENT_STATE = 'app.new.stock.new-movement';
const EXPORT_NAME = 'export_csv_movements';

/** The batch actions of the movements screen's rows and its whole export; every screen has its own. */
@Injectable()
export class StockMovementsActionsService {
  private readonly rest = inject(RestManagerService);
  private readonly filters = inject(StockMovementsFilterService);
  private readonly util = inject(LegacyToolkitService);
  private readonly labels = inject(ItemLabelsDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly router = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly configuration = inject(ConfigurationManagerService);

  /** The movements saved together: they share the batch's date, type and location. */
  async getBatchMovements(batch: StockMovementBatch): Promise<StockMovements[]> {
    const { date, type, stock_location_id } = batch;
    const answer = await this.rest.getList<StockMovements[] | { results?: StockMovements[] }>('stock_movements', {
      date,
      type,
      stock_location_id,
      pagination: false,
    });
    return Array.isArray(answer) ? answer : (answer?.results ?? []);
  }

  async exportBatch(batch: StockMovementBatch): Promise<void> {
    const movements = await this.getBatchMovements(batch);
    const text = batchCsv(
      movements,
      (key) => String(this.translate.instant(key)),
      (iso) => VornaDatePipe.transform(iso, 'dd/MM/yyyy HH:mm'),
      this.configuration.csvSeparator(),
    );
    this.util.downloadFile(text, MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE);
  }

  async generateLabels(batch: StockMovementBatch): Promise<void> {
    const movements = (await this.getBatchMovements(batch)).filter((movement) => movement.entry_type === 'item');
    const found = await this.util.getItemsFromIds(movements);
    if (Object.keys(found).length === 0) {
      await this.alerts.openDialog({ data: { messageLabel: 'STOCK.MOVEMENTS.LABELS_GENERATOR_NO_ITEMS' } });
      return;
    }
    await this.labels.openDialog({ data: { promotion: { base_pricelist: 1 }, items: labelItems(movements, found) } as never });
  }

  async rollbackBatch(batch: StockMovementBatch): Promise<void> {
    const result = rollbackMovements(await this.getBatchMovements(batch), this.filters.stockLocationId);
    if ('refused' in result) {
      await this.alerts.openDialog({ data: { messageLabel: result.refused } });
      return;
    }
    await this.router.go(NEW_MOVEMENT_STATE, { movements: result.movements, stock_location_id: result.stockLocationId });
  }

  async goodsDelivery(batch: StockMovementBatch): Promise<void> {
    const movements = await this.getBatchMovements(batch);
    await this.router.go(NEW_MOVEMENT_STATE, { movements, mode: 'goods_delivery' });
  }

  private async wholeExport(): Promise<Blob> {
    const query = wholeExportQuery(this.filters.filters(), this.filters.searchText, this.filters.barcode);
    const response = await this.rest.downloadOne('stock_movements', 'export', query);
    return response.data;
  }

  async downloadMovements(): Promise<void> {
    this.util.downloadFile(await this.wholeExport(), MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE);
  }

  async shareMovements(): Promise<void> {
    const dataUrl = await this.util.blobToDataURL(await this.wholeExport());
    await this.systemUtils.share({ title: EXPORT_NAME, text: EXPORT_NAME, files: [`df:${MOVEMENTS_CSV_FILE};${dataUrl}`] });
  }
}
