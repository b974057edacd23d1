import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { LegacyAlertDialogService } from '../../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import type { CardPorts, CardRecord, LegacyCards } from './legacy-fidelity';

/** What the older one-card-open screens share around their cards: the older dialogs, the fold, and a save that tells its refusal. */
@Directive()
export abstract class LegacyCardsScreen<T extends CardRecord> {
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly confirm = inject(LegacyConfirmDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly cardPorts: CardPorts = {
    alert: (message) => this.alerts.show(message),
    confirm: (message) => this.confirm.show(message),
  };
  abstract readonly cards: LegacyCards<T>;

  async close(): Promise<void> {
    await this.cards.close();
    this.redraw();
  }

  /** Runs a save; a refusal shows `saveError`, and the cards are drawn again either way. */
  protected async saveCard(work: () => Promise<void>, saveError: string): Promise<void> {
    try {
      await work();
    } catch {
      await this.alerts.show(saveError).catch(() => undefined);
    }
    this.redraw();
  }

  protected redraw(): void {
    this.changes.markForCheck();
  }
}
