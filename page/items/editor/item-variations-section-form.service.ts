import { effect, signal, untracked, type Injector } from '@angular/core';
import { FormControl, FormGroup, type AbstractControl } from '@angular/forms';
import type { CombinationsFormService, ItemCombination } from './combinations-form.service';
import type { Item } from './item-record';
import type { Variation, VariationsFormService } from './variations-form.service';

export type VariationsSectionQuestion = 'ITEMS.DETAILS.WANT_TO_DISABLE_COMBINATIONS' | 'ITEMS.DETAILS.VARIATION_DELETE_CONFIRMATIONS';
export type AskUser = (question: VariationsSectionQuestion) => Promise<boolean | undefined>;

const looseEqual = (left: unknown, right: unknown) => String(left ?? '') === String(right ?? '');

/**
 * The variations tab of one item page: its two group flags and the combinations switch, the write
 * of flags, variations and combinations into the item, and the rules that keep the combinations in
 * step with the variations and ask before combinations are thrown away.
 */
export class ItemVariationsSectionFormService {
  readonly itemVariationsSectionFormReady = signal(false);
  form?: FormGroup;
  /** The stored combinations handed to the editor; emptied once they are thrown away. */
  combinationsData: ItemCombination[] = [];

  constructor(
    readonly variations: VariationsFormService,
    readonly combinations: CombinationsFormService,
  ) {}

  get is_group_item(): AbstractControl {
    return this.form!.get('is_group_item')!;
  }
  get split_group_components(): AbstractControl {
    return this.form!.get('split_group_components')!;
  }
  get combinationsActive(): AbstractControl {
    return this.form!.get('combinationsActive')!;
  }

  createForm(item: Item): FormGroup {
    this.combinationsData = structuredClone((item['combinations'] as ItemCombination[] | undefined) ?? []);
    this.combinations.holdStored(this.combinationsData);
    this.form = new FormGroup({
      is_group_item: new FormControl(Boolean(item['is_group_item'])),
      split_group_components: new FormControl(Boolean(item['split_group_components'])),
      combinationsActive: new FormControl(this.combinationsData.length > 0),
    });
    this.itemVariationsSectionFormReady.set(true);
    return this.form;
  }

  resetFormValues(item: Item): void {
    if (!this.form) return;
    const stored = (item['combinations'] as ItemCombination[] | undefined) ?? [];
    this.form.setValue({
      is_group_item: Boolean(item['is_group_item']),
      split_group_components: Boolean(item['split_group_components']),
      combinationsActive: stored.length > 0,
    });
    this.form.markAsPristine();
    this.combinationsData = structuredClone(stored);
    this.variations.resetFormValues((item['variations'] as Variation[] | undefined) ?? []);
    if (this.combinations.form) this.combinations.resetFormValues(stored, this.variations.variationsArray);
    else this.combinations.holdStored(stored);
  }

  /** The forms the page's check names "Varianti": the variations only while this page's editor holds them. */
  validityForms(): AbstractControl[] {
    const forms: AbstractControl[] = [];
    if (this.form) forms.push(this.form);
    if (this.variations.variationsFormReady() && this.variations.form) forms.push(this.variations.form);
    if (this.combinations.form) forms.push(this.combinations.form);
    return forms;
  }

  getVariationsSectionFields(record: Item): Item {
    const item: Item = { ...record };
    if (!this.form) return item;
    item['is_group_item'] = this.is_group_item.value;
    item['split_group_components'] = this.split_group_components.value;
    if (this.variations.variationsFormReady() && this.variations.form) item['variations'] = this.variations.getVariationsFields();
    item['combinations'] = this.combinations.getCombinationsFields();
    return item;
  }

  /** Gives true when combinations are off afterwards; a refusal keeps them and their rows. */
  async checkCombinationArray(ask: AskUser): Promise<boolean> {
    if ((this.combinations.combinationsArray?.length ?? 0) > 0 && !(await ask('ITEMS.DETAILS.WANT_TO_DISABLE_COMBINATIONS'))) {
      this.combinationsActive.setValue(true);
      return false;
    }
    this.combinations.removeAllCombinations();
    this.combinationsData = [];
    this.combinations.holdStored([]);
    this.combinationsActive.setValue(false);
    return true;
  }

  /** The two group flags exclude each other, and combinations exclude both. */
  async onGroupFlagChange(flag: 'is_group_item' | 'split_group_components', ask: AskUser): Promise<void> {
    const other = flag === 'is_group_item' ? this.split_group_components : this.is_group_item;
    const own = flag === 'is_group_item' ? this.is_group_item : this.split_group_components;
    if (!own.value) return;
    if (this.combinationsActive.value && !(await this.checkCombinationArray(ask))) {
      own.setValue(false);
      return;
    }
    other.setValue(false);
  }

  async onCombinationsActiveChange(ask: AskUser): Promise<void> {
    if (this.combinationsActive.value) {
      this.is_group_item.setValue(false);
      this.split_group_components.setValue(false);
    } else await this.checkCombinationArray(ask);
  }

  /** A variation that combinations use goes only after the user agrees to lose those rows. */
  async removeVariation(position: number, ask: AskUser): Promise<void> {
    const using = this.combinations.getIndicesUsingVariation(position);
    if (using.length) {
      if (!(await ask('ITEMS.DETAILS.VARIATION_DELETE_CONFIRMATIONS'))) return;
      this.combinations.removeCombinationsByIndices(using);
    }
    this.variations.removeVariation(position);
    this.combinations.removeVariationColumnFromAllCombinations(position);
    this.combinations.triggerVariationValueNameListener();
  }

  removeVariationValue(position: number, valuePosition: number): void {
    if (position < 0 || valuePosition < 0) return;
    const text = this.variations.value(position, valuePosition)?.get('value')?.value;
    this.variations.removeVariationValue(position, valuePosition);
    this.combinations.combinationsArray?.controls.forEach((_row, row) => {
      this.combinations.removeVariationValueCombination(row, position, valuePosition);
      const cell = this.combinations.getVariationValueCombination(row, position);
      const chosen = cell.value as { value?: unknown } | string | null;
      if (chosen !== null && looseEqual(typeof chosen === 'object' ? chosen.value : chosen, text)) cell.setValue(null);
    });
    this.combinations.triggerVariationValueNameListener();
    this.combinations.updateVariationValueValidators(position, (this.variations.getVariationValues(position)?.getRawValue() ?? []) as never);
  }

  /** Follows the variations form's notices so every combination keeps one cell per variation. */
  keepCombinationsInStep(injector: Injector): void {
    const { variations, combinations } = this;
    // The variations form outlives its pages: a list left by the previous page names rows of a form
    // that no longer exists, and replayed here it would drop or add cells in every combination.
    variations.variationAdded.set(null);
    variations.variationsOrderChanged.set(null);
    const rows = () => variations.variationsArray;
    const react = (read: () => unknown, act: (value: never) => void) =>
      effect(
        () => {
          const value = read();
          untracked(() => act(value as never));
        },
        { injector },
      );
    react(variations.variationNameChanged, ({ index }: { index: number }) => {
      if (index < 0) return;
      combinations.updateVariationNameInCombination(rows());
      combinations.updateNameComposition();
    });
    react(variations.variationValueNameChanged, ({ index }: { index: number }) => {
      if (index < 0) return;
      combinations.updateVariationValueValidators(index, (variations.getVariationValues(index)?.getRawValue() ?? []) as never);
      combinations.triggerVariationValueNameListener();
      setTimeout(() => combinations.updateNameComposition());
    });
    react(variations.variationsOrderChanged, (order: Variation[] | null) => {
      if (!order) return;
      combinations.syncCombinationsWithNewVariationOrder(order as never);
      combinations.updateVariationNameInCombination(rows());
      combinations.updateNameComposition();
      combinations.triggerVariationValueNameListener();
    });
    react(variations.variationAdded, (added: Variation[] | null) => {
      for (const variation of added ?? []) {
        combinations.updateAddedVariationInCombination(variation as never);
        combinations.triggerVariationValueNameListener();
      }
    });
    react(variations.variationValuesOrderChanged, (count: number) => {
      if (count) combinations.triggerVariationValueNameListener();
    });
  }
}
