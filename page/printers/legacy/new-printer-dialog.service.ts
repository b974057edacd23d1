/*
 * Asks for the kind of a new printer and, where the kind needs one, its maker, in a dialog without
 * a confirm button. Every radio change goes through `choose`, which stores the kind, refreshes the
 * makers and closes the dialog once the two choices make a complete answer. The service opens the
 * dialog and turns the way it closed into a promise for the caller.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { cancel, hide, legacyResult, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import { dialogMakers, NEW_PRINTER_KINDS, newPrinterAnswer } from './legacy-printers.logic';

/**
 * `manifacturer` is present only for 'fiscal' and 'rt'; the other kinds are complete with their
 * type alone.
 */
export interface NewPrinterAnswer {
  type: string;
  manifacturer?: string;
}

/** The kind of a new printer and, for fiscal ones, its maker; it closes as soon as it has an answer. */
@Component({
  selector: 'app-new-printer-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatRadioModule, TranslatePipe],
  template: `
    <div class="new-printer-bar">
      <button matIconButton type="button" data-testid="new-printer-close" (click)="dismiss()"><mat-icon>close</mat-icon></button>
      <h2 class="new-printer-title">{{ 'PRINTERS.NEW_DIALOG.TITLE' | translate }}</h2>
    </div>
    <mat-dialog-content>
      <h3>{{ 'PRINTERS.NEW_DIALOG.TYPE' | translate }}</h3>
      <mat-radio-group class="new-printer-list" [value]="kind()" (change)="choose($event.value, null)">
        @for (entry of kinds; track entry[0]) {
          <mat-radio-button [attr.data-testid]="'new-printer-kind-' + entry[0]" [value]="entry[0]">{{ entry[1] | translate }}</mat-radio-button>
        }
      </mat-radio-group>
      @if (makers().length) {
        <h3>{{ 'PRINTERS.NEW_DIALOG.MANIFACTURER' | translate }}</h3>
        <mat-radio-group class="new-printer-list" (change)="choose(kind(), $event.value)">
          @for (maker of makers(); track maker.value) {
            <mat-radio-button [attr.data-testid]="'new-printer-maker-' + maker.value" [value]="maker.value">{{ maker.label }}</mat-radio-button>
          }
        </mat-radio-group>
      }
    </mat-dialog-content>
  `,
  styles: `
    .new-printer-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .new-printer-title {
      margin: 0;
      font-size: 1.1rem;
    }
    .new-printer-list {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPrinterDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<NewPrinterDialogComponent, LegacyClose<NewPrinterAnswer>>>(MatDialogRef);
  protected readonly kinds = NEW_PRINTER_KINDS;
  readonly kind = signal<string | null>(null);
  /**
   * Empty until a kind with makers is chosen, and the template shows the second radio group only
   * while it has entries.
   */
  readonly makers = signal<Array<{ value: string; label: string }>>([]);

  /**
   * Picking 'rt' calls this with a null maker: the makers appear, there is no answer yet and the
   * dialog stays open. Picking 'axon' then calls it with ('rt', 'axon') and closes with both
   * values. Picking 'kds' closes at once with `{ type: 'kds' }`.
   */
  choose(kind: string | null, maker: string | null): void {
    this.kind.set(kind);
    // Recomputed on each choice, so going from 'rt' to 'fiscal' replaces the makers on offer; the
    // kind's radio group passes a null maker, so an earlier one is never carried over.
    this.makers.set(kind ? dialogMakers(kind) : []);
    const answer = newPrinterAnswer(kind, maker);
    if (answer) this.dialogRef.close(hide(answer));
  }

  dismiss(): void {
    // Closing with `cancel()` instead of an answer is what makes the promise from `show` reject,
    // so callers have to handle the rejection.
    this.dialogRef.close(cancel());
  }
}

/** `newPrinter`: resolves `{ type, manifacturer }`; rejects when closed by its close button. */
@Injectable({ providedIn: 'root' })
export class NewPrinterDialogService {
  private readonly dialog = inject(MatDialog);

  show(): Promise<NewPrinterAnswer> {
    return legacyResult(this.dialog.open(NewPrinterDialogComponent, { width: '500px', maxWidth: '100vw' }));
  }
}
