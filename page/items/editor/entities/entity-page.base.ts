/*
 * Runs the common life of a catalog page, from toolbar to form to save, while subclasses supply
 * the record, the form and the save steps. On init the toolbars are filled at once, but the form
 * waits until the catalog reports ready; only then is the page shown and the toolbar label tied to
 * the name. A save gathers the subclass's steps, wraps dialogs, loader and navigation as ports,
 * and hands both to saveEntity, which decides the outcome. Stored or new is judged by the record's
 * id, and that choice drives the starting label and whether the write replaces or creates.
 */
import { ChangeDetectorRef, DestroyRef, Directive, inject, signal, type OnDestroy, type OnInit, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { EMPTY, filter, take, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ConnectionService } from '../../../core/connection.service';
import type { EntityCollection, EntityRecord as CollectionRecord } from '../../../core/entity-collection';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { UserActiveSessionService } from '../../../core/user-active-session.service';
import { LoaderService } from '../../../frame/loader/loader.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';
import { GenericJsonDetailDialogService } from '../../../ui/dialogs/generic-json-detail-dialog.service';
import { ItemDataCatalogService } from '../../../item-data/item-data-catalog.service';
import { ItemDataOperationsService } from '../../catalog/item-data-operations.service';
import type { AlternativeText } from '../item-record';
import { fillRecordPageToolbars } from '../record-page-toolbars';
import { saveEntity, type EntityKeyPrefix, type EntityPagePorts, type EntityRecord, type EntitySaveSteps } from './entity-page-save-flow';

/**
 * Written as an escape because the character itself would be invisible in the source.
 */
const ZERO_WIDTH_SPACE = '\u200B';

/**
 * The frame of the catalog pages: the toolbars, the form built once the catalog is ready, the label
 * that follows the name, undo, back and the shared save.
 */
@Directive()
export abstract class EntityPageBase implements OnInit, OnDestroy {
  protected readonly catalog = inject(ItemDataCatalogService);
  protected readonly entities = inject(EntityManagerService);
  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly translate = inject(TranslateService);
  protected readonly changes = inject(ChangeDetectorRef);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(UserActiveSessionService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly connection = inject(ConnectionService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly jsonDialog = inject(GenericJsonDetailDialogService);
  protected readonly operations = inject(ItemDataOperationsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(StateService);

  protected readonly ready = signal(false);
  /**
   * Holds its real value only after ngOnInit, since the record comes from the subclass and may not
   * be available during construction.
   */
  protected isNew = true;
  /**
   * True from the start of a save until its last dialog is closed, so a second click on the save
   * button is ignored.
   */
  protected saving = false;
  /**
   * Computed once when the page is constructed, so a later change of session or configuration is
   * not picked up. The initializer reads configuration and session, which therefore have to be
   * declared above it. Without a session the role is undefined and the block applies.
   */
  protected readonly areEditsBlocked = this.configuration.isBrinEnabled() && this.session.getSession()?.role !== 'root';

  protected abstract readonly prefix: EntityKeyPrefix;
  protected abstract readonly listState: string;
  protected abstract readonly jsonButtonName: string;
  protected abstract readonly formReady: WritableSignal<boolean>;
  /** The record the page was opened on; nothing for a new one. */
  protected abstract record(): EntityRecord | undefined;
  protected abstract buildForm(): FormGroup;
  protected abstract resetForm(): void;
  protected abstract buildRecord(): EntityRecord;
  /**
   * The three omitted steps are filled in by save(), so a subclass cannot set them here.
   */
  protected abstract saveSteps(): Omit<EntitySaveSteps, 'prefix' | 'build' | 'isStored'>;
  /** The page's name: the toolbar label follows it, unless the page labels itself otherwise. */
  protected nameControl(): AbstractControl<unknown> | null {
    return null;
  }
  /** The toolbar label and the changes it follows. */
  protected labelText(): string {
    return this.nameLabel(this.nameControl()?.value);
  }
  protected labelChanges(): Observable<unknown> {
    // Without a name control the stream completes at once, and the label keeps the text set when
    // the form was built.
    return this.nameControl()?.valueChanges ?? EMPTY;
  }

  protected isStoredRecord(): boolean {
    // An id of 0 counts as new here, just like a missing one. A page whose kind has a real record
    // with id 0 must override this method, because isNew and the isStored flag of the save both
    // come from it.
    const id = this.record()?.id;
    return id !== undefined && id !== null && id !== 0;
  }

  ngOnInit(): void {
    // Must come before fillToolbars, which picks the first label from it.
    this.isNew = !this.isStoredRecord();
    this.fillToolbars();
    // take(1) builds the form a single time even if the catalog signals ready again, and
    // takeUntilDestroyed drops the wait when the operator leaves before that.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.buildForm();
      this.loader.forceHide();
      // Set after buildForm so that a template waiting on ready finds the form in place.
      this.ready.set(true);
      // Set by hand once, because a control's valueChanges does not emit the value it already
      // holds.
      this.context.label.set(this.labelText());
      this.labelChanges()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.context.label.set(this.labelText()));
      this.changes.markForCheck();
    });
  }

  /** A name, kept apart from translation keys by a zero-width space; the placeholder when empty. */
  protected nameLabel(name: unknown): string {
    // With the name "Birre" the label is "Birre" plus the invisible character; with an empty name
    // or a non-string value it is the placeholder key, which can still be translated.
    return typeof name === 'string' && name !== '' ? `${name}${ZERO_WIDTH_SPACE}` : `${this.prefix}.DETAILS.NAME_PLACEHOLDER`;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, otherwise two quick clicks could both pass the check above.
    this.saving = true;
    const ports: EntityPagePorts = {
      alert: (messageLabel) => this.alerts.openDialog({ data: { messageLabel } }),
      confirm: (messageLabel) => this.confirms.openDialog({ data: { messageLabel } }),
      showLoader: () => this.loader.show(),
      hideLoader: () => this.loader.hide(),
      saved: async (key) => {
        // The list is opened first and the message shown after, so the confirmation appears over
        // the list the operator returns to.
        await this.router.go(this.listState);
        this.snackBar.open(String(this.translate.instant(key)), undefined, { duration: 3000, horizontalPosition: 'start', verticalPosition: 'bottom' });
      },
    };
    try {
      const { outcome } = await saveEntity(
        { ...this.saveSteps(), prefix: this.prefix, isStored: this.isStoredRecord(), build: () => this.buildRecord() },
        ports,
        this.record(),
      );
      // The page stays open after these outcomes, and fields that saveEntity marked as touched
      // need a new check to show their errors.
      if (outcome !== 'saved') this.changes.markForCheck();
    } finally {
      this.saving = false;
    }
  }

  async restore(): Promise<void> {
    if (!(await this.confirms.openDialog({ data: { messageLabel: `${this.prefix}.DETAILS.UNDO_CHANGES` } }))) return;
    this.resetForm();
    this.changes.markForCheck();
  }

  back(): void {
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    void this.router.go(this.listState);
  }

  /** Opens the translations of a name; a cancelled dialog changes nothing. */
  protected async editTranslations(
    control: { value: AlternativeText[] | null; setValue(value: AlternativeText[]): void },
    mainValue: unknown,
    maxLength: number,
  ): Promise<void> {
    const names = await this.operations.getUpdatedTranslations({ mainValue: String(mainValue ?? ''), currentValues: control.value ?? [], maxLength });
    // An empty array is truthy, so removing all translations is applied, while a missing result
    // leaves the control alone.
    if (names) control.setValue(names);
  }

  /** One online write: a stored record is replaced, a new one created. */
  protected writeRecord(collection: EntityCollection, record: EntityRecord, isStored: boolean): Promise<unknown> {
    const body = record as unknown as CollectionRecord;
    // saveEntity has already set the id for a stored record or removed it for a new one, so this
    // method must get the same isStored flag.
    return isStored ? collection.putOneOnline(body) : collection.postOneOnline(body);
  }

  protected preference(key: string): boolean {
    return Boolean(this.configuration.getPreference(key));
  }

  private fillToolbars(): void {
    fillRecordPageToolbars(this.context, this.toolbar, {
      back: () => this.back(),
      save: () => void this.save(),
      restore: () => void this.restore(),
      isOffline: () => this.connection.isOffline(),
      json: this.configuration.isUserPermittedOptIn('show_developer_options')
        ? {
            name: this.jsonButtonName,
            label: `${this.prefix}.ACTIONS.SHOW_JSON`,
            // The record is built at the click, so the dialog shows the form's current values and
            // not those the page was opened with.
            open: () =>
              void this.jsonDialog.openDialog({ data: { title: `${this.prefix}.ACTIONS.SHOW_JSON`, nameFile: 'item_json_data', json: this.buildRecord() } }),
          }
        : undefined,
      label: this.isNew ? `${this.prefix}.DETAILS.NAME_PLACEHOLDER` : this.nameLabel(this.record()?.['name']),
    });
  }

  ngOnDestroy(): void {
    // The flag belongs to the subclass, which may take it from a form service; it is lowered here
    // so it does not outlive the page.
    this.formReady.set(false);
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    this.context.backButton$.next(undefined);
  }
}
