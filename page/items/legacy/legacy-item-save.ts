import {
  applyRecognition,
  checkCombinations,
  hasEmptyBomGroup,
  hasNoRepeatedBomComponents,
  isResponsePopulated,
  itemToSave,
  saveErrorKey,
  variationsWithSameIndex,
  type BomRow,
  type ItemPageState,
  type RecognisedItem,
  type Variation,
} from './legacy-item-details.logic';

type Row = Record<string, unknown>;

export type LegacyItemSaveAlert =
  | 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED'
  | 'ITEMS.DETAILS.INVALID_FORM'
  | 'ITEMS.DETAILS.VARIATIONS_WITH_SAME_INDEX'
  | 'ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS'
  | 'ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES'
  | 'ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS'
  | 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU'
  | 'ITEMS.DETAILS.ITEM_SAVE_HAS_ERROR';

export type LegacyItemSaveOutcome = 'refused' | 'cancelled' | 'pictures-failed' | 'failed' | 'saved';

/** What the save of the older item page needs of the page around it. */
export interface LegacyItemSavePorts {
  /** Read when the save runs: the ERP link may have been switched on since the page opened. */
  isBrinEnabled(): boolean;
  isFormValid(): boolean;
  alert(key: LegacyItemSaveAlert, parameters?: Record<string, unknown>): Promise<unknown>;
  confirm(key: 'ITEMS.DETAILS.WANT_TO_SAVE'): Promise<boolean | undefined>;
  showLoader(): void;
  hideLoader(): void;
  postItem(item: Row): Promise<unknown>;
  putItem(item: Row): Promise<unknown>;
}

export interface LegacyItemSaveState extends ItemPageState {
  /** True when the page was opened with "new". */
  isNew: boolean;
  /** The pending picture uploads of the page's image handlers. */
  imagesCallbacks: ReadonlyArray<() => Promise<unknown>>;
}

/**
 * The save of the older item page. Every check stops before anything is sent; the record sent is a
 * copy, so after a failure the page still shows what the operator typed. A failed picture upload
 * stops before the write: an item stored then would point at a picture that exists only here.
 */
export async function saveLegacyItem(state: LegacyItemSaveState, ports: LegacyItemSavePorts): Promise<{ outcome: LegacyItemSaveOutcome; item?: unknown }> {
  if (ports.isBrinEnabled()) {
    await ports.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    return { outcome: 'refused' };
  }
  if (!ports.isFormValid() || !checkCombinations(state.item)) {
    await ports.alert('ITEMS.DETAILS.INVALID_FORM');
    return { outcome: 'refused' };
  }
  const repeated = variationsWithSameIndex(state.item['variations'] as Variation[] | undefined);
  if (repeated) {
    await ports.alert('ITEMS.DETAILS.VARIATIONS_WITH_SAME_INDEX', { value: repeated });
    return { outcome: 'refused' };
  }
  const bom = state.item['bom_components'] as BomRow[] | undefined;
  if (hasEmptyBomGroup(bom)) {
    await ports.alert('ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS');
    return { outcome: 'refused' };
  }
  if (!hasNoRepeatedBomComponents(bom)) {
    await ports.alert('ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES');
    return { outcome: 'refused' };
  }
  if ((await ports.confirm('ITEMS.DETAILS.WANT_TO_SAVE')) !== true) return { outcome: 'cancelled' };

  ports.showLoader();
  try {
    await Promise.all(state.imagesCallbacks.map((save) => save()));
  } catch {
    ports.hideLoader();
    await ports.alert('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
    return { outcome: 'pictures-failed' };
  }
  const record = itemToSave(state);
  try {
    const item = state.isNew ? await ports.postItem(record) : await ports.putItem(record);
    return { outcome: 'saved', item };
  } catch (error) {
    ports.hideLoader();
    await ports.alert(saveErrorKey(error) as LegacyItemSaveAlert);
    return { outcome: 'failed' };
  }
}

/** What the recognition from a picture needs of the page. */
export interface PictureFillPorts {
  post(body: string): Promise<unknown>;
  openDialog(data: { item: RecognisedItem }): Promise<unknown>;
  log(message: string, error: unknown): void;
}

/** Posts the picture as read, copies what came back into the item and shows what was read. */
export async function fillItemFromPicture(picture: string, item: Row, categories: readonly Row[], ports: PictureFillPorts): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await ports.post(picture);
  } catch (error) {
    const data = (error as { data?: { error?: { message?: unknown }; message?: unknown } } | null)?.data;
    ports.log('ERROR POST automate/items', data?.error?.message ?? data?.message ?? error);
    return false;
  }
  if (!isResponsePopulated(answer)) return false;
  const record = applyRecognition(item, answer, categories);
  await ports.openDialog({ item: record });
  return true;
}
