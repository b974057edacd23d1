import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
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
import { ToolbarEventsService } from '../../shell/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { ItemDataCatalogService } from '../catalog/item-data-catalog.service';
import { getPriceLists } from '../catalog/item-data-operations';
import { injectPreference } from '../editor/item-editor.providers';
import { ItemColorPalette } from '../editor/item-palette';
import { canSave, deleteCatalogRecord, saveCatalogRecord, blockedByBrin, type CatalogEditDeps, type CatalogEditor } from './legacy-catalog-edit';
import {
  availableIndexes,
  copiedVariation,
  getDepartmentVat,
  linkableItems,
  linkVariationItem,
  onVariationQuantityMinChange,
  onVariationRequiredChange,
} from './legacy-catalog.logic';
import { TopbarItemsComponent, type ItemsTopbarContext } from './topbar-items.component';

// The form binds to nested cloud records of loose shape (variations and their values).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const TEXTS = {
  nameTaken: 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING',
  saveFailed: 'ITEMS.CATEGORIES.ERROR_TRY_LATER',
  wantToDelete: 'ITEMS.CATEGORIES.WANT_TO_DELETE',
  deleteFailed: 'ITEMS.CATEGORIES.ERROR_WHILE_DELETING',
};

const hasVariations = (record: Row): boolean => Array.isArray(record['variations']) && record['variations'].length > 0;

const newCategory = (): Row => ({ display: true, display_kiosk: false, display_website: false, display_slave_device: true, variations: [] });

/** The older categories screen: the list on the left, the selected category and its variations on the right. */
@Component({
  selector: 'app-legacy-categories',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatRadioModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    TopbarItemsComponent,
  ],
  templateUrl: './legacy-categories.component.html',
  styleUrl: './legacy-categories.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyCategoriesComponent implements OnInit {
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
  private readonly selector = inject(ListSelectorDialogService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly preference = injectPreference();

  readonly topbar_context: ItemsTopbarContext = {
    showcaseView: 'crudviewmode',
    back_label: 'ITEMS.CATEGORIES.PRODUCTS',
    current_label: 'ITEMS.CATEGORIES.CATEGORIES',
  };
  readonly maximumIndexes = availableIndexes([]);
  readonly priceLists = getPriceLists(this.preference, (key) => String(this.translate.instant(key)));
  readonly itemColors = [
    { value: null as string | null, name: String(this.translate.instant('ITEMS.DETAILS.COLOR_NONE')) },
    ...ItemColorPalette.map((color) => ({ value: color.value as string | null, name: String(this.translate.instant(color.name)) })),
  ];
  readonly kioskEnabled = this.configuration.isModuleEnabled('kiosk');
  readonly websiteEnabled = this.configuration.isModuleEnabled('c_sito_base');
  readonly scaleCategoriesEnabled = Boolean(this.preference('cashregister.scales.manage_categories'));
  kopaBridgePOS: Row[] = [];
  /** Items a variation value can stand for, read from the till when the screen opens. */
  private linkable: Row[] = [];
  private linkableByUuid = new Map<unknown, Row>();
  editor: CatalogEditor = { records: [], pristine: newCategory(), working: newCategory(), saveInProgress: false };
  /** Read once: the screen's writes stay blocked for as long as it is open with the ERP link on. */
  private brinEnabled = false;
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
    this.editor.records = [...this.categories()].sort((a, b) => Number(a['index'] ?? 0) - Number(b['index'] ?? 0));
    void this.loadLinkableItems();
    void this.loadKopaBridgePOS();
  }

  /** The first selection waits for the local items, so its linked values show their items' names. */
  private async loadLinkableItems(): Promise<void> {
    try {
      this.linkable = linkableItems((await this.entities.items.fetchCollectionOffline()) as Row[]);
      this.linkableByUuid = new Map(this.linkable.map((item) => [item['uuid'], item]));
    } catch (error) {
      this.logger.err('[ legacyCategories ] local items unreadable:', error);
    }
    this.selectFirst();
    this.changes.markForCheck();
  }

  private async loadKopaBridgePOS(): Promise<void> {
    await this.catalog.loadKopaBridgePOS();
    this.kopaBridgePOS = (this.catalog.getDataByKey('kopa-bridge') as Row[] | undefined) ?? [];
    this.changes.markForCheck();
  }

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
    this.select(this.editor.records[0] ?? newCategory());
  }

  select(record: Row): void {
    this.editor.pristine = record;
    this.afterSelectCategory();
  }

  afterSelectCategory(): void {
    const selection = this.editor.pristine;
    if (!Array.isArray(selection['variations'])) selection['variations'] = [];
    for (const variation of selection['variations'] as Row[]) {
      variation['availableIndexes'] = availableIndexes(variation['variation_values']);
      for (const value of (variation['variation_values'] as Row[] | undefined) ?? [])
        if (value['linked_item_uuid']) value['_linkedItemName'] = this.linkableByUuid.get(value['linked_item_uuid'])?.['name'] ?? null;
    }
    this.editor.working = structuredClone(selection);
  }

  addNewCategory(): void {
    if (blockedByBrin(this.deps)) return;
    this.select(newCategory());
  }

  abortEdit(): void {
    if (this.editor.pristine['id'] !== undefined) this.afterSelectCategory();
    else this.selectFirst();
  }

  async saveEdit(): Promise<void> {
    const saved = await saveCatalogRecord(this.editor, TEXTS, this.deps, (working) => this.toSend(working));
    if (saved) this.select(saved);
    // The answer arrives outside any event of this screen.
    this.changes.markForCheck();
  }

  /** Fields beginning with "_" are the screen's own; the list of free indexes is recomputed on every selection. */
  private toSend(working: Row): Row {
    const copy = structuredClone(working);
    for (const variation of (copy['variations'] as Row[] | undefined) ?? []) {
      delete variation['availableIndexes'];
      for (const value of (variation['variation_values'] as Row[] | undefined) ?? []) {
        for (const key of Object.keys(value)) if (key.startsWith('_')) delete value[key];
      }
    }
    return copy;
  }

  async deleteCategory(): Promise<void> {
    if (await deleteCatalogRecord(this.editor, TEXTS, this.deps)) this.selectFirst();
    this.changes.markForCheck();
  }

  getDepartmentVat(department: Row): string {
    return getDepartmentVat(department['vat'] as Row | undefined, (key, params) => this.translate.instant(key, params));
  }

  variations(): Row[] {
    return (this.category['variations'] as Row[] | undefined) ?? [];
  }

  addNewVariation(): void {
    this.category['variations'] = [...this.variations(), { name: '', required: false, variation_values: [], availableIndexes: availableIndexes([]) }];
  }

  removeVariation(position: number): void {
    this.variations().splice(position, 1);
  }

  addVariationValue(variation: Row): void {
    variation['variation_values'] = [...((variation['variation_values'] as Row[] | undefined) ?? []), { value: '', price_difference: 0 }];
  }

  async copyVariationFromItem(): Promise<void> {
    const items = (await this.readOffline(() => this.entities.items.fetchCollectionOffline())).filter(hasVariations);
    await this.copyVariation('DIALOG.LIST_SELECTOR.TITLE.ITEM', items);
  }

  async copyVariationFromCategory(): Promise<void> {
    const categories = (await this.readOffline(() => this.entities.categories.fetchCollectionOffline())).filter(hasVariations);
    await this.copyVariation('DIALOG.LIST_SELECTOR.TITLE.CATEGORY', categories);
  }

  async copyVariation(title: string, sources: Row[]): Promise<void> {
    const source = await this.selector.openDialog({ data: { title, optionList: sources as ListSelectorOption[], optionValue: null } });
    const variations = (source?.['variations'] as Row[] | undefined) ?? [];
    if (!variations.length) return;
    const chosen = await this.selector.openDialog({
      data: { title: 'DIALOG.LIST_SELECTOR.TITLE.VARIATION', optionList: variations as ListSelectorOption[], optionValue: null },
    });
    if (!chosen) return;
    this.category['variations'] = [...this.variations(), copiedVariation(chosen as Row, this.linkableByUuid)];
    this.changes.markForCheck();
  }

  async editVariationLinkedItem(value: Row): Promise<void> {
    const current = this.linkable.find((item) => item['uuid'] === value['linked_item_uuid']);
    const picked = await this.selector.openDialog({
      data: { title: 'DIALOG.LIST_SELECTOR.TITLE.ITEM', optionList: this.linkable as ListSelectorOption[], optionValue: (current?.['id'] as number) ?? null },
    });
    if (!picked) return;
    linkVariationItem(value, picked as Row);
    this.changes.markForCheck();
  }

  removeVariationLinkedItem(value: Row): void {
    value['linked_item_uuid'] = null;
    value['_linkedItemName'] = null;
  }

  private async readOffline(read: () => Promise<unknown[]>): Promise<Row[]> {
    try {
      return (await read()) as Row[];
    } catch (error) {
      this.logger.err('[ legacyCategories ] local records unreadable:', error);
      return [];
    }
  }

  removeVariationValue(variation: Row, position: number): void {
    (variation['variation_values'] as Row[]).splice(position, 1);
    variation['availableIndexes'] = availableIndexes(variation['variation_values']);
  }

  onVariationValueDefaultChange(variation: Row, value: Row): void {
    if (!value['default_value']) return;
    for (const other of variation['variation_values'] as Row[]) if (other !== value) other['default_value'] = false;
  }

  /** A value's index is refused when another value of the variation already has it. */
  updateIndexes(variation: Row, value: Row, newIndex: unknown, oldIndex: unknown): void {
    // The select also reports its first value; an unchanged index must not mark the form as edited.
    if ((newIndex ?? null) === (oldIndex ?? null)) return;
    const free = (variation['availableIndexes'] as number[] | undefined) ?? [];
    if (newIndex === null || newIndex === undefined || newIndex === '' || free.includes(Number(newIndex))) {
      value['index'] = newIndex === '' || newIndex === undefined ? null : Number(newIndex);
      variation['availableIndexes'] = availableIndexes(variation['variation_values']);
      return;
    }
    value['index'] = Number.isInteger(Number.parseInt(String(oldIndex), 10)) ? Number.parseInt(String(oldIndex), 10) : null;
    void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.INDEX_ALREADY_USED' } });
  }

  onVariationRequiredChange(variation: Row): void {
    onVariationRequiredChange(variation);
  }

  onVariationQuantityMinChange(variation: Row): void {
    onVariationQuantityMinChange(variation);
  }
}
