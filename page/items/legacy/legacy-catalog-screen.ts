import { ChangeDetectorRef, Directive, inject, type OnInit } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { EntityBase } from '../../core/entity-base';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import {
  blockedByBrin,
  canSave,
  deleteCatalogRecord,
  saveCatalogRecord,
  type CatalogEditDeps,
  type CatalogEditor,
  type CatalogEditTexts,
} from './legacy-catalog-edit';
import type { ItemsTopbarContext } from './topbar-items.component';

// The forms bind to cloud records of loose shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

/** How one older catalog screen differs from the others. */
export interface CatalogScreenSpec {
  collection: 'components' | 'departments' | 'rawMaterials' | 'vat';
  texts: CatalogEditTexts;
  /** Whether the ERP link blocks new records, saves and deletes. */
  brinBlocks: boolean;
  order: (a: Row, b: Row) => number;
  newRecord: () => Row;
  /** Copy of the selection bound to the form. */
  copy: (selection: Row) => Row;
  topbar: { back_label: string; current_label: string };
}

export const deepCopy = (selection: Row): Row => structuredClone(selection);
export const oneLevelCopy = (selection: Row): Row => ({ ...selection });

/**
 * The edit cycle of the older components, departments, raw materials and VAT rates screens: the list
 * from the route, a selection and its working copy, save and delete through the one catalog routine.
 */
@Directive()
export abstract class LegacyCatalogScreen implements OnInit {
  protected abstract readonly spec: CatalogScreenSpec;
  /** The records the route read. */
  protected abstract routeRecords(): Row[];

  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly entities = inject(EntityManagerService);
  protected readonly alerts = inject(AlertDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly toolbar = inject(ToolbarEventsService);
  protected readonly changes = inject(ChangeDetectorRef);

  topbar_context!: ItemsTopbarContext;
  editor: CatalogEditor = { records: [], pristine: {}, working: {}, saveInProgress: false };

  protected get collection(): EntityBase {
    return this.entities[this.spec.collection];
  }

  protected readonly deps: CatalogEditDeps = {
    // Read when the write is asked for: the ERP link may be switched on while the screen is open.
    isBrinEnabled: () => this.spec.brinBlocks && this.configuration.isBrinEnabled(),
    alert: (messageLabel) => this.alerts.openDialog({ data: { messageLabel } }),
    confirm: (messageLabel) => this.confirmDialog.openDialog({ data: { messageLabel } }),
    post: (record) => this.post(record),
    put: (record) => this.collection.putOneOnline(record) as Promise<Row>,
    remove: (id) => this.collection.deleteOneOnline(id as number),
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('ITEMS');
    this.topbar_context = { showcaseView: 'crudviewmode', ...this.spec.topbar };
    this.editor.records = [...this.routeRecords()].sort(this.spec.order);
    this.selectFirst();
  }

  protected post(record: Row): Promise<Row> {
    return this.collection.postOneOnline(record) as Promise<Row>;
  }

  /** Makes the selection ready for the form (screen fields, defaults). */
  protected prepareSelection(_selection: Row): void {}

  /** The record as it is sent. */
  protected prepareSave(working: Row): Row {
    return structuredClone(working);
  }

  canSave(): boolean {
    return canSave(this.editor);
  }

  protected selectFirst(): void {
    this.select(this.editor.records[0] ?? this.spec.newRecord());
  }

  /** Edits not saved yet are dropped without a question. */
  select(record: Row): void {
    this.editor.pristine = record;
    this.afterSelect();
  }

  protected afterSelect(): void {
    this.prepareSelection(this.editor.pristine);
    this.editor.working = this.spec.copy(this.editor.pristine);
  }

  protected addNew(): void {
    if (blockedByBrin(this.deps)) return;
    this.select(this.spec.newRecord());
  }

  abortEdit(): void {
    if (this.editor.pristine['id'] !== undefined && this.editor.pristine['id'] !== null) this.afterSelect();
    else this.selectFirst();
  }

  async saveEdit(): Promise<void> {
    const saved = await saveCatalogRecord(this.editor, this.spec.texts, this.deps, (working) => this.prepareSave(working));
    if (saved) {
      this.afterSaved();
      this.select(saved);
    }
    // The answer arrives outside any event of this screen.
    this.changes.markForCheck();
  }

  /** After a write that the cloud accepted, before the record is selected again. */
  protected afterSaved(): void {}

  protected async deleteRecord(): Promise<void> {
    if (await deleteCatalogRecord(this.editor, this.spec.texts, this.deps)) this.selectFirst();
    this.changes.markForCheck();
  }
}
