import { inject, Injectable, Injector } from '@angular/core';
import { LateBinding } from '../core/late-binding';
import { ItemListSelectorService } from '../ui/dialogs/item-list-selector.service';
import type { CustomerRecord } from './active-sale.service';
import type { ItemListSelectorItem } from '../ui/dialogs/item-list-selector.component';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { ScreenOrientationService } from '../ui/orientation/screen-orientation.service';

/**
 * What the closing of a sale asks of the screen: a short notice at the bottom, whether the screen
 * stands in portrait, and a pick from a list with a tick to make it the default. The component
 * library's services answer; the closing looks them up only when it needs them.
 */

class KitSnackBar {
  private readonly dialogs = inject(OpenDialogsService);

  async open(messageKey: string, actionKey: string, options: { duration: number }): Promise<void> {
    this.dialogs.openSnackBarVorna(messageKey, actionKey, { duration: options.duration });
  }
}

@Injectable({ providedIn: 'root', useFactory: () => new KitSnackBar() })
export abstract class SaleSnackBar {
  /** Shows the translated message with its action for `duration` milliseconds. */
  abstract open(messageKey: string, actionKey: string, options: { duration: number }): Promise<void>;
}

class KitOrientation {
  private readonly orientation = inject(ScreenOrientationService);

  isPortrait(): boolean {
    return this.orientation.getOrientation().startsWith('portrait');
  }
}

@Injectable({ providedIn: 'root', useFactory: () => new KitOrientation() })
export abstract class SaleScreenOrientation {
  abstract isPortrait(): boolean;
}

export interface ItemListSelection<T> {
  element: T;
  /** The operator ticked "use as default". */
  setAsDefault?: boolean;
}

export interface ItemListSelectorConfig<T> {
  data: { message: string; items: T[]; options?: { defaultElement?: T | null } };
}

/** Lets the operator pick one record of a list, with a tick to make it the default. */
@Injectable({ providedIn: 'root', useFactory: () => new KitItemListSelector() })
export abstract class ItemListSelector {
  abstract openDialog<T extends { id: number | string; name?: string }>(config: ItemListSelectorConfig<T>): Promise<ItemListSelection<T> | undefined>;
}

class KitItemListSelector extends ItemListSelector {
  private readonly injector = inject(Injector);

  async openDialog<T extends { id: number | string; name?: string }>(config: ItemListSelectorConfig<T>): Promise<ItemListSelection<T> | undefined> {
    const { message, items, options } = config.data;
    const answer = await this.injector.get(ItemListSelectorService).openDialog({
      data: {
        message,
        items: items as unknown as ItemListSelectorItem[],
        options: { defaultElement: (options?.defaultElement ?? null) as ItemListSelectorItem | null },
      },
    });
    if (!answer || !('element' in answer)) return undefined;
    const element = items.find((item) => item.id === (answer.element as { id?: unknown }).id);
    return element ? { element, setAsDefault: answer.setAsDefault } : undefined;
  }
}

/**
 * How a new sale opened for a customer gets that customer: the cash register's own flow (pickers,
 * e-invoice offer, prizes, price list).
 */
export const CASHREGISTER_CUSTOMER_ENTRY = new LateBinding<{ addCustomer(customer: CustomerRecord): Promise<void> }>('CashregisterStateService');
