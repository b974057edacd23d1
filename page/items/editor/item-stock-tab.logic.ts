/*
 * Decides what happens in the stock form when the user flips the switch, changes a type, or picks
 * or removes a component. The rules keep no data of their own: they read and write the controls of
 * the form service and reach dialogs, server and general tab through the ports. Handlers run after
 * the control has taken its new value, so a refused change is undone by writing the old value
 * back. Paths that alter rows mostly end in one recalculation, which passes the cost on.
 */
import type { FormArray, FormGroup } from '@angular/forms';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import { minArrayLength } from './item-form-validators';
import type { BomComponentType, BomRowValue, ItemStockFormService } from './item-stock-form.service';

export type StockTabQuestion = 'ITEMS.DETAILS.WARNING_STOCK_TYPE_IS_A_SUB_BOM_COMPONENT' | 'ITEMS.DETAILS.WARNING_STOCK_TYPE_DELETE_BOM_COMPONENT';

/** What the stock tab's rules need of the page around them. */
export interface StockTabPorts {
  confirm(key: StockTabQuestion): Promise<boolean | undefined>;
  alert(key: 'ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES'): Promise<unknown>;
  /** The list selector; resolves with the picked entry, or nothing. */
  pick(options: CatalogRecord[], selected: CatalogRecord | undefined): Promise<CatalogRecord | undefined>;
  /** The items whose bill of materials uses the given item, read online. */
  itemsUsing(itemId: number): Promise<unknown[]>;
  /** Hands the cost computed from the rows to the general tab. */
  sendCost(cost: number): void;
}

/**
 * For corrections the rules make themselves: the control changes, but its valueChanges subscribers
 * are not told.
 */
const SILENT = { emitEvent: false } as const;

/**
 * The rules of the stock tab between its fields and its rows: the stock switch, the questions a change
 * of stock type asks, the pick of a component (one item or raw material once per level), and the cost
 * sent to the general tab after each change that can move it.
 */
export class ItemStockTabRules {
  constructor(
    private readonly form: ItemStockFormService,
    private readonly ports: StockTabPorts,
    private readonly stockModule: boolean,
  ) {}

  /**
   * The unloading flag follows the switch both ways, while the type is filled in just when it is
   * empty and the stock module is on. An item already set to "bom" therefore stays "bom" when
   * stock is switched off and on again.
   */
  onEnableStock(): void {
    const active = Boolean(this.form.is_stock_active?.value);
    this.form.auto_unload?.setValue(active);
    if (this.stockModule && !this.form.stock_type?.value) this.form.stock_type?.setValue('simple');
  }

  /**
   * Expects the new type to be in the control already. Going to "bom" asks whether other items use
   * this one as a component; going to another type asks before the rows are lost. Without an id,
   * without users or without rows, the change stands with no question.
   */
  async changeStockType(itemId: number | null | undefined): Promise<void> {
    const stockType = this.form.stock_type;
    if (!stockType) return;
    if (stockType.value === 'bom') {
      if (itemId === undefined || itemId === null) return;
      let users: unknown[];
      try {
        // A lookup that rejects ends the method with "bom" still selected and no question shown.
        users = await this.ports.itemsUsing(itemId);
      } catch {
        return;
      }
      if (!Array.isArray(users) || users.length === 0) return;
      const keep = await this.ports.confirm('ITEMS.DETAILS.WARNING_STOCK_TYPE_IS_A_SUB_BOM_COMPONENT');
      // A dialog closed without an answer gives undefined, which counts as No and brings "simple"
      // back.
      stockType.setValue(keep ? 'bom' : 'simple', SILENT);
      return;
    }
    if (!this.form.bomComponentsArray?.length) return;
    if (await this.ports.confirm('ITEMS.DETAILS.WARNING_STOCK_TYPE_DELETE_BOM_COMPONENT')) this.form.removeAllComponent();
    else stockType.setValue('bom', SILENT);
  }

  /**
   * A row's pick, quantity and sub-rows belong to its old type, so all are emptied before the new
   * type is used.
   */
  onBomComponentTypeChange(position: number): void {
    const row = this.form.row(position);
    if (!row) return;
    this.clearPick(row, true);
    this.form.removeAllSubComponent(position);
    const subRows = this.form.getSubComponentArray(position)!;
    // A group needs at least one sub-row to be valid; an item or raw material row must lose that
    // rule, or its empty list would block the form.
    if (row.get('type')?.value === 'bom_component') subRows.setValidators(minArrayLength(1));
    else subRows.clearValidators();
    // Changing validators does not recheck the control by itself, so the errors stay as they were
    // until this call.
    subRows.updateValueAndValidity();
    this.updateOnBomChange();
  }

  onSubBomComponentTypeChange(position: number, subPosition: number): void {
    const row = this.form.subRow(position, subPosition);
    if (!row) return;
    row.patchValue({ component_item_id: null, component_raw_material_id: null });
    // Writes null only where something was filled in, so an already empty field gets no extra
    // write.
    for (const name of ['name', 'quantity']) if (row.get(name)?.value) row.get(name)!.setValue(null);
    this.updateOnBomChange();
  }

  editBomComponent(position: number): Promise<void> {
    return this.editRow(this.form.row(position), this.form.bomComponentsArray, position);
  }

  editSubBomComponent(position: number, subPosition: number): Promise<void> {
    return this.editRow(this.form.subRow(position, subPosition), this.form.getSubComponentArray(position), subPosition);
  }

  /** An item or raw material may appear once among the rows of one level. */
  isNewComponentUnique(rows: BomRowValue[], pickedId: unknown, type: BomComponentType, ownPosition: number): boolean {
    // Each type compares its own id field, so item 2 and raw material 2 can stand side by side. A
    // group has no id and is never a repeat.
    const field = type === 'raw_material' ? 'component_raw_material_id' : type === 'item' ? 'component_item_id' : undefined;
    if (!field) return true;
    // The row being edited is skipped; otherwise picking its current item again would count as a
    // duplicate.
    return !rows.some((row, position) => position !== ownPosition && row.type === type && row[field] === pickedId);
  }

  removeComponent(position: number): void {
    this.form.removeComponent(position);
    this.updateOnBomChange();
  }

  removeSubComponent(position: number, subPosition: number): void {
    this.form.removeSubComponent(position, subPosition);
    this.updateOnBomChange();
  }

  updateOnBomChange(): void {
    // Raw values are used so that disabled controls still count towards the cost.
    this.ports.sendCost(this.form.calculateItemCost(this.form.bomComponentsArray?.getRawValue() as BomRowValue[]));
  }

  /**
   * Shared by both levels: the caller passes the row, the array it sits in and its position there,
   * and that array is the scope of the duplicate check. Groups have nothing to pick and return
   * early.
   */
  private async editRow(row: FormGroup | undefined, level: FormArray<FormGroup> | undefined, position: number): Promise<void> {
    if (!row || !level) return;
    const type = row.get('type')?.value as BomComponentType;
    if (type === 'bom_component') return;
    const isItem = type === 'item';
    const options = isItem ? this.form.bomItems : this.form.bomRawMaterials;
    const map = isItem ? this.form.bomItemsMap : this.form.bomRawMaterialsMap;
    const idField = isItem ? 'component_item_id' : 'component_raw_material_id';
    const picked = await this.ports.pick(options, map.get(Number(row.get(idField)?.value)));
    if (picked) {
      if (!this.isNewComponentUnique(level.getRawValue() as BomRowValue[], picked['id'], type, position)) {
        void this.ports.alert('ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES');
        row.patchValue({ component_item_id: null, component_raw_material_id: null, cost: null, unit: null, name: null }, SILENT);
        return;
      }
      row.get(idField)!.setValue(picked['id']);
      // Cost and unit come from the form's own map, looked up by id, and not from the entry the
      // selector returned.
      const entity = map.get(Number(picked['id']));
      if (entity) row.patchValue({ cost: this.form.formattedCost(entity), unit: entity['unit'] ?? null });
      row.get('name')!.setValue(picked['name'] ?? null);
    }
    // Also reached when the selector was closed without a pick, in which case the cost is simply
    // computed again from unchanged rows.
    this.updateOnBomChange();
  }

  private clearPick(row: FormGroup, firstLevel: boolean): void {
    row.patchValue({ component_item_id: null, component_raw_material_id: null, cost: null, unit: null });
    if (row.get('name')?.value) row.get('name')!.setValue(null);
    if (firstLevel && row.get('quantity')?.value) {
      row.get('quantity')!.setValue(null);
      // Emptying the quantity leaves the control marked as visited; resetting that keeps an error
      // from showing before the user has come back to the field.
      row.get('quantity')!.markAsUntouched();
    }
  }
}
