import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { EntityRecord } from '../core/entity-base';
import type { EntityId } from '../core/entity-id';
import { offlineFirstCompletion$ } from '../core/entity-events';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ACTIVE_SALE } from './active-sale.link';
import { ProgressivesManagerService } from './progressives-manager.service';
import type { Sales } from '../../common/sale-records';
import { buildSaleName } from './sale-template.builder';

const TAG = '[ CloudSaleNumbers ]';

/** Answers by which the cloud says its record changed meanwhile (closed elsewhere, gone): no later send would land. */
const REFUSALS = new Set([404, 409, 412]);

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The cloud has the last word on a sale's number: it numbers the sales made offline as they arrive,
 * and gives a number another sale of the day already holds way to the next one. Its answer to each
 * sale this till sends moves the till's counter, which the push messages missed during an outage
 * would otherwise leave behind, and a sale named by the till with a number the cloud did not keep
 * takes the cloud's in its name, locally, in the cloud and on the screen.
 */
@Injectable({ providedIn: 'root' })
export class CloudSaleNumbersService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly progressives = inject(ProgressivesManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  /** One answer after the other, so that a rename never races the counter it follows. */
  private handling: Promise<void> = Promise.resolve();

  constructor() {
    const subscription = offlineFirstCompletion$.subscribe(({ entityName, entity }) => {
      if (entityName !== 'sales') return;
      this.handling = this.handling.then(() => this.takeAnswer(entity as Sales)).catch((error) => this.logger.err(TAG, 'cloud number not taken', error));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private async takeAnswer(answer: Sales): Promise<void> {
    const number = answer.sale_number;
    if (!Number.isSafeInteger(number) || number! <= 0) return;
    // A sale of an earlier business day says nothing of today's counter.
    if (Date.parse(answer.open_at ?? '') >= this.configuration.getDayStartTime().getTime()) {
      await this.progressives.updateProgressives({ sale_number: number });
    }
    const oldName = answer.name ?? '';
    const newName = this.renamed(oldName, number!);
    if (newName === undefined) return;
    // A sale the cloud holds otherwise by now keeps its name on the screen too: the cloud's record comes next.
    if (!(await this.renameLocalRecord(answer.uuid, oldName, newName, number!))) return;
    const activeSale = ACTIVE_SALE.get(this.injector);
    const shown = activeSale.currentSale as Sales | undefined;
    if (shown?.uuid === answer.uuid && shown.name === oldName && !shown.bill_lock) activeSale.updateSaleDetails({ name: newName, sale_number: number });
  }

  /**
   * The name with the cloud's number, when the till named the sale with another one of its own; names
   * the operator gave, pager and table names, and the names of sales made offline (their number is
   * the till's count of offline sales, told apart by the offline mark) stay as they are.
   */
  private renamed(name: string, number: number): string | undefined {
    const saleWord = this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.SALE') as string;
    const match = new RegExp(`^${escapeForPattern(saleWord)}(\\d+)$`).exec(name);
    if (!match || Number(match[1]) === number) return undefined;
    return buildSaleName({ sale: saleWord, offline: '' }, number);
  }

  /**
   * A record with changes still to send takes the name with them. A record that holds just what the
   * cloud answered is renamed in the cloud at once: should the cloud refuse (the sale closed on
   * another till meanwhile), the cloud's record stands and nothing is left here that it would refuse
   * at every send. Only a cloud out of reach leaves the rename to the sending queue. False when the
   * cloud refused the name.
   */
  private async renameLocalRecord(uuid: string, oldName: string, newName: string, number: number): Promise<boolean> {
    const sales = this.injector.get(EntityManagerService).sales;
    const rows = (await sales.fetchCollectionOffline({ uuid })) as unknown as Sales[];
    const renamed = { name: newName, sale_number: number };
    // A record renamed or dropped meanwhile (NOT_FOUND) is left as it is.
    const renameHere = (id: EntityId) =>
      sales
        .updateFieldsOfflineFirst(id, renamed, (current) => current['name'] === oldName)
        .catch((error) => this.logger.info(TAG, 'sale not renamed', uuid, error));
    let accepted = true;
    for (const row of rows) {
      if (row.name !== oldName) continue;
      this.logger.info(TAG, 'sale renamed after the number the cloud gave it', oldName, newName);
      const record = row as unknown as EntityRecord;
      if (record.dirty || !Number.isSafeInteger(record.id)) {
        await renameHere(record.id!);
        continue;
      }
      try {
        await sales.putOneOnlineFolded({ ...record, ...renamed });
      } catch (failure) {
        const status = (failure as { status?: unknown } | null)?.status;
        if (typeof status === 'number' && REFUSALS.has(status)) {
          this.logger.warn(TAG, 'the cloud refused the new name: its record stands', uuid, status);
          accepted = false;
          continue;
        }
        await renameHere(record.id!);
      }
    }
    return accepted;
  }
}
