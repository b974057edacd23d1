/*
 * Opens the dashboard's two dialogs and turns their closing into a promise. Each service loads its
 * component on demand, lays the caller's options over its own defaults and waits for the first
 * `afterClosed` value.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { BestItems } from './dashboard-data';
import type { GoalSettings } from './dashboard-goal-dialog.component';

/** The day's best-selling items; resolves when the dialog closes. */
@Injectable({ providedIn: 'root' })
export class BestItemsDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: MatDialogConfig<{ title?: string; bestItems?: BestItems }> = {}): Promise<void> {
    const { BestItemsDialogComponent } = await import('./best-items-dialog.component');
    // `data` comes after the spread so that options with an undefined `data` still get the
    // fallback.
    const ref = this.dialog.open(BestItemsDialogComponent, {
      width: '800px',
      height: '70vh',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      ...options,
      data: options.data ?? { title: 'Best Products', bestItems: undefined },
    });
    // The default lets the promise resolve if the stream completes without a value;
    // `firstValueFrom` would otherwise reject.
    await firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
  }
}

/** The daily goal; resolves the new settings, or nothing when cancelled. */
@Injectable({ providedIn: 'root' })
export class DashboardGoalDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: MatDialogConfig<{ settings: GoalSettings }>): Promise<{ amount: number; yearly_progressive: number } | undefined> {
    const { DashboardGoalDialogComponent } = await import('./dashboard-goal-dialog.component');
    const closed = await firstValueFrom(this.dialog.open(DashboardGoalDialogComponent, { maxWidth: '100vw', maxHeight: '100vh', ...options }).afterClosed(), {
      defaultValue: undefined,
    });
    // Anything but an object, such as an empty string, counts as cancelled. The members themselves
    // are not checked.
    return closed && typeof closed === 'object' ? (closed as { amount: number; yearly_progressive: number }) : undefined;
  }
}
