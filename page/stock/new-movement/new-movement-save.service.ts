import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import type { WaitDialogData } from '../../ui/dialogs/wait-dialog.component';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import type { StockMovements } from '../model/stock-movement';
import { createMovements, itemCostsOf, type BuiltMovement, type NewMovementFormValue, type NewMovementMode } from './new-movement-payloads';

const TAG = '[ newMovementSave ]';

/** What sending needs of the page, so the same steps run against the stand-in cloud in tests. */
export interface MovementSending {
  post(payload: StockMovements): Promise<unknown>;
  /** Shows the blocking progress while the work runs; `progress` gets the count posted so far. */
  showProgress(total: number, work: (progress: (posted: number) => void) => Promise<void>): Promise<void>;
}

export interface ItemCostUpdating {
  costUpdateEnabled(): boolean;
  fetchItem(id: number): Promise<Record<string, unknown> | undefined>;
  putItem(item: Record<string, unknown>): Promise<unknown>;
  warn(text: string, error: unknown): void;
}

/** Costs follow the prices entered while the shop has items and has not turned the update off. */
export function itemCostUpdateEnabled(configuration: Pick<ConfigurationManagerService, 'isModuleEnabled' | 'getPreference'>): boolean {
  return configuration.isModuleEnabled('items') && !isSet(configuration.getPreference('stock_movements.disable_item_cost_update'));
}

/** Posts the payloads one after the other; a failed post is passed over. Gives the positions posted. */
export async function sendMovements(movements: readonly BuiltMovement[], sending: MovementSending): Promise<Set<number>> {
  const posted = new Set<number>();
  await sending.showProgress(movements.length, async (progress) => {
    for (const movement of movements) {
      try {
        await sending.post(movement.payload);
        posted.add(movement.rowIndex);
        progress(posted.size);
      } catch {
        // The row stays on the screen for another save.
      }
    }
  });
  return posted;
}

/**
 * Brings each bought item's cost to the price entered. The item is read again just before its
 * update, so the write changes its cost and nothing else another till changed meanwhile.
 */
export async function updateItemsCost(posted: readonly BuiltMovement[], updating: ItemCostUpdating): Promise<void> {
  if (!updating.costUpdateEnabled()) return;
  for (const [id, cost] of itemCostsOf(posted)) {
    try {
      const item = await updating.fetchItem(id);
      if (!item || item['cost'] === cost) continue;
      await updating.putItem({ ...item, cost });
    } catch (error) {
      updating.warn(`cost of item ${id} not updated`, error);
    }
  }
}

/** Turns the new movement form into payloads, posts them and updates the items' costs. */
@Injectable()
export class NewMovementSaveService {
  private readonly rest = inject(RestManagerService);
  private readonly waitDialog = inject(WaitDialogService);
  private readonly translate = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly logger = inject(ErrorsLoggerService);

  createMovements(value: NewMovementFormValue, mode: NewMovementMode): BuiltMovement[] {
    return createMovements(value, mode, this.session.getSession() ?? null);
  }

  send(movements: readonly BuiltMovement[]): Promise<Set<number>> {
    return sendMovements(movements, {
      post: (payload) => this.rest.post('stock_movements', payload),
      showProgress: async (total, work) => {
        const message = (first: number) => this.translate.instant('STOCK.NEW_MOVEMENT.SEND_MOVEMENTS', { first, second: total }) as string;
        const state = new Subject<Partial<WaitDialogData<void>>>();
        await this.waitDialog.openDialog<void>({
          data: { message: message(0), promise: work((posted) => state.next({ message: message(posted) })), stateSubject: state },
        });
      },
    });
  }

  updateItemsCost(posted: readonly BuiltMovement[]): Promise<void> {
    return updateItemsCost(posted, {
      costUpdateEnabled: () => itemCostUpdateEnabled(this.configuration),
      fetchItem: async (id) => (await this.entities.items.fetchOneOnline(id)) as Record<string, unknown> | undefined,
      putItem: (item) => this.entities.items.putOneOnline(item as never),
      warn: (text, error) => this.logger.warn(TAG, text, error),
    });
  }
}
