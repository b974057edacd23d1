// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BestItemsDialogComponent } from './best-items-dialog.component';
import { DashboardGoalDialogComponent } from './dashboard-goal-dialog.component';
import { BestItemsDialogService, DashboardGoalDialogService } from './dashboard-dialogs.service';

/**
 * Stands in for `MatDialog`: `open` records its arguments and returns a reference whose
 * `afterClosed` emits `closedWith` at once and completes. Call it before injecting a service,
 * since the provider must be registered first.
 */
function dialog(closedWith: unknown) {
  const open = vi.fn((_component: unknown, _config: unknown) => ({ afterClosed: () => of(closedWith) }));
  TestBed.configureTestingModule({ providers: [{ provide: MatDialog, useValue: { open } }] });
  return open;
}

describe('the dashboard dialogs', () => {
  // Each test registers its own `MatDialog`, which TestBed refuses once the module has been
  // instantiated.
  afterEach(() => TestBed.resetTestingModule());

  it("shows the day's best items it is given", async () => {
    const open = dialog(undefined);
    const data = { title: 'DASHBOARD.DIALOG_BEST_PRODUCTS.TITLE', bestItems: { by_amount: [{ name: 'Spritz', count: 2, amount: 12, margin: 8 }] } };
    await TestBed.inject(BestItemsDialogService).openDialog({ data });
    // Matches `data` alone, leaving the size options free to change.
    expect(open).toHaveBeenCalledWith(BestItemsDialogComponent, expect.objectContaining({ data }));
  });

  it.each([
    ['the goal confirmed', { amount: 80, yearly_progressive: 7 }, { amount: 80, yearly_progressive: 7 }],
    ['the dialog cancelled', undefined, undefined],
  ])('resolves %s as the settings to write, or nothing', async (_case, closedWith, result) => {
    // `closedWith` plays the value the dialog closes with. An object comes back as it is, and
    // `undefined`, the cancelled case, stays `undefined`.
    const open = dialog(closedWith);
    const data = { settings: { amount: 50, yearly_progressive: 7 } };
    await expect(TestBed.inject(DashboardGoalDialogService).openDialog({ data })).resolves.toEqual(result);
    expect(open).toHaveBeenCalledWith(DashboardGoalDialogComponent, expect.objectContaining({ data }));
  });
});
