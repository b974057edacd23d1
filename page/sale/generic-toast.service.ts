import { Injectable, inject } from '@angular/core';
import { MatSnackBar, type MatSnackBarConfig, type MatSnackBarRef } from '@angular/material/snack-bar';
import { GenericToastComponent, type GenericToastData } from './generic-toast.component';

/** The notice at the bottom left with a title and two buttons, such as the one for sales arriving from outside. */
@Injectable({ providedIn: 'root' })
export class GenericToastService {
  private readonly snackBar = inject(MatSnackBar);

  /** The handle tells the action (`onAction`) from a dismissal (`afterDismissed`). */
  show(
    title: string,
    titleParams: Record<string, unknown> | undefined,
    dismissLabel: string,
    actionLabel: string,
    config: MatSnackBarConfig<GenericToastData> = {},
  ): MatSnackBarRef<GenericToastComponent> {
    return this.snackBar.openFromComponent(GenericToastComponent, {
      horizontalPosition: 'left',
      verticalPosition: 'bottom',
      panelClass: 'mat-snack-bar-vorna',
      ...config,
      data: { title, titleParams, dismissLabel, actionLabel },
    });
  }
}
