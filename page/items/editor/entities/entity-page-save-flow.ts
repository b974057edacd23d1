import type { FormGroup } from '@angular/forms';

/** The key families of the five catalog pages. */
export type EntityKeyPrefix = 'ITEMS.CATEGORIES' | 'ITEMS.COMPONENTS' | 'ITEMS.RAW_MATERIALS' | 'ITEMS.DEPARTMENTS' | 'ITEMS.VAT_RATE';

export type EntityPageAlert =
  | 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED'
  | 'FORM_ERRORS.THERE_ARE_ERRORS'
  | 'ITEMS.CATEGORIES.CATEGORY_ALREAD_EXISTING'
  | 'ITEMS.COMPONENTS.COMPONENT_ALREAD_EXISTING'
  | 'ITEMS.RAW_MATERIALS.RAW_MATERIAL_ALREAD_EXISTING'
  | 'ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS'
  | `${EntityKeyPrefix}.ERROR_IN_EDIT`
  | `${EntityKeyPrefix}.ERROR_IN_CREATION`;

export type EntitySaveOutcome = 'blocked' | 'duplicate' | 'invalid' | 'cancelled' | 'images-failed' | 'failed' | 'saved';

export type EntityRecord = Record<string, unknown> & { id?: number | null };

/** What one page brings to the save. */
export interface EntitySaveSteps {
  prefix: EntityKeyPrefix;
  /** Whether the page edits a record the cloud holds (a VAT rate of id 0 is one). */
  isStored: boolean;
  /** Components are never blocked by the ERP integration. */
  editsBlocked: boolean;
  /** The alert of a name another record of the kind already has, when the kind has one. */
  duplicateAlert?: EntityPageAlert;
  /** The forms checked before saving; every field is marked touched when one is invalid. */
  forms: Array<FormGroup | undefined>;
  name(): unknown;
  ownId(): unknown;
  others: ReadonlyArray<{ id?: unknown; name?: unknown }>;
  /** Work that must succeed before the write, such as uploading pictures. */
  beforeWrite?(): Promise<boolean>;
  build(): EntityRecord;
  write(record: EntityRecord, isStored: boolean): Promise<unknown>;
}

/** What the save needs of the page around it. */
export interface EntityPagePorts {
  alert(key: EntityPageAlert): Promise<unknown>;
  confirm(key: `${EntityKeyPrefix}.DETAILS.WANT_TO_SAVE`): Promise<boolean | undefined>;
  showLoader(): void;
  hideLoader(): void;
  saved(key: `${EntityKeyPrefix}.SAVED`): Promise<unknown> | void;
}

/**
 * The save shared by the catalog pages: the ERP block, the duplicate name, the form checks, the
 * confirmation, then one online write; a failed write keeps the page as the operator left it.
 */
export async function saveEntity(
  steps: EntitySaveSteps,
  ports: EntityPagePorts,
  loaded: EntityRecord | undefined,
): Promise<{ outcome: EntitySaveOutcome; record?: unknown }> {
  if (steps.editsBlocked) {
    await ports.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    return { outcome: 'blocked' };
  }
  if (steps.duplicateAlert) {
    const name = steps.name();
    const ownId = steps.ownId();
    if (steps.others.some((other) => other.name === name && (ownId === null || ownId === undefined || other.id !== ownId))) {
      await ports.alert(steps.duplicateAlert);
      return { outcome: 'duplicate' };
    }
  }
  const invalid = steps.forms.filter((form): form is FormGroup => Boolean(form?.invalid));
  if (invalid.length) {
    invalid.forEach((form) => form.markAllAsTouched());
    await ports.alert('FORM_ERRORS.THERE_ARE_ERRORS');
    return { outcome: 'invalid' };
  }
  if (!(await ports.confirm(`${steps.prefix}.DETAILS.WANT_TO_SAVE`))) return { outcome: 'cancelled' };
  ports.showLoader();
  const { isStored } = steps;
  try {
    if (steps.beforeWrite && !(await steps.beforeWrite())) {
      void ports.alert('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
      return { outcome: 'images-failed' };
    }
    const record = steps.build();
    if (isStored) record.id = loaded!.id;
    else delete record.id;
    try {
      const stored = await steps.write(record, isStored);
      await ports.saved(`${steps.prefix}.SAVED`);
      return { outcome: 'saved', record: stored };
    } catch {
      await ports.alert(isStored ? `${steps.prefix}.ERROR_IN_EDIT` : `${steps.prefix}.ERROR_IN_CREATION`);
      return { outcome: 'failed' };
    }
  } finally {
    ports.hideLoader();
  }
}
