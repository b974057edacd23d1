import { FormArray, FormGroup, type AbstractControl } from '@angular/forms';
import type { ItemChannelsFormService } from './item-channels-form.service';
import type { ItemDetailsSectionFormService } from './item-details-section-form.service';
import type { ItemGeneralFormService } from './item-general-form.service';
import { blankItem, type Item } from './item-record';
import type { ItemStockFormService } from './item-stock-form.service';
import type { ItemVariationsSectionFormService } from './item-variations-section-form.service';

/** Section names of the page's validity message, as the shop reads them. */
export type ItemSectionName = 'Generale' | 'Canali' | 'Dettagli' | 'Varianti' | 'Magazzino';

export interface ItemSections {
  general: ItemGeneralFormService;
  channels: ItemChannelsFormService;
  details: ItemDetailsSectionFormService;
  variations: ItemVariationsSectionFormService;
  stock: ItemStockFormService;
}

/** The paths of the invalid controls under a control; disabled controls count as valid. */
export function findInvalidControlsRecursive(control: AbstractControl, path = ''): string[] {
  const found: string[] = [];
  const add = (entry: string) => {
    if (!found.includes(entry)) found.push(entry);
  };
  if (control.invalid && control.errors) add(path || 'root');
  const children: Array<[string, AbstractControl]> =
    control instanceof FormGroup
      ? Object.entries(control.controls)
      : control instanceof FormArray
        ? control.controls.map((child, index) => [String(index), child])
        : [];
  for (const [key, child] of children) {
    if (!child.invalid) continue;
    const childPath = path ? `${path}.${key}` : key;
    if (child instanceof FormGroup || child instanceof FormArray) findInvalidControlsRecursive(child, childPath).forEach(add);
    else add(childPath);
  }
  return found;
}

/** Lets every section of the item page write its fields, and checks them all before a save. */
export class ItemOperationsService {
  constructor(private readonly sections: ItemSections) {}

  /**
   * Each section writes onto what the previous ones gave, in a fixed order. The record starts from
   * the loaded item, because the cloud replaces the whole item on a write: fields no tab edits
   * (its uuid, its stock links) must travel with it.
   */
  buildCurrentItem(base: Item = blankItem()): Item {
    const { general, channels, details, variations, stock } = this.sections;
    let item: Item = structuredClone(base);
    if (general.form) item = general.getGeneralFields(item);
    if (channels.form) item = channels.getChannelsFields(item);
    if (details.form) item = details.getDetailsSectionFields(item);
    if (variations.form) item = variations.getVariationsSectionFields(item);
    if (stock.form) item = stock.getStockFields(item);
    return item;
  }

  checkItemValidity(): string[] {
    const forms: Array<[ItemSectionName, AbstractControl | undefined]> = [
      ['Generale', this.sections.general.form],
      ['Canali', this.sections.channels.form],
      ['Dettagli', this.sections.details.form],
      ...this.sections.variations.validityForms().map((form): [ItemSectionName, AbstractControl] => ['Varianti', form]),
      ['Magazzino', this.sections.stock.form],
    ];
    const entries: string[] = [];
    for (const [section, form] of forms) {
      if (!form || !form.invalid) continue;
      form.markAllAsTouched();
      for (const path of findInvalidControlsRecursive(form)) entries.push(`${section} > ${path}`);
    }
    return entries;
  }

  checkEmptyBomComponents(): boolean {
    return this.sections.stock.hasEmptyBomComponents();
  }
}

/** The distinct section names of the validity entries, in their first order. */
export function invalidSectionNames(entries: readonly string[]): string {
  const names: string[] = [];
  for (const entry of entries) {
    const name = entry.split('>')[0].trim();
    if (!names.includes(name)) names.push(name);
  }
  return names.join(', ');
}
