/*
 * Shows the gift card types beside an edit form and creates, changes and deletes them over REST.
 * Selecting a type copies it and fills one form that is built on the first selection and reused
 * afterwards; saving writes the form over that copy and puts the answer back into the list. A new
 * type is a local draft that stays the last list entry until it is saved or dropped, and several
 * steps remove it by that position. Signals drive the view, so form changes are mirrored into one,
 * which the buttons and the unsaved-changes question read.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { map, merge, of, startWith, switchMap } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { GiftcardType } from './giftcard';
import { buildTypeForm, refillTypeForm, typeBody, type GiftcardTypeFormValue } from './giftcard-type-form';
import { isType, newTypeEntry, placeSaved, sortedTypes } from './giftcard-types-list';

const TAG = '[ GIFTCARD_TYPES ]';
/**
 * Button labels shared by both confirm questions; each caller adds its own message.
 */
const QUESTION = { confirmLabel: 'GIFTCARD.TYPES_PANEL.CONFIRM_LABEL', cancelLabel: 'GIFTCARD.TYPES_PANEL.CANCEL_LABEL' };

/** The shop's gift card types: the list on the left, the selected type's form on the right. */
@Component({
  selector: 'giftcard-types-panel',
  imports: [MatIconButton, MatIconModule, MatListModule, TranslatePipe, MagicFormComponent],
  template: `
    <div class="types-panel" data-testid="giftcard-types-panel">
      <section class="types-list">
        <header>
          <button matIconButton type="button" data-testid="giftcard-type-add" [disabled]="isNewEntryInProgress() || dirty()" (click)="addNew()">
            <mat-icon>add</mat-icon>
          </button>
        </header>
        @if (giftcardTypesList().length) {
          <mat-nav-list dense>
            @for (type of giftcardTypesList(); track $index) {
              <a mat-list-item data-testid="giftcard-type-item" [activated]="isSelected(type)" (click)="select(type, dirty())">{{ type.name }}</a>
            }
          </mat-nav-list>
        }
      </section>
      <section class="type-detail">
        @if (selected() && form) {
          <header>
            <button matIconButton type="button" data-testid="giftcard-type-save" [disabled]="invalid()" (click)="save()"><mat-icon>check</mat-icon></button>
            <button matIconButton type="button" data-testid="giftcard-type-delete" (click)="delete()"><mat-icon>delete</mat-icon></button>
          </header>
          <vorna-magic-form [form]="form" allFieldWidth="100%" />
        } @else {
          <div class="placeholder" data-testid="giftcard-types-placeholder">
            <mat-icon>card_membership</mat-icon>
            <p>{{ 'GIFTCARD.TYPES_PANEL.NOT_SELECTED_MSG' | translate }}</p>
          </div>
        }
      </section>
    </div>
  `,
  styles: [
    `
      .types-panel {
        display: flex;
        height: calc(100vh - 120px);
      }
      .types-list {
        flex: 0 0 25%;
        border-right: 1px solid rgba(0, 0, 0, 0.12);
        overflow: auto;
      }
      .type-detail {
        flex: 1;
        padding: 0 16px;
        overflow: auto;
      }
      .placeholder {
        text-align: center;
        margin-top: 64px;
      }
      .placeholder mat-icon {
        font-size: 96px;
        width: 96px;
        height: 96px;
      }
      :host ::ng-deep .giftcard-print-options > .magic-group-label {
        font-size: 1.4em;
        text-transform: uppercase;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftcardTypesPanelComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly router = inject(StateService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly giftcardTypesList = signal<GiftcardType[]>([]);
  readonly selected = signal(false);
  /**
   * True while the last list entry is an unsaved draft. The code that cuts off the last entry
   * relies on this, so the flag and the list must change together.
   */
  readonly isNewEntryInProgress = signal(false);
  /**
   * This record and the form are plain fields: writing them alone triggers no redraw under OnPush,
   * unlike the signals set alongside them.
   */
  selectedGiftcardType?: GiftcardType;
  pristineGiftcardType?: GiftcardType;
  form?: MagicFormGroup;
  private readonly formSet = signal<MagicFormGroup | undefined>(undefined);
  /**
   * Mirrors the form's dirty and invalid flags, which are not signals, by reading them again on
   * each value or status event. startWith gives a first reading as soon as a form is set; before
   * that both are false.
   */
  private readonly formState = toSignal(
    toObservable(this.formSet).pipe(
      switchMap((form) =>
        form
          ? merge(form.valueChanges, form.statusChanges).pipe(
              startWith(null),
              map(() => ({ dirty: form.dirty, invalid: form.invalid })),
            )
          : of({ dirty: false, invalid: false }),
      ),
    ),
    { initialValue: { dirty: false, invalid: false } },
  );
  readonly dirty = () => this.formState().dirty;
  readonly invalid = () => this.formState().invalid;

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('GIFTCARD_TYPES');
    // Runs in a later task than ngOnInit. The handle is kept because a panel destroyed before then
    // must not install its back button afterwards.
    const timer = setTimeout(() =>
      this.toolbarLayout.updateToolbarLayout(
        [],
        [{ name: 'open_giftcard', icon: 'card_membership', label: 'SIDENAV.MODULES.GIFTCARD', isIt: true, click: () => this.back() }],
      ),
    );
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.giftcardTypesList.set(sortedTypes(await this.rest.getList('giftcards_types')));
    } catch (error) {
      this.logger.err(TAG, 'gift card types not read', error);
      // A failed read leaves an empty list; the add button stays usable.
      this.giftcardTypesList.set([]);
    }
  }

  /**
   * A draft has no uuid, and neither has the record copied from it, so undefined equals undefined
   * and the draft is highlighted.
   */
  isSelected(type: GiftcardType): boolean {
    return this.selected() && type.uuid === this.pristineGiftcardType?.uuid;
  }

  /**
   * Makes a type the edited one. With ask true, a dirty form or an open draft needs a confirmed
   * question first; any answer but true leaves everything as it was. Internal callers pass ask
   * false because they have nothing left to lose.
   */
  async select(type: GiftcardType, dirty: boolean, ask = true): Promise<void> {
    if (ask && (dirty || this.isNewEntryInProgress())) {
      const yes = await this.confirms.openDialog({ data: { messageLabel: 'GIFTCARD.TYPES_PANEL.QUESTION_SELECT', ...QUESTION } });
      if (yes !== true) return;
      // Removes the draft and the dirty mark before the form is filled from the clicked type.
      this.unsave();
    }
    // A deep copy keeps the edited record separate from the object in the list.
    const copy = structuredClone(type);
    this.selectedGiftcardType = copy;
    this.pristineGiftcardType = copy;
    // Refilling keeps the same form instance, so the subscription behind formState stays valid and
    // formSet is written just once.
    if (this.form) refillTypeForm(this.form, copy);
    else {
      this.form = buildTypeForm(copy);
      this.formSet.set(this.form);
    }
    // markAsPristine emits no value or status event, so this call is what makes formState read the
    // flags again.
    this.form.updateValueAndValidity();
    this.selected.set(true);
  }

  /** Drops what is not saved: the new entry at the end of the list, and the form's changes. */
  unsave(): void {
    if (this.isNewEntryInProgress()) {
      this.giftcardTypesList.update((list) => list.slice(0, -1));
      this.isNewEntryInProgress.set(false);
    }
    // Clears the dirty mark but does not restore the old values; the selection that follows
    // overwrites them.
    this.form?.markAsPristine();
    this.form?.updateValueAndValidity();
  }

  /**
   * The add button is disabled while a draft is open or the form is dirty, which keeps the list to
   * one draft, at its end.
   */
  async addNew(): Promise<void> {
    const entry = newTypeEntry(String(this.translate.instant('GIFTCARD.TYPES_PANEL.NEW_TYPE')));
    this.giftcardTypesList.update((list) => [...list, entry]);
    await this.select(entry, false, false);
    this.isNewEntryInProgress.set(true);
  }

  /**
   * Sends a draft with post and a stored type with put, then continues from the answer. On failure
   * the form, its changes and the draft all stay, so the user can try again.
   */
  async save(): Promise<void> {
    const form = this.form;
    const selected = this.selectedGiftcardType;
    if (!form || !selected) return;
    // Read before the request, because it picks the verb and later tells placeSaved whether to
    // replace the last entry or match by uuid.
    const wasNew = this.isNewEntryInProgress();
    const body = typeBody(selected, form.getRawValue() as GiftcardTypeFormValue);
    let saved: unknown;
    try {
      if (wasNew) saved = await this.rest.post('giftcards_types', body);
      else if (selected.uuid) saved = await this.rest.put('giftcards_types', selected.uuid, body);
    } catch (error) {
      this.logger.err(TAG, 'gift card type not saved', error);
    }
    // One check covers a thrown error, a stored type without uuid, where nothing was sent, and an
    // answer without a name: in the first two saved is still undefined.
    if (!isType(saved)) {
      this.toast('GIFTCARD.TYPES_PANEL.ERROR_SAVE', 5000);
      return;
    }
    this.giftcardTypesList.update((list) => placeSaved(list, saved, wasNew));
    this.isNewEntryInProgress.set(false);
    form.markAsPristine();
    // Selects the answer, not the sent body, so the next save starts from the record the server
    // returned, with its uuid.
    await this.select(saved, false, false);
    this.toast('GIFTCARD.TYPES_PANEL.SUCCESS_SAVE', 3000);
  }

  /**
   * After a yes, a draft is just cut from the list with no request, while a stored type leaves the
   * list only once the server has answered 'ok'. Any other outcome keeps both list and selection.
   */
  async delete(): Promise<void> {
    const yes = await this.confirms.openDialog({ data: { messageLabel: 'GIFTCARD.TYPES_PANEL.QUESTION_DELETE', ...QUESTION } });
    if (yes !== true) return;
    if (this.isNewEntryInProgress()) {
      this.giftcardTypesList.update((list) => list.slice(0, -1));
      this.isNewEntryInProgress.set(false);
      this.toast('GIFTCARD.TYPES_PANEL.SUCCESS_DELETE_DRAFT', 3000);
    } else {
      const uuid = this.selectedGiftcardType?.uuid;
      if (!uuid) return;
      try {
        const answer = await this.rest.deleteOne<{ message?: unknown }>('giftcards_types', uuid);
        if (answer?.message !== 'ok') return;
      } catch (error) {
        this.logger.err(TAG, 'gift card type not deleted', error);
        return;
      }
      this.giftcardTypesList.update((list) => list.filter((type) => type.uuid !== uuid));
      this.toast('GIFTCARD.TYPES_PANEL.SUCCESS_DELETE_REMOTE', 3000);
    }
    // The form outlives the deleted type. Left dirty, it would keep the add button disabled and
    // make the next selection ask about changes that no longer matter.
    this.form?.markAsPristine();
    this.form?.updateValueAndValidity();
    // Brings back the placeholder; the form object is kept for the next selection.
    this.selected.set(false);
  }

  back(): void {
    void this.router.go('app.new.giftcard');
  }

  /**
   * Takes a translation key, not finished text.
   */
  private toast(key: string, duration: number): void {
    this.dialogs.openSnackBarVorna(String(this.translate.instant(key)), '', { duration });
  }
}
