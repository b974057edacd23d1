import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import {
  ItemListSelectorComponent,
  type ItemListSelectorData,
  type ItemListSelectorItem,
  type ItemListSelectorOptions,
  type ItemListSelectorResult,
} from '../dialogs/item-list-selector.component';

/** The item list of the older screens (`LegacyListSelectorDialogService`): `{element, setAsDefault}` or `{elements}`; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class LegacyListSelectorDialogService {
  private readonly dialog = inject(MatDialog);

  async show(message: string, items: ItemListSelectorItem[], options: ItemListSelectorOptions = {}): Promise<ItemListSelectorResult> {
    const reference = this.dialog.open<ItemListSelectorComponent, ItemListSelectorData, ItemListSelectorResult>(ItemListSelectorComponent, {
      width: '400px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      data: { message, items, options },
    });
    const result = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (!result) throw undefined;
    return result;
  }
}
