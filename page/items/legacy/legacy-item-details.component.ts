/*
 * Edits one item, or a new one when none is given, on a clone held in state beside the page's own
 * rows for channels, printers, allergens, supplier and pictures. load() builds that state,
 * restore() builds it again, and edits report through changed(), which marks the page dirty and
 * refreshes the top bar. A save hands the state to saveLegacyItem with the page's dialogs, loader
 * and cloud calls, then returns to the list on success. Local items and raw materials arrive after
 * the first load, so the steps that depend on them run a second time.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { LegacyImageHandlerComponent, type LegacyImagesManager } from '../../ui/legacy/legacy-image-handler.component';
import { PlmCurrencyPipe } from '../../ui/legacy/plm-currency.pipe';
import { AutomateItemsDialogService } from '../editor/automate-items-dialog.service';
import { LegacyItemImages } from './legacy-item-images.service';
import { linkableItems, prepareVariations } from './legacy-catalog.logic';
import {
  afterValueRemoved,
  afterVariationRemoved,
  bomCost,
  combinationsToPage,
  isDuplicatedCombination,
  setBomComponentUnits,
  withBomTypes,
  type BomRow,
  type ItemPageState,
  type PageCombination,
  type Variation,
} from './legacy-item-details.logic';
import { fillItemFromPicture, saveLegacyItem } from './legacy-item-save';
import { LegacyVariationsComponent } from './legacy-variations.component';
import { TopbarItemsComponent, type ItemsTopbarContext } from './topbar-items.component';
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';

type Row = Record<string, unknown>;

const TAG = '[ ItemsDetailsCtrl ]';

/** The older item page: the item's data, prices, stock, variations and combinations, pictures, channels, order printers and allergens. */
@Component({
  selector: 'app-legacy-item-details',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    AmountInputDirective,
    PlmCurrencyPipe,
    LegacyImageHandlerComponent,
    TopbarItemsComponent,
    LegacyVariationsComponent,
  ],
  templateUrl: './legacy-item-details.component.html',
  styleUrl: './legacy-item-details.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyItemDetailsComponent implements OnInit {
  readonly categories = input<Row[]>([]);
  readonly departments = input<Row[]>([]);
  readonly vat = input<Row[]>([]);
  readonly components = input<Row[]>([]);
  readonly allergens = input<Row[]>([]);
  readonly suppliers = input<Row[]>([]);
  readonly channels = input<Row[]>([]);
  readonly orderPrinters = input<Row[]>([]);
  readonly itemLastMovements = input<Row[]>([]);
  readonly itemStock = input<Row>({});
  /**
   * Undefined means a new item; isNew and load() both decide by this input.
   */
  readonly item = input<Row | undefined>(undefined);
  readonly stateParams = input<{ id?: unknown; showcaseState?: unknown } | undefined>(undefined);

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly loader = inject(AppLoaderService);
  private readonly router = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly automateDialog = inject(AutomateItemsDialogService);
  private readonly toolbar = inject(ToolbarEventsService);
  protected readonly imagesManager: LegacyImagesManager = inject(LegacyItemImages);
  private readonly changes = inject(ChangeDetectorRef);

  /** The item as edited; the stored one stays untouched until a save succeeds. */
  state!: ItemPageState;
  /**
   * Picture work handed to the save. load() puts an empty list in its place, so a restore also
   * drops what was pending.
   */
  imagesCallbacks: Array<() => Promise<unknown>> = [];
  readonly dirty = signal(false);
  /**
   * True while a save is running: it turns away a second save and switches off the bar's main
   * save.
   */
  readonly saving = signal(false);
  /** Rebuilt on restore, so the image handler starts over from the stored pictures. */
  readonly formRevision = signal(0);
  /**
   * Takes the numbers 1 to 10 without the hidden lists: with list 2 hidden the fields are price1,
   * price3 and so on up to price10. A list without a name gets the translated label and its
   * number. isFormValid checks these same lists, so a hidden price is not checked.
   */
  readonly priceLists = Array.from({ length: 10 }, (_, index) => index + 1)
    .filter((n) => !this.configuration.getPreference(`price_list_${n}_hide`))
    .map((n) => ({
      field: `price${n}`,
      name: String(this.configuration.getPreference(`price_list_${n}_name`) || `${this.translate.instant('ITEMS.SHOWCASE.PRICE_LIST_START')} ${n}`),
    }));

  /**
   * One object for the life of the page: refreshBar updates its fields in place and leaves the
   * callbacks below untouched.
   */
  readonly topbar_context: ItemsTopbarContext = {
    showcaseView: 'itemseditmode',
    itemName: '',
    isDirty: false,
    mainSaveEnabled: false,
    restore: () => this.restore(),
    confirm: () => void this.saveItemDetails(),
    onSubmitBarcode: (code) => this.addBarcode(code),
  };

  get isNew(): boolean {
    return !this.item();
  }

  /** Lookups of the bill of materials, with each record's cost and unit, read from the till. */
  bomItems: Row[] = [];
  bomRawMaterials: Row[] = [];
  /**
   * Holds all local items, the edited one included, while bomItems leaves that one out.
   */
  private itemsById = new Map<unknown, Row>();
  private rawMaterialsById = new Map<unknown, Row>();
  /** Items a variation value can stand for. */
  linkable: Row[] = [];

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('ITEMS');
    // Must come before the lookups, which read this.state when their answers arrive.
    this.load();
    void this.loadBomLookups();
  }

  private async loadBomLookups(): Promise<void> {
    const read = async (collection: 'items' | 'rawMaterials'): Promise<Row[]> => {
      // Each read catches its own error. Otherwise one failure would reject the Promise.all below
      // and lose the other collection too.
      try {
        return (await this.entities[collection].fetchCollectionOffline()) as Row[];
      } catch (error) {
        this.logger.err(TAG, `${collection} not read for the bill of materials`, error);
        return [];
      }
    };
    const [items, materials] = await Promise.all([read('items'), read('rawMaterials')]);
    // An item cannot be made of itself.
    this.bomItems = items.filter((item) => item['id'] !== this.state.item['id']);
    this.bomRawMaterials = materials;
    this.itemsById = new Map(items.map((item) => [item['id'], item]));
    this.rawMaterialsById = new Map(materials.map((material) => [material['id'], material]));
    // load() ran while the lookup maps were still empty, so the units of the stored rows are set
    // again now.
    for (const row of this.bomRows()) setBomComponentUnits(this.rawMaterialsById, this.itemsById, row);
    this.linkable = linkableItems(this.bomItems);
    // The linked values need the same second pass. The edited item is not among them, since
    // linkable is drawn from bomItems.
    prepareVariations(this.variations(), this.linkableByUuid());
    this.changes.markForCheck();
  }

  /**
   * Builds a new map on each call; before the local items arrive it is empty.
   */
  private linkableByUuid(): Map<unknown, Row> {
    return new Map(this.linkable.map((item) => [item['uuid'], item]));
  }

  /**
   * Returns the item's own array when there is one, and removeBomComponent relies on that to
   * splice it. The empty fallback is detached, so pushing to it would change nothing.
   */
  bomRows(): BomRow[] {
    return (this.state.item['bom_components'] as BomRow[] | undefined) ?? [];
  }

  addBomComponent(type: 'item' | 'raw_material'): void {
    // Assigns a new array instead of pushing, which also works when the item has no rows yet. The
    // cost is not computed again here, as the new row names no component.
    this.state.item['bom_components'] = [...this.bomRows(), { $type: type, quantity: 1 }];
    this.changed();
  }

  removeBomComponent(position: number): void {
    this.bomRows().splice(position, 1);
    this.updateBomCost();
  }

  onBomComponentChange(row: BomRow): void {
    // The row gets its unit from the chosen record before the cost is worked out again over all
    // rows.
    setBomComponentUnits(this.rawMaterialsById, this.itemsById, row);
    this.updateBomCost();
  }

  updateBomCost(): void {
    // Overwrites the item's cost with the figure from the rows, so a cost entered before is
    // replaced.
    this.state.item['cost'] = bomCost(this.bomRows(), this.itemsById, this.rawMaterialsById);
    this.changed();
  }

  private load(): void {
    const stored = this.item();
    // Clones the stored item, which keeps the input unchanged and lets restore() start from it
    // again.
    const item: Row = stored ? structuredClone(stored) : { name: '', barcodes: [], variations: [], combinations: [], bom_components: [] };
    item['bom_components'] = withBomTypes(item['bom_components'] as BomRow[] | undefined);
    // The calls below take both fields as arrays, so a missing list becomes an empty one first.
    if (!Array.isArray(item['variations'])) item['variations'] = [];
    if (!Array.isArray(item['combinations'])) item['combinations'] = [];
    prepareVariations(item['variations'] as Row[], this.linkableByUuid());
    combinationsToPage(item['variations'] as Variation[], item['combinations'] as Row[]);
    // On the first load the maps are still empty; on a restore they are normally filled, and this
    // pass is then the one that counts.
    for (const row of item['bom_components'] as BomRow[]) setBomComponentUnits(this.rawMaterialsById, this.itemsById, row);
    const linked = new Map(((item['channels'] as Row[] | undefined) ?? []).map((link) => [link['channel_id'], link]));
    const printers = new Set(((item['printers'] as Row[] | undefined) ?? []).map((printer) => printer['id']));
    const allergens = new Set(((item['allergens'] as Row[] | undefined) ?? []).map((allergen) => allergen['id']));
    // A separate copy from the item's own images. The thumbnail is then looked up by address
    // inside this same array, so it is one of its objects, as the identity check in onImagesChange
    // requires. With no match the first picture is taken, or null.
    const images = structuredClone((item['images'] as Array<{ image_url: string }> | undefined) ?? []);
    // A supplier id that is not in the list is kept as a bare object: id 8 becomes { id: 8 }, so
    // the choice is not lost. Undefined and null both give no supplier.
    const supplierId = item['default_supplier_id'];
    this.state = {
      item,
      isStockActive: !!item['stock_type'],
      combinationsActive: Array.isArray(item['combinations']) && item['combinations'].length > 0,
      $supplier:
        supplierId === undefined || supplierId === null ? null : (this.suppliers().find((supplier) => supplier['id'] === supplierId) ?? { id: supplierId }),
      itemChannels: this.channels().map((channel) => {
        // Each channel gets a row, linked or not. With channels 1 and 2 and a link { id: 30,
        // channel_id: 2 }, channel 1 is off and channel 2 is on with _entId 30.
        const link = linked.get(channel['id']);
        return {
          id: channel['id'],
          _enabled: !!link,
          _entId: link?.['id'],
          default_pricelist: link?.['default_pricelist'],
          category_id: link?.['category_id'],
        };
      }),
      orderPrinters: this.orderPrinters().map((printer) => ({ id: printer['id'], name: printer['name'], _enabled: printers.has(printer['id']) })),
      allergens: this.allergens().map((allergen) => ({ ...allergen, checked: allergens.has(allergen['id']) })),
      itemImages: images,
      itemThumbnail: images.find((image) => image.image_url === item['thumbnail']) ?? images[0] ?? null,
    };
    this.imagesCallbacks = [];
    // Cleared before refreshBar, which copies the flag to the top bar.
    this.dirty.set(false);
    this.refreshBar();
  }

  get supplierId(): unknown {
    return this.state.$supplier?.id ?? null;
  }

  set supplierId(id: unknown) {
    // Only null and undefined clear the supplier. The object holds just the id, which is all the
    // getter reads.
    this.state.$supplier = id === null || id === undefined ? null : { id };
    this.changed();
  }

  /**
   * Needs a name that is not blank, a valid price in each shown list and a name for each
   * variation. The top bar and the save both ask this method, so they follow the same rule.
   */
  isFormValid(): boolean {
    const name = String(this.state.item['name'] ?? '').trim();
    return (
      name !== '' &&
      this.priceLists.every(({ field }) => this.isPrice(this.state.item[field])) &&
      this.variations().every((variation) => String(variation['name'] ?? '').trim() !== '')
    );
  }

  private isPrice(value: unknown): boolean {
    // An empty price is allowed. '3.5' and 0 pass, while '-1', 'abc' and '3,5' fail, the last
    // because Number does not read a decimal comma.
    return value === undefined || value === null || value === '' || (Number.isFinite(Number(value)) && Number(value) >= 0);
  }

  /**
   * Edits to the item should end here; otherwise the top bar keeps showing the old name and the
   * old dirty and save states.
   */
  changed(): void {
    this.dirty.set(true);
    this.refreshBar();
  }

  private refreshBar(): void {
    // Writes into the existing object, so a bar that holds it keeps its callbacks. The main save
    // depends on a valid form and no running save, not on the dirty flag.
    Object.assign(this.topbar_context, {
      itemName: String(this.state.item['name'] ?? ''),
      isDirty: this.dirty(),
      mainSaveEnabled: !this.saving() && this.isFormValid(),
    });
    // Values also change outside any event of this screen (the picture reading, a save's answer).
    this.changes.markForCheck();
  }

  restore(): void {
    // The state is rebuilt before the revision goes up, so whatever is redrawn by it starts from
    // the stored values.
    this.load();
    this.formRevision.update((revision) => revision + 1);
  }

  addBarcode(code: string): void {
    const barcode = code.trim();
    if (!barcode) return;
    const barcodes = (this.state.item['barcodes'] as Row[] | undefined) ?? [];
    // A barcode the item already has is ignored: with '800' in the list, ' 800 ' is trimmed and
    // adds nothing. Only this item's own list is compared.
    if (barcodes.some((row) => row['barcode'] === barcode)) return;
    this.state.item['barcodes'] = [...barcodes, { barcode }];
    this.changed();
  }

  removeBarcode(index: number): void {
    // Splices a copy and assigns it, so the list is a new array after each removal.
    const barcodes = [...((this.state.item['barcodes'] as Row[] | undefined) ?? [])];
    barcodes.splice(index, 1);
    this.state.item['barcodes'] = barcodes;
    this.changed();
  }

  barcodes(): Row[] {
    return (this.state.item['barcodes'] as Row[] | undefined) ?? [];
  }

  variations(): Row[] {
    return (this.state.item['variations'] as Row[] | undefined) ?? [];
  }

  variationValues(variation: Row): Row[] {
    return (variation['variation_values'] as Row[] | undefined) ?? [];
  }

  combinations(): PageCombination[] {
    return (this.state.item['combinations'] as PageCombination[] | undefined) ?? [];
  }

  combinationChoice(combination: PageCombination, position: number): number | null {
    const chosen = combination.combination_values?.[position]?.variation_value;
    // Undefined, null and the empty text all mean no choice. The text '2' becomes the number 2,
    // and 0 remains a real choice.
    return chosen === undefined || chosen === null || chosen === '' ? null : Number(chosen);
  }

  /** Switching combinations off drops them; a restore brings back the stored ones. */
  async toggleCombinations(active: boolean): Promise<void> {
    // Asks only when there is something to lose; switching on, or off with no combinations, goes
    // straight through.
    if (!active && this.combinations().length) {
      const answer = await this.confirmDialog.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.WANT_TO_DISABLE_COMBINATIONS' } });
      // Anything but true counts as a refusal, a dialog closed without an answer included.
      if (answer !== true) {
        // The checkbox already shows the new state: draw it once as it is, then put it back.
        this.state.combinationsActive = false;
        // Angular writes a binding only when its value differs from the one drawn last, so without
        // this pass the return to true would not reach the checkbox.
        this.changes.detectChanges();
        this.state.combinationsActive = true;
        this.changes.markForCheck();
        return;
      }
      this.state.item['combinations'] = [];
    }
    this.state.combinationsActive = active;
    this.changed();
  }

  addCombination(): void {
    // One empty choice for each variation, in the same order: two variations give two nulls.
    // Position is what ties a choice to its variation.
    const combination: PageCombination = { combination_values: this.variations().map(() => ({ variation_value: null })) };
    this.state.item['combinations'] = [...this.combinations(), combination];
    this.changed();
  }

  removeCombination(row: number): void {
    // Works on the item's own array, which combinations() returns when there is one.
    this.combinations().splice(row, 1);
    this.changed();
  }

  pickCombinationValue(combination: PageCombination, position: number, chosen: number | null): void {
    const values = (combination.combination_values ??= []);
    // Fills the gap up to the position: with one value present and position 2, two empty choices
    // are added and the length becomes 3.
    while (values.length <= position) values.push({ variation_value: null });
    // Copied before the new choice is written, so a refused duplicate can be undone.
    const previous = { ...values[position] };
    values[position] = { ...values[position], variation_value: chosen };
    void this.onCombinationValueChange(combination, position, previous);
  }

  /** A combination may not choose what another already chose: the changed position gets its value back. */
  async onCombinationValueChange(combination: PageCombination, position: number, previous: { variation_value?: unknown }): Promise<void> {
    // The new choice is already in place at this point, so the check sees the combinations as they
    // would be saved.
    if (!isDuplicatedCombination(this.combinations(), combination, this.variations().length)) {
      this.changed();
      return;
    }
    // The select already shows the refused value: draw it once, so putting the old one back redraws it.
    this.changes.detectChanges();
    // Only the choice goes back; other fields of the value stay. changed() is not called, so a
    // refused choice does not make the page dirty.
    combination.combination_values![position] = { ...combination.combination_values![position], variation_value: previous.variation_value as number | null };
    this.changes.markForCheck();
    // Opened after the old choice is back, so the state is already right while the message is
    // shown.
    await this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.COMBINATION_HAS_BEEN_DUPLICATED' } });
  }

  /**
   * Combinations refer to variations by position, so they have to be adjusted when one is taken
   * out.
   */
  onVariationRemoved(position: number): void {
    afterVariationRemoved(this.combinations(), position);
  }

  /**
   * Takes two positions: that of the variation, and that of the removed value within it.
   */
  onValueRemoved(variation: number, value: number): void {
    afterValueRemoved(this.combinations(), variation, value);
  }

  /** The ERP link may be switched on while the page is open, so it is read at every save. */
  async saveItemDetails(): Promise<void> {
    // The flag is set before the first await, so a second click during a save ends here.
    if (this.saving()) return;
    this.saving.set(true);
    // The bar does not follow the signal by itself; this call is what switches its main save off.
    this.refreshBar();
    try {
      // The spread copies only the top level, so the helper works on the same item object as the
      // form.
      const result = await saveLegacyItem(
        { ...this.state, isNew: this.isNew, imagesCallbacks: this.imagesCallbacks },
        {
          isBrinEnabled: () => this.configuration.isBrinEnabled(),
          isFormValid: () => this.isFormValid(),
          alert: (messageLabel, messageParams) => this.alerts.openDialog({ data: { messageLabel, messageParams } }),
          confirm: (messageLabel) => this.confirmDialog.openDialog({ data: { messageLabel } }),
          showLoader: () => this.loader.showAppLoader(),
          hideLoader: () => this.loader.hideAppLoader(),
          postItem: (item) => this.entities.items.postOneOnline(item),
          putItem: (item) => this.entities.items.putOneOnline(item),
        },
      );
      // Only this outcome clears the dirty flag and leaves the page. After the others the user
      // stays here with the edits.
      if (result.outcome === 'saved') {
        this.dirty.set(false);
        await this.backToList();
      } else if (result.outcome === 'failed') this.logger.err(TAG, 'item not saved');
    } finally {
      // Runs after a failure or an exception too, so the main save does not stay switched off.
      this.saving.set(false);
      this.refreshBar();
    }
  }

  private async backToList(): Promise<void> {
    const showcase = this.stateParams()?.showcaseState;
    // Gives the list back the state it passed in, so it can open as it was left. Anything that is
    // not an object is replaced by empty parameters.
    await this.router.go('app.items.showcase', showcase && typeof showcase === 'object' ? showcase : {});
  }

  /** Stock is tracked as "simple" unless the item is built from a bill of materials. */
  toggleStock(active: boolean): void {
    // Switching off changes only the flag. The stock type stays on the item, so switching on again
    // finds the earlier one.
    this.state.isStockActive = active;
    if (active && !this.state.item['stock_type']) this.state.item['stock_type'] = 'simple';
    this.changed();
  }

  async changeStockType(): Promise<void> {
    // Held across the awaits: a restore replaces this.state.item, and a late answer must apply to
    // the item the question was about.
    const item = this.state.item;
    // Comes before the awaits and early returns, so the change of type is recorded whichever way
    // the method ends.
    this.changed();
    if (item['stock_type'] === 'bom') {
      // An item without an id has not been stored, so there is nothing to ask the cloud about.
      if (item['id'] === undefined || item['id'] === null) return;
      let users: unknown;
      try {
        // Asks for the items that use this one as a component; for id 9 the query is
        // OR(bom_components.component_item_id=9).
        users = await this.entities.items.fetchCollectionOnline({ x_query: `OR(bom_components.component_item_id=${item['id']})` });
      } catch (error) {
        this.logger.err(TAG, 'bill-of-materials users not read', error);
        // When the users cannot be read, the chosen type stands and no question is asked.
        return;
      }
      if (!Array.isArray(users) || !users.length) return;
      const answer = await this.confirmDialog.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.WARNING_STOCK_TYPE_IS_A_SUB_BOM_COMPONENT' } });
      // Only a plain no goes back to simple; closing the dialog without an answer keeps the bill
      // of materials.
      if (answer === false) item['stock_type'] = 'simple';
      return;
    }
    const rows = item['bom_components'];
    // Leaving the bill-of-materials type needs a question only when there are rows to lose.
    if (!Array.isArray(rows) || !rows.length) return;
    const answer = await this.confirmDialog.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.WARNING_STOCK_TYPE_DELETE_BOM_COMPONENT' } });
    // Yes deletes the rows and no puts the type back to 'bom'. Without an answer both the new type
    // and the rows stay.
    if (answer === true) item['bom_components'] = [];
    else if (answer === false) item['stock_type'] = 'bom';
  }

  onImagesChange(images: unknown): void {
    if (Array.isArray(images)) this.state.itemImages = images as Array<{ image_url?: string }>;
    // Compares by identity, not by address: once the thumbnail's object is no longer in the list,
    // the first picture takes over, or null when none is left.
    if (!this.state.itemThumbnail || !this.state.itemImages.includes(this.state.itemThumbnail)) this.state.itemThumbnail = this.state.itemImages[0] ?? null;
  }

  onImagesDirty(dirty: boolean): void {
    // A false from the image handler is ignored, because other fields may still hold unsaved
    // edits.
    if (dirty) this.changed();
  }

  protected pickPicture(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared after the file is taken, so choosing the same file again still raises a change
    // event.
    input.value = '';
    if (!file) return;
    const reader = new FileReader();
    // Set before the read starts. The reader delivers a data URL, which is why the handler expects
    // text.
    reader.onload = (event) => void this._handleReaderLoaded(event);
    reader.readAsDataURL(file);
  }

  /** The picture goes to the recognition service as the reader read it. */
  async _handleReaderLoaded(event: ProgressEvent<FileReader>): Promise<void> {
    const picture = event.target?.result;
    // The reader's result may also be null or a buffer; only text goes on to the recognition.
    if (typeof picture !== 'string') return;
    const filled = await fillItemFromPicture(picture, this.state.item, this.categories(), {
      post: (body) => this.rest.post('automate/items', body),
      openDialog: (data) => this.automateDialog.openDialog({ data }),
      log: (message, error) => this.logger.err(TAG, message, error),
    });
    // The item is passed by reference, so the page is marked as changed only when the helper
    // reports that it filled something in.
    if (filled) this.changed();
  }
}
