import { inject, Injectable, Injector } from '@angular/core';
import { ListSelectorDialogService } from '../ui/dialogs/list-selector-dialog.service';

/**
 * What the closing of a sale asks of the screen: a short notice at the bottom, and whether the
 * screen stands in portrait. The component library binds its snack bar and orientation service.
 */

/** Without a snack bar bound, a notice is not shown. */
class NoSaleSnackBar {
  async open(): Promise<void> {}
}

@Injectable({ providedIn: 'root', useFactory: () => new NoSaleSnackBar() })
export abstract class SaleSnackBar {
  /** Shows the translated message with its action for `duration` milliseconds. */
  abstract open(messageKey: string, actionKey: string, options: { duration: number }): Promise<void>;
}

class MediaQueryOrientation {
  isPortrait(): boolean {
    return globalThis.matchMedia?.('(orientation: portrait)').matches ?? false;
  }
}

@Injectable({ providedIn: 'root', useFactory: () => new MediaQueryOrientation() })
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

/**
 * Lets the operator pick one record of a list, with a tick to make it the default. Until the
 * component library binds its own, the plain list selector asks, without the tick.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ListSelectorItemSelector() })
export abstract class ItemListSelector {
  abstract openDialog<T extends { id: number | string; name?: string }>(config: ItemListSelectorConfig<T>): Promise<ItemListSelection<T> | undefined>;
}

class ListSelectorItemSelector extends ItemListSelector {
  private readonly injector = inject(Injector);

  async openDialog<T extends { id: number | string; name?: string }>(config: ItemListSelectorConfig<T>): Promise<ItemListSelection<T> | undefined> {
    const { message, items } = config.data;
    const chosen = await this.injector.get(ListSelectorDialogService).openDialog({
      data: { title: message, optionList: items.map((item) => ({ id: item.id, name: String(item.name ?? item.id) })), searchable: items.length > 8 },
    });
    const element = chosen ? items.find((item) => item.id === chosen.id) : undefined;
    return element ? { element, setAsDefault: false } : undefined;
  }
}
