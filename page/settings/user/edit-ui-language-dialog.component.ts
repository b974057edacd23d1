/*
 * Shows the interface languages as a list and applies the one tapped without a confirm button. A
 * tap marks the row, stores the preference and starts a short timer, and when that runs out the
 * dialog closes with the chosen entry as its result. The busy signal spans the pause and locks the
 * list, so one opening of the dialog stores at most one choice.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { languageTable, type LanguageEntry } from '../../../common/language-table';

/** The pause between storing a language and closing, so the operator sees the page change under the dialog. */
export const LANGUAGE_CLOSE_DELAY_MS = 1_000;

/** The interface languages offered to the operator; a choice is stored at once. */
@Component({
  selector: 'app-edit-ui-language-dialog',
  imports: [MatDialogModule, MatListModule, MatProgressBarModule, TranslatePipe, DialogToolbarComponent],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="query" class="access-progress" />
    }
    <vorna-dialog-toolbar title="SETTINGS.EDIT_USER_ACEESS_DIALOG.TITLE_LANGUAGE" [hideConfirm]="true" />
    <mat-dialog-content>
      <h3>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.SUBTITLE_LANGUAGE' | translate }}</h3>
      <mat-action-list data-testid="language-list">
        @for (language of languages; track language.id) {
          <button
            mat-list-item
            type="button"
            [activated]="language.id === selected()"
            [disabled]="busy()"
            [attr.data-testid]="'language-' + language.id"
            (click)="changeLanguage(language)"
          >
            {{ language.value }}
          </button>
        }
      </mat-action-list>
    </mat-dialog-content>
  `,
  styleUrl: './access-dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditUiLanguageDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<EditUiLanguageDialogComponent, LanguageEntry>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Entries flagged ui_hide are left out; the others keep the order of the language table.
   */
  readonly languages: readonly LanguageEntry[] = Object.values(languageTable).filter((language) => !language.ui_hide);
  /**
   * Starts with the id handed in by the opener and moves to the tapped row at once. When no data
   * or no language is given it is undefined, and no row is marked.
   */
  readonly selected = signal(inject<{ uiLanguage?: LanguageEntry } | null>(MAT_DIALOG_DATA, { optional: true })?.uiLanguage?.id);
  readonly busy = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Dismissing the dialog during the pause destroys the component, and the pending timer must
    // not close it a second time. The arrow function reads the timer at that moment; clearing an
    // undefined one does nothing.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /**
   * The language already in use is treated like any other: it is stored again and closes the
   * dialog after the pause.
   */
  changeLanguage(language: LanguageEntry): void {
    // A second tap during the pause would otherwise store another language and start a second
    // timer, while the field keeps only the latest one for clearing.
    if (this.busy()) return;
    this.busy.set(true);
    this.selected.set(language.id);
    // Stored before the dialog closes: dismissed during the pause, the new language stays.
    this.configuration.setUserPreference('general.ui_language', language.id);
    // With the delay of 1,000 ms the rows stay disabled for one second, then the dialog closes
    // with the whole entry, not just its id.
    this.timer = setTimeout(() => {
      this.busy.set(false);
      this.dialogRef.close(language);
    }, LANGUAGE_CLOSE_DELAY_MS);
  }
}
