import type { ItemDetailsSectionFormService, ItemPicture } from './item-details-section-form.service';
import { invalidSectionNames, type ItemOperationsService } from './item-operations.service';
import type { Item } from './item-record';

export type ItemSaveAlert =
  | 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED'
  | 'FORM_ERRORS.THERE_ARE_ERRORS'
  | 'ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS'
  | 'ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS'
  | 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU'
  | 'ITEMS.DETAILS.ERROR_IN_EDIT'
  | 'ITEMS.DETAILS.ERROR_IN_CREATION';

export type ItemSaveOutcome = 'blocked' | 'invalid' | 'cancelled' | 'pictures-failed' | 'failed' | 'saved';

/** What the save needs of the page around it. */
export interface ItemSavePorts {
  editsBlocked(): boolean;
  alert(key: ItemSaveAlert, parameters?: Record<string, unknown>): Promise<unknown>;
  confirm(key: 'ITEMS.DETAILS.WANT_TO_SAVE'): Promise<boolean | undefined>;
  /** Uploads the pictures not yet uploaded, one after another, each then holding its published address. */
  saveAllImages(pictures: ItemPicture[]): Promise<ItemPicture[]>;
  /** Uploads the variation values' pending pictures; false when one failed. */
  saveVariationImages?(): Promise<boolean>;
  postItem(item: Item): Promise<Item>;
  putItem(item: Item): Promise<Item>;
  showLoader(): void;
  hideLoader(): void;
  saved(): Promise<unknown> | void;
}

const DUPLICATE_SKU = 'Sku already present';

function answerMessage(error: unknown): string {
  const message = (error as { data?: { error?: { message?: unknown } } } | null)?.data?.error?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The save of the item page: the ERP block, every section's checks, the confirmation, the pictures,
 * then one write. A failed picture upload stops before the write, so the item is never stored with a
 * picture held only on this device; the forms keep every edit for the next try.
 */
export class ItemSaveFlow {
  constructor(
    private readonly operations: ItemOperationsService,
    private readonly details: ItemDetailsSectionFormService,
    private readonly ports: ItemSavePorts,
  ) {}

  async save(loaded: Item): Promise<{ outcome: ItemSaveOutcome; item?: Item }> {
    const { ports } = this;
    if (ports.editsBlocked()) {
      await ports.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
      return { outcome: 'blocked' };
    }
    const invalid = this.operations.checkItemValidity();
    if (invalid.length) {
      await ports.alert('FORM_ERRORS.THERE_ARE_ERRORS', { value: invalidSectionNames(invalid) });
      return { outcome: 'invalid' };
    }
    if (this.operations.checkEmptyBomComponents()) {
      await ports.alert('ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS');
      return { outcome: 'invalid' };
    }
    if (!(await ports.confirm('ITEMS.DETAILS.WANT_TO_SAVE'))) return { outcome: 'cancelled' };

    ports.showLoader();
    try {
      const picturesSaved = (!this.details.form || (await this.uploadPictures())) && (!ports.saveVariationImages || (await ports.saveVariationImages()));
      if (!picturesSaved) {
        void ports.alert('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
        return { outcome: 'pictures-failed' };
      }
      const record = this.operations.buildCurrentItem(loaded);
      delete record.id;
      const isStored = loaded.id !== undefined && loaded.id !== null;
      try {
        const stored = isStored ? await ports.putItem({ ...record, id: loaded.id }) : await ports.postItem(record);
        await ports.saved();
        return { outcome: 'saved', item: stored };
      } catch (error) {
        await ports.alert(
          answerMessage(error).includes(DUPLICATE_SKU)
            ? 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU'
            : isStored
              ? 'ITEMS.DETAILS.ERROR_IN_EDIT'
              : 'ITEMS.DETAILS.ERROR_IN_CREATION',
        );
        return { outcome: 'failed' };
      }
    } finally {
      ports.hideLoader();
    }
  }

  /** Uploads the details tab's pictures and points the main picture at its published address. */
  private async uploadPictures(): Promise<boolean> {
    const pictures = [...(this.details.images.value ?? [])];
    const thumbnail = this.details.thumbnail.value;
    // Matched before the upload: an uploaded picture's address replaces the local data it started from.
    const main = pictures.find((picture) => picture.image_url === thumbnail || (picture._originalBlob !== undefined && picture._originalBlob === thumbnail));
    let ok = true;
    try {
      await this.ports.saveAllImages(pictures);
    } catch {
      ok = false;
    }
    this.details.images.setValue(pictures);
    this.details.thumbnail.setValue(main && pictures.includes(main) ? main.image_url : null);
    return ok;
  }
}
