/*
 * Holds the details tab's reactive form and converts between it and the item record. initialValues
 * turns an item into one value per control; createForm builds the controls from those values and
 * resetFormValues writes them back later. List edits put a new array into the control through
 * setValue, so listeners hear of them. getDetailsSectionFields goes the other way and lays the
 * form's values over a record. The getters and getDetailsSectionFields need createForm to have run
 * first.
 */
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators, type AbstractControl } from '@angular/forms';
import type { CatalogRecord, ItemDataCatalog } from '../../item-data/item-data-catalog';
import type { PreferenceReader } from '../../item-data/item-data-operations';
import { blankItem, type Item } from './item-record';

/**
 * The limits are inclusive: an order name of 20 characters passes, one of 21 does not.
 */
export const DETAILS_LIMITS = { orderNameMaxLength: 20, descriptionMaxLength: 255, optionMaxLength: 255 } as const;

export interface ItemOption {
  index: number;
  /**
   * Both the name of the form control and the property of the item, for example option2_value.
   */
  targetField: string;
  fieldName: string;
}

/** A picture of the item: a stored one, or one chosen in this visit and not uploaded yet. */
export interface ItemPicture {
  /**
   * Also serves as the picture's key: removePicture searches by it and the thumbnail control holds
   * a copy of it.
   */
  image_url: string;
  uploaded: boolean;
  name?: string;
  _originalBlob?: string;
  data?: Uint8Array;
  extension?: string;
  /**
   * Set by removePicture on the entry it hands back, once that entry has left the list.
   */
  deleted?: boolean;
}

export interface AllergenRow extends CatalogRecord {
  /**
   * Exists in the form alone; getDetailsSectionFields strips it from the rows it writes.
   */
  checked: boolean;
}

/**
 * Base sensitivity makes names that differ just in case or accents compare as equal, so they sort
 * side by side.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The details tab's form: order name, description, pictures, pictogram, components, allergens, options. */
export class ItemDetailsSectionFormService {
  readonly validators = DETAILS_LIMITS;
  readonly itemDetailsSectionFormReady = signal(false);
  optionNames: ItemOption[] = [];
  form?: FormGroup;

  constructor(
    private readonly catalog: ItemDataCatalog,
    private readonly preference: PreferenceReader,
  ) {}

  /**
   * Looked up on each access, so after another createForm the getters give the new form's
   * controls.
   */
  get images(): AbstractControl<ItemPicture[]> {
    return this.form!.get('images')!;
  }
  get thumbnail(): AbstractControl<string | null> {
    return this.form!.get('thumbnail')!;
  }
  get components(): AbstractControl<CatalogRecord[]> {
    return this.form!.get('components')!;
  }
  get allergens(): AbstractControl<AllergenRow[]> {
    return this.form!.get('allergens')!;
  }
  get icon(): AbstractControl<string | null> {
    return this.form!.get('icon')!;
  }
  /**
   * Unlike the getters above, this gives null both before the form is built and for an unknown
   * name.
   */
  getSpecificFormControl(name: string): AbstractControl | null {
    return this.form?.get(name) ?? null;
  }

  /**
   * The options must be read before initialValues runs, because it and the control loop below both
   * go through optionNames. Each call makes a new FormGroup, so a reference to an earlier one goes
   * stale.
   */
  createForm(item: Item = blankItem()): FormGroup {
    if (!this.optionNames.length) this.optionNames = this.readOptions();
    const values = this.initialValues(item);
    const controls: Record<string, AbstractControl> = {
      order_name: new FormControl(values['order_name'], Validators.maxLength(DETAILS_LIMITS.orderNameMaxLength)),
      description: new FormControl(values['description'], Validators.maxLength(DETAILS_LIMITS.descriptionMaxLength)),
      alternative_descriptions: new FormControl(values['alternative_descriptions']),
      is_frozen: new FormControl(values['is_frozen']),
      checkout_mark: new FormControl(values['checkout_mark']),
      allergens: new FormControl(values['allergens']),
      components: new FormControl(values['components']),
      images: new FormControl(values['images']),
      thumbnail: new FormControl(values['thumbnail']),
      icon: new FormControl(values['icon']),
    };
    for (const option of this.optionNames)
      controls[option.targetField] = new FormControl(values[option.targetField], Validators.maxLength(DETAILS_LIMITS.optionMaxLength));
    this.form = new FormGroup(controls);
    // Set after the form is assigned, so whoever reacts to the signal finds the form in place.
    this.itemDetailsSectionFormReady.set(true);
    return this.form;
  }

  resetFormValues(item: Item = blankItem()): void {
    if (!this.form) return;
    const values = this.initialValues(item);
    // Option controls take their value without emitting valueChanges; the other fields do emit.
    for (const [field, value] of Object.entries(values)) this.form.get(field)?.setValue(value, { emitEvent: !field.startsWith('option') });
    // setValue leaves the dirty flag as it was, so a reset form would still count as edited
    // without this.
    this.form.markAsPristine();
  }

  /**
   * Makes the next createForm read the preferences again; a form already built keeps its option
   * controls.
   */
  resetOptionNames(): void {
    this.optionNames = [];
  }

  /** The components already on the item; the same id twice is refused. */
  addComponent(component: CatalogRecord): 'ITEMS.DETAILS.COMPONENT_ALREADY_PRESENT' | undefined {
    const current = this.components.value ?? [];
    // The comparison is strict, so id 1 and id '1' count as two components.
    if (current.some((entry) => entry['id'] === component['id'])) return 'ITEMS.DETAILS.COMPONENT_ALREADY_PRESENT';
    this.components.setValue([...current, component]);
    return undefined;
  }

  removeComponent(id: unknown): void {
    const current = [...(this.components.value ?? [])];
    const position = current.findIndex((entry) => entry['id'] === id);
    if (position >= 0) current.splice(position, 1);
    this.components.setValue(current);
  }

  /** A new picture; the first one of an item without a main picture becomes the main one. */
  addPicture(picture: ItemPicture): void {
    this.images.setValue([...(this.images.value ?? []), picture]);
    // A later picture leaves an existing main one alone, and one with an empty address cannot
    // become it.
    if (!this.thumbnail.value && picture.image_url) this.thumbnail.setValue(picture.image_url);
  }

  /**
   * An unknown address changes nothing and gives undefined. The thumbnail control keeps its value
   * even when it names the removed picture.
   */
  removePicture(imageUrl: string): ItemPicture | undefined {
    const current = [...(this.images.value ?? [])];
    const position = current.findIndex((entry) => entry.image_url === imageUrl);
    if (position < 0) return undefined;
    const [removed] = current.splice(position, 1);
    removed.deleted = true;
    this.images.setValue(current);
    return removed;
  }

  /**
   * Replaces the matching row by a copy with the new tick, so the old row object stays unchanged.
   */
  setAllergen(id: unknown, checked: boolean): void {
    this.allergens.setValue((this.allergens.value ?? []).map((entry) => (entry['id'] === id ? { ...entry, checked } : entry)));
  }

  /**
   * Starts from a shallow copy of the record, so properties without a control, such as the value
   * of an unnamed option, pass through and the record itself is not written to.
   */
  getDetailsSectionFields(record: Item): Item {
    const item: Item = { ...record };
    // getRawValue includes disabled controls, which the group's value would leave out.
    for (const [field, value] of Object.entries(this.form!.getRawValue() as Record<string, unknown>)) {
      if (field === 'allergens') {
        item['allergens'] = (value as AllergenRow[]).filter((entry) => entry.checked).map(({ checked: _checked, ...allergen }) => allergen);
      } else if (field === 'images') {
        item['images'] = (value as ItemPicture[]).map((picture) => ({ image_url: picture.image_url }));
      } else if (typeof value === 'string') {
        // Applies to each text control, options and pictogram included: '  ciao  ' is written as
        // 'ciao' and '   ' as null.
        const text = value.trim();
        item[field] = text === '' ? null : text;
      } else item[field] = value;
    }
    return item;
  }

  /**
   * Gaps keep their numbers: with names for 2 and 4 the list has two entries, aimed at
   * option2_value and option4_value.
   */
  private readOptions(): ItemOption[] {
    const options: ItemOption[] = [];
    for (let index = 1; index <= 4; index++) {
      const name = this.preference(`items.option${index}_name`);
      if (name !== undefined && name !== null && name !== '') options.push({ index, targetField: `option${index}_value`, fieldName: String(name) });
    }
    return options;
  }

  /**
   * Rows come from the catalog and the item merely ticks them, so an allergen the catalog lacks
   * has no row and is not written back.
   */
  private allergenRows(item: Item): AllergenRow[] {
    const owned = new Set(((item['allergens'] as CatalogRecord[] | undefined) ?? []).map((entry) => entry?.['id']));
    return (this.catalog.getDataByKey('allergens') ?? [])
      .map((allergen): AllergenRow => ({ ...allergen, checked: owned.has(allergen['id']) }))
      .sort((a, b) => collator.compare(String(a['name'] ?? ''), String(b['name'] ?? '')));
  }

  /**
   * The keys must equal the control names in createForm, since resetFormValues finds controls by
   * them. List entries are copied so that edits such as the deleted mark do not reach the loaded
   * item, and its pictures are marked as uploaded.
   */
  private initialValues(item: Item): Record<string, unknown> {
    const values: Record<string, unknown> = {
      order_name: item['order_name'] ?? null,
      description: item['description'] ?? null,
      alternative_descriptions: ((item['alternative_descriptions'] as CatalogRecord[] | undefined) ?? []).map((entry) => ({ ...entry })),
      is_frozen: item['is_frozen'] ?? null,
      checkout_mark: item['checkout_mark'] ?? null,
      allergens: this.allergenRows(item),
      components: ((item['components'] as CatalogRecord[] | undefined) ?? []).map((entry) => ({ ...entry })),
      images: (item.images ?? []).map((picture) => ({ ...picture, uploaded: true })),
      thumbnail: item.thumbnail ?? null,
      icon: item['icon'] ?? null,
    };
    for (const option of this.optionNames) values[option.targetField] = item[option.targetField] ?? null;
    return values;
  }
}

/** Components offered for the item's category: those bound to no category, or to this one. */
export function componentsForCategory(components: readonly CatalogRecord[], categoryId: unknown): CatalogRecord[] {
  return components.filter((component) => {
    const categories = component['categories'] as CatalogRecord[] | undefined;
    // The loose comparison lets 2 match '2'. The null and undefined checks are needed because it
    // would otherwise pair a missing category with an entry that has no id.
    return !categories?.length || categories.some((category) => category?.['id'] == categoryId && categoryId !== undefined && categoryId !== null);
  });
}

/** The offered components whose name starts with the typed text, case aside. */
export function filterComponents(components: readonly CatalogRecord[], text: unknown): CatalogRecord[] {
  // The search field may hold a picked record instead of text; that filters nothing.
  if (typeof text !== 'string') return [...components];
  const start = text.toLowerCase();
  return start === ''
    ? [...components]
    : components.filter((component) =>
        String(component['name'] ?? '')
          .toLowerCase()
          .startsWith(start),
      );
}
