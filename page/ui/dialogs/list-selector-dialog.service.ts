import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ListSelectorDialogComponent, type ListSelectorDialogData, type ListSelectorOption } from './list-selector-dialog.component';

/** Lets the operator pick one option; completes with it, or nothing when dismissed. */
@Injectable({ providedIn: 'root' })
export class ListSelectorDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(config: { data: ListSelectorDialogData }): Promise<ListSelectorOption | undefined> {
    const reference = this.dialog.open<ListSelectorDialogComponent, ListSelectorDialogData, ListSelectorOption>(ListSelectorDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      disableClose: true,
      data: config.data,
    });
    return (await firstValueFrom(reference.afterClosed())) ?? undefined;
  }
}
