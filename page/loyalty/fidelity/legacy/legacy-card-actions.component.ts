/*
 * Draws the three buttons of a card and leaves their work to the parent. Labels come in as
 * translation keys, and a click goes out as an event without data, so the parent has to know which
 * card it belongs to.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** The foot of an open rule or prize card: delete, save while there are valid edits, and fold the card. */
@Component({
  selector: 'legacy-card-actions',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="card-actions">
      <button mat-button type="button" data-testid="legacy-card-delete" (click)="remove.emit()">{{ deleteLabel() | translate }}</button>
      <button mat-flat-button type="button" data-testid="legacy-card-save" [disabled]="!canSave()" (click)="save.emit()">
        {{ saveLabel() | translate }}
      </button>
      <button mat-icon-button type="button" data-testid="legacy-card-close" [attr.aria-label]="'FIDELITY.SETUP.HIDE_CARD' | translate" (click)="fold.emit()"
        ><mat-icon>keyboard_arrow_up</mat-icon></button
      >
    </div>
  `,
  styles: `
    .card-actions {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyCardActionsComponent {
  readonly deleteLabel = input.required<string>();
  readonly saveLabel = input.required<string>();
  /**
   * Blocks the save button alone; delete and fold stay available while the edits are invalid.
   */
  readonly canSave = input.required<boolean>();
  /**
   * Emitted at once on the click. The component asks for no confirmation, so a parent that wants
   * one must ask before deleting.
   */
  readonly remove = output<void>();
  readonly save = output<void>();
  readonly fold = output<void>();
}
