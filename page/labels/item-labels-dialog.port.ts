import { Injectable } from '@angular/core';
import { unboundPort } from '../core/unbound-port';
import type { LabelItem, LabelPromotion } from './label-generator';

/** The items a label sheet prints, at the promotion's prices when there is one. */
export interface ItemLabelsDialogData {
  promotion: LabelPromotion;
  items?: LabelItem | LabelItem[];
}

/**
 * The label sheet of items or of a promotion's items, which the items screen owns and binds
 * (page/items/items.providers.ts); the promotions and the stock movements open it too. It closes
 * without a result.
 */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<ItemLabelsDialogService>('ItemLabelsDialogService', { async: ['openDialog'] }) })
export abstract class ItemLabelsDialogService {
  abstract openDialog(config: { data: ItemLabelsDialogData }): Promise<void>;
}
