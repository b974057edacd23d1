import {
  KIOSK_PICTURES,
  KIOSK_SETTINGS,
  KIOSK_STEP_PICTURES,
  shownValue,
  type KioskPicture,
  type KioskTab,
  type StoredValue,
} from '../../kiosk/kiosk-settings-table';

/** One picture of the picker's list: a stored address, or a chosen file waiting for its upload. */
export interface PictureEntry {
  image_url: string;
  deleted?: boolean;
  uploaded?: boolean;
  [field: string]: unknown;
}

/** The picker of one picture preference and what the save needs of it. */
export interface KioskPictureGroup {
  key: string;
  tab: KioskTab;
  label: string;
  /** The address stored in the preference. */
  imgLogo: string;
  itemImages: PictureEntry[];
  itemThumbnail?: PictureEntry;
  /** The picker's upload operations; it adds its own when it is drawn. */
  imagesCallbacks: Array<() => Promise<unknown>>;
  imagesDirty: boolean;
  hasImage(): boolean;
}

export type Preferences = Record<string, unknown>;

export interface LegacyKioskState {
  preferencesData: Preferences;
  preferencesDataReset: Preferences;
  pictures: KioskPictureGroup[];
}

export interface LegacyKioskSavePorts {
  /** True only for a yes. */
  confirm(messageLabel: string): Promise<boolean>;
  write(key: string, value: unknown): void;
  alert(messageLabel: string): Promise<void>;
  toast(messageLabel: string, hideDelay: number): void;
}

/** The numbers the screen turns into numbers on opening, with the value of each while unset. */
export const LEGACY_NUMBERS: ReadonlyArray<[key: string, value: number]> = [
  ['kiosk.general.standby_timeout', 20],
  ['kiosk.general.customer_assistant_timeout', 10],
  ['kiosk.confirmation.timeout', 10],
  ['kiosk.catalog.default_discount_value', 0],
  ['kiosk.general.header_height', 144],
];

export const SAVE_TOAST_MS = 10_000;

export function pictureGroup(picture: KioskPicture, stored: StoredValue): KioskPictureGroup {
  const address = typeof stored === 'string' ? stored : '';
  const entry: PictureEntry | undefined = address ? { image_url: address, deleted: false, uploaded: true } : undefined;
  const group: KioskPictureGroup = {
    key: picture.key,
    tab: picture.tab,
    label: picture.label,
    imgLogo: address,
    itemImages: entry ? [entry] : [],
    itemThumbnail: entry,
    imagesCallbacks: [],
    imagesDirty: false,
    hasImage: () => group.itemImages.some((image) => !image.deleted),
  };
  return group;
}

/**
 * The screen's data as it opens: the shop's "kiosk." preferences, the copy that changes are measured
 * against (taken before the numbers get their defaults, so the first save writes them), the pictures.
 */
export function openLegacyKiosk(shopPreferences: Preferences): LegacyKioskState {
  const preferencesData: Preferences = { ...shopPreferences };
  const preferencesDataReset = structuredClone(preferencesData);
  for (const [key, value] of LEGACY_NUMBERS) {
    const read = Number(preferencesData[key]);
    preferencesData[key] =
      preferencesData[key] === undefined || preferencesData[key] === null || preferencesData[key] === '' || !Number.isFinite(read) ? value : read;
  }
  const pictures = [...KIOSK_PICTURES, ...KIOSK_STEP_PICTURES].map((picture) => pictureGroup(picture, shopPreferences[picture.key] as StoredValue));
  return { preferencesData, preferencesDataReset, pictures };
}

/** The value a field of the older screen shows for a key: the stored one, or the table's while unset. */
export function legacyShown(key: string, data: Preferences): unknown {
  if (data[key] !== undefined && data[key] !== null) return data[key];
  const setting = KIOSK_SETTINGS.find((entry) => entry.key === key);
  return setting ? shownValue(setting, null) : null;
}

function deepEqual(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  return leftKeys.length === rightKeys.length && leftKeys.every((key) => deepEqual((left as Preferences)[key], (right as Preferences)[key]));
}

/** Uploads a group's new pictures; true when every upload went through. */
async function uploadGroup(group: KioskPictureGroup): Promise<boolean> {
  const outcomes = await Promise.allSettled(group.imagesCallbacks.map((upload) => upload()));
  return outcomes.every((outcome) => outcome.status === 'fulfilled');
}

/**
 * Saves the screen: after a yes, writes each changed preference (not the screen's own "_" keys; lists
 * and objects as JSON text), then uploads every picture group and writes its first picture's address,
 * or "" when none is left. A group whose upload fails keeps the address it has stored: its list may
 * hold only the picture that did not reach the storage. The outcome is told once every upload ended.
 */
export async function saveLegacyKiosk(state: LegacyKioskState, ports: LegacyKioskSavePorts): Promise<boolean> {
  if (!(await ports.confirm('SETTINGS.SETTINGS.SAVE_CONFIRM'))) return false;
  const { preferencesData, preferencesDataReset } = state;
  for (const [key, value] of Object.entries(preferencesData)) {
    if (key.startsWith('_') || deepEqual(value, preferencesDataReset[key])) continue;
    if (value === undefined || value === null) continue;
    ports.write(key, typeof value === 'object' ? JSON.stringify(value) : value);
  }
  state.preferencesDataReset = structuredClone(preferencesData);

  const uploaded = await Promise.all(
    state.pictures.map(async (group) => {
      if (!(await uploadGroup(group))) return false;
      group.imgLogo = group.itemImages.find((image) => !image.deleted)?.image_url ?? '';
      group.imagesDirty = false;
      ports.write(group.key, group.imgLogo);
      preferencesData[group.key] = group.imgLogo;
      state.preferencesDataReset[group.key] = group.imgLogo;
      return true;
    }),
  );
  if (uploaded.every(Boolean)) ports.toast('SETTINGS.SETTINGS.SAVE_SUCCESSFUL', SAVE_TOAST_MS);
  else await ports.alert('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
  return true;
}
