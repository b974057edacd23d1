/*
 * Backs the raw materials editing screen on top of the shared catalog screen class, which it
 * steers through `spec` and a few overridden hooks. The records arrive through `rawMaterials`, and
 * the form edits the editor's working copy. Suppliers are indexed by id before the base start-up,
 * because preparing a selected record needs that index. The supplier field lives in two places,
 * the `$supplier` object on the working copy and the typed `supplierText`, and the select, pick,
 * blur and clear handlers keep the two in step.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, input, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule, type MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DelayedSearch } from './delayed-search';
import { KeyedDictionary } from '../../ui/lib/keyed-dictionary';
import { byNameIgnoringCase, filterByName, filterSuppliers, prepareRawMaterial, rawMaterialToSave } from './legacy-catalog-screens.logic';
import { LegacyCatalogFrameComponent } from './legacy-catalog-frame.component';
import { LegacyCatalogScreen, oneLevelCopy, type CatalogScreenSpec, type Row } from './legacy-catalog-screen';

/** The older raw materials screen: ingredients with their unit, cost, supplier and stock tracking. */
@Component({
  selector: 'app-legacy-raw-materials',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSlideToggleModule,
    TranslatePipe,
    LegacyCatalogFrameComponent,
  ],
  templateUrl: './legacy-raw-materials.component.html',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyRawMaterialsComponent extends LegacyCatalogScreen implements OnDestroy {
  readonly rawMaterials = input<Row[]>([]);
  readonly suppliers = input<Row[]>([]);

  protected readonly spec: CatalogScreenSpec = {
    collection: 'rawMaterials',
    texts: {
      nameTaken: 'ITEMS.RAW_MATERIALS.RAW_MATERIAL_ALREAD_EXISTING',
      saveFailed: 'ITEMS.RAW_MATERIALS.ERROR_TRY_LATER',
      wantToDelete: 'ITEMS.RAW_MATERIALS.WANT_TO_DELETE',
      deleteFailed: 'ITEMS.RAW_MATERIALS.ERROR_WHILE_DELETING',
    },
    brinBlocks: true,
    order: byNameIgnoringCase,
    // Builds a fresh object on each call, so edits to one new record cannot show up in the next.
    // The `simple` stock type is the value `onStockChange` writes for a tracked material.
    newRecord: () => ({ stock_type: 'simple', auto_unload: true }),
    copy: oneLevelCopy,
    topbar: { back_label: 'ITEMS.RAW_MATERIALS.PRODUCTS', current_label: 'ITEMS.RAW_MATERIALS.RAW_MATERIALS' },
  };

  /**
   * Filled once in `ngOnInit`; a later value of the `suppliers` input does not reach it.
   */
  private readonly suppliersById = new KeyedDictionary<Row>();
  readonly filter = new DelayedSearch(() => this.changes.markForCheck());
  /** What is typed in the supplier field; only a listed supplier becomes the raw material's. */
  supplierText = '';

  /**
   * The order matters: `prepareSelection` reads `suppliersById`, so the suppliers must be in place
   * before the base class starts and can select a record.
   */
  override ngOnInit(): void {
    this.suppliersById.init(this.suppliers(), 'id');
    super.ngOnInit();
  }

  protected routeRecords(): Row[] {
    return this.rawMaterials();
  }

  get rawMaterial(): Row {
    return this.editor.working;
  }

  get pristineRawMaterial(): Row {
    return this.editor.pristine;
  }

  /**
   * Computed anew on each call from the editor's records, so there is no second list to keep in
   * step after a save or a delete. It uses the applied filter text, which is separate from the
   * typing reported to `onFilterUpdate`.
   */
  shownRawMaterials(): Row[] {
    return filterByName(this.editor.records, this.filter.applied);
  }

  /**
   * Changes the selection in place, as nothing is returned. `afterSelect` later reads the record's
   * `$supplier` to fill the text field.
   */
  protected override prepareSelection(selection: Row): void {
    prepareRawMaterial(selection, this.suppliersById);
  }

  protected override afterSelect(): void {
    super.afterSelect();
    // A record without a supplier, or a supplier without a name, gives an empty field instead of
    // the text "null" or "undefined".
    this.supplierText = String((this.rawMaterial['$supplier'] as Row | null)?.['name'] ?? '');
  }

  protected override prepareSave(working: Row): Row {
    return rawMaterialToSave(working);
  }

  afterSelectRawMaterial(): void {
    this.afterSelect();
  }

  addNewRawMaterial(): void {
    this.addNew();
  }

  deleteRawMaterial(): Promise<void> {
    return this.deleteRecord();
  }

  /** The field shows a picked supplier by name. */
  readonly supplierName = (value: unknown): string => (typeof value === 'string' ? value : String((value as Row | null)?.['name'] ?? ''));

  /**
   * The bare name in the body is the imported function, since a class method is reached only
   * through `this`. The typed text narrows the suggestions.
   */
  filterSuppliers(): Row[] {
    return filterSuppliers(this.suppliersById.values(), this.supplierText);
  }

  onSupplierPicked(event: MatAutocompleteSelectedEvent): void {
    // The record and the text change together, so a blur after the pick finds the same name and
    // leaves it standing.
    this.rawMaterial['$supplier'] = event.option.value as Row;
    this.supplierText = String((event.option.value as Row)['name'] ?? '');
  }

  /** Text that names no listed supplier is put back to the chosen one. */
  onSupplierBlur(): void {
    // With "Mill" chosen, typing "Mil" and leaving the field brings back "Mill" and keeps the
    // supplier. Leaving only blanks removes the supplier, because the text is trimmed before the
    // test.
    const chosen = this.rawMaterial['$supplier'] as Row | null;
    if (this.supplierText.trim() === '') this.rawMaterial['$supplier'] = null;
    else this.supplierText = String(chosen?.['name'] ?? '');
  }

  clearSupplier(): void {
    this.rawMaterial['$supplier'] = null;
    this.supplierText = '';
  }

  onStockChange(tracked: boolean): void {
    this.rawMaterial['stock_type'] = tracked ? 'simple' : null;
  }

  onFilterUpdate(text: string): void {
    this.filter.type(text);
  }

  clearFilterText(): void {
    this.filter.clear();
  }

  /**
   * The delayed search calls back into this screen's change detector, so it is stopped together
   * with the screen.
   */
  ngOnDestroy(): void {
    this.filter.stop();
  }
}
