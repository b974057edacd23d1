import { inject, Injector, type Provider } from '@angular/core';
import { ItemLabelsDialogService } from '../labels/item-labels-dialog.port';

/** The label sheet is loaded on first use, as it was with the lazily loaded screens that open it. */
function lazyItemLabelsDialog(): ItemLabelsDialogService {
  const injector = inject(Injector);
  return {
    openDialog: async (config) => {
      const { ItemLabelsDialog } = await import('./labels/item-labels-dialog.service');
      return injector.get(ItemLabelsDialog).openDialog(config);
    },
  };
}

/** Binds what the items screen lends the others: its label sheet dialog. */
export function provideItems(): Provider[] {
  return [{ provide: ItemLabelsDialogService, useFactory: lazyItemLabelsDialog }];
}
