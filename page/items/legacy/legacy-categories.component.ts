/*
 * Runs an editing screen for categories: a sorted list, one selected record, and a working copy
 * that the form changes. Selecting a record keeps it as pristine, completes its variations and
 * clones it into working. Saving and deleting go through shared catalog helpers, which reach this
 * screen's dialogs and cloud calls through one deps object, and a success leads to a new
 * selection. The first selection waits for the till's local items, because the linked variation
 * values are prepared from them.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { getPriceLists } from '../../item-data/item-data-operations';
import { injectPreference } from '../editor/item-editor.providers';
import { ItemColorPalette } from '../editor/item-palette';
import { canSave, deleteCatalogRecord, saveCatalogRecord, blockedByBrin, type CatalogEditDeps, type CatalogEditor } from './legacy-catalog-edit';
import { getDepartmentVat, linkableItems, prepareVariations, withoutPageFields } from './legacy-catalog.logic';
import { LegacyVariationsComponent } from './legacy-variations.component';
import { TopbarItemsComponent, type ItemsTopbarContext } from './topbar-items.component';

// The form binds to nested cloud records of loose shape (variations and their values).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/**
 * Translation keys, passed as one set to both the save and the delete helper.
 */
const TEXTS = {
  nameTaken: 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING',
  saveFailed: 'ITEMS.CATEGORIES.ERROR_TRY_LATER',
  wantToDelete: 'ITEMS.CATEGORIES.WANT_TO_DELETE',
  deleteFailed: 'ITEMS.CATEGORIES.ERROR_WHILE_DELETING',
};

/**
 * A function and not a constant, so each new category gets its own variations array. It has no id,
 * which is how abortEdit tells a category that was never saved.
 */
const newCategory = (): Row => ({ display: true, display_kiosk: false, display_website: false, display_slave_device: true, variations: [] });

/** The older categories screen: the list on the left, the selected category and its variations on the right. */
@Component({
  selector: 'app-legacy-categories',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatRadioModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    TopbarItemsComponent,
    LegacyVariationsComponent,
  ],
  templateUrl: './legacy-categories.component.html',
  styleUrl: './legacy-categories.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyCategoriesComponent implements OnInit {
  /**
   * Read once, in ngOnInit, into a sorted copy; a later change of this input does not reach the
   * list on screen.
   */
  readonly categories = input<Row[]>([]);
  readonly departments = input<Row[]>([]);
  readonly printers = input<Row[]>([]);

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly translate = inject(TranslateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly preference = injectPreference();

  readonly topbar_context: ItemsTopbarContext = {
    showcaseView: 'crudviewmode',
    back_label: 'ITEMS.CATEGORIES.PRODUCTS',
    current_label: 'ITEMS.CATEGORIES.CATEGORIES',
  };
  /**
   * Field initialisers run from top to bottom, so preference and translate must stay declared
   * above this line.
   */
  readonly priceLists = getPriceLists(this.preference, (key) => String(this.translate.instant(key)));
  /**
   * The names are translated once, when the screen is created. The entry with the value null
   * stands first and means no color.
   */
  readonly itemColors = [
    { value: null as string | null, name: String(this.translate.instant('ITEMS.DETAILS.COLOR_NONE')) },
    ...ItemColorPalette.map((color) => ({ value: color.value as string | null, name: String(this.translate.instant(color.name)) })),
  ];
  readonly kioskEnabled = this.configuration.isModuleEnabled('kiosk');
  readonly websiteEnabled = this.configuration.isModuleEnabled('c_sito_base');
  readonly scaleCategoriesEnabled = Boolean(this.preference('cashregister.scales.manage_categories'));
  kopaBridgePOS: Row[] = [];
  /** Items a variation value can stand for, read from the till when the screen opens. */
  linkable: Row[] = [];
  /**
   * Items by their uuid. It stays empty until the local read ends, and also when that read fails.
   */
  private linkableByUuid = new Map<unknown, Row>();
  /**
   * Pristine is the record as selected, working the clone under edit. The helpers receive this
   * same object, so they see the current selection.
   */
  editor: CatalogEditor = { records: [], pristine: newCategory(), working: newCategory(), saveInProgress: false };
  /** Read once: the screen's writes stay blocked for as long as it is open with the ERP link on. */
  private brinEnabled = false;
  /**
   * The members are functions because this object is built before ngOnInit sets brinEnabled; a
   * plain value here would stay false.
   */
  private readonly deps: CatalogEditDeps = {
    isBrinEnabled: () => this.brinEnabled,
    alert: (messageLabel) => this.alerts.openDialog({ data: { messageLabel } }),
    confirm: (messageLabel) => this.confirmDialog.openDialog({ data: { messageLabel } }),
    post: (record) => this.entities.categories.postOneOnline(record) as Promise<Row>,
    put: (record) => this.entities.categories.putOneOnline(record) as Promise<Row>,
    remove: (id) => this.entities.categories.deleteOneOnline(id as number),
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('ITEMS');
    this.brinEnabled = this.configuration.isBrinEnabled();
    // Sorts a copy, since sort works in place and would reorder the caller's array. A missing
    // index counts as 0: indexes 2, none, 1 come out as none, 1, 2.
    this.editor.records = [...this.categories()].sort((a, b) => Number(a['index'] ?? 0) - Number(b['index'] ?? 0));
    // Neither load is awaited, so the list can be drawn while the local items and the bridge data
    // are still being read.
    void this.loadLinkableItems();
    void this.loadKopaBridgePOS();
  }

  /** The first selection waits for the local items, so its linked values show their items' names. */
  private async loadLinkableItems(): Promise<void> {
    try {
      this.linkable = linkableItems((await this.entities.items.fetchCollectionOffline()) as Row[]);
      // Built before selectFirst runs, as prepareVariations reads it. If two items share a uuid,
      // the later one wins.
      this.linkableByUuid = new Map(this.linkable.map((item) => [item['uuid'], item]));
    } catch (error) {
      // A failed read is logged and not thrown on, so a category still gets selected, only with no
      // items to link.
      this.logger.err('[ legacyCategories ] local items unreadable:', error);
    }
    this.selectFirst();
    this.changes.markForCheck();
  }

  private async loadKopaBridgePOS(): Promise<void> {
    await this.catalog.loadKopaBridgePOS();
    // The catalog is asked by key only after its load has ended; a missing entry becomes an empty
    // list.
    this.kopaBridgePOS = (this.catalog.getDataByKey('kopa-bridge') as Row[] | undefined) ?? [];
    this.changes.markForCheck();
  }

  /**
   * A getter, because each selection replaces the working object and a stored reference would go
   * stale.
   */
  get category(): Row {
    return this.editor.working;
  }

  get pristineCategory(): Row {
    return this.editor.pristine;
  }

  canSave(): boolean {
    return canSave(this.editor);
  }

  private selectFirst(): void {
    // With an empty list a blank category is selected, so the form still has a record to bind to.
    this.select(this.editor.records[0] ?? newCategory());
  }

  select(record: Row): void {
    // Keeps the list's own object, not a copy, so what afterSelectCategory completes on it is
    // completed in the list too.
    this.editor.pristine = record;
    this.afterSelectCategory();
  }

  /**
   * Completes the pristine record first and clones it afterwards, so both sides start out equal,
   * page fields included. In the other order the working copy would lack the prepared variations.
   */
  afterSelectCategory(): void {
    const selection = this.editor.pristine;
    if (!Array.isArray(selection['variations'])) selection['variations'] = [];
    prepareVariations(selection['variations'] as Row[], this.linkableByUuid);
    // The clone is deep: edits to a nested variation value do not reach the record in the list.
    this.editor.working = structuredClone(selection);
  }

  addNewCategory(): void {
    if (blockedByBrin(this.deps)) return;
    this.select(newCategory());
  }

  abortEdit(): void {
    // A stored category is cloned again from pristine, which drops the edits. One without an id
    // has nothing to go back to, so the first of the list is selected.
    if (this.editor.pristine['id'] !== undefined) this.afterSelectCategory();
    else this.selectFirst();
  }

  async saveEdit(): Promise<void> {
    // The helper gets toSend as the last step before sending. Without a saved record in return,
    // this method leaves the selection alone.
    const saved = await saveCatalogRecord(this.editor, TEXTS, this.deps, (working) => this.toSend(working));
    if (saved) this.select(saved);
    // The answer arrives outside any event of this screen.
    this.changes.markForCheck();
  }

  /** Fields beginning with "_" are the screen's own; the list of free indexes is recomputed on every selection. */
  private toSend(working: Row): Row {
    // Strips a copy, because the form stays bound to the working record and still needs its page
    // fields, above all when the save fails.
    const copy = structuredClone(working);
    withoutPageFields(copy['variations'] as Row[] | undefined);
    return copy;
  }

  async deleteCategory(): Promise<void> {
    // Moves to the first record only once the helper reports success; otherwise the selection is
    // kept.
    if (await deleteCatalogRecord(this.editor, TEXTS, this.deps)) this.selectFirst();
    this.changes.markForCheck();
  }

  getDepartmentVat(department: Row): string {
    return getDepartmentVat(department['vat'] as Row | undefined, (key, params) => this.translate.instant(key, params));
  }
}
