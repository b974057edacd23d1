/*
 * Runs the save of the older kiosk settings against ports held in memory. Each case opens a state
 * from stored preferences, edits it as the screen would, and puts a simulated picker upload in a
 * group's imagesCallbacks. The save then leaves its traces in two places: writes holds the values
 * by key, events holds the toasts and alerts in order. Promises opened by hand hold an upload
 * back, so a case can look at the state between the start and the end of a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { KIOSK_PICTURES } from '../../kiosk/kiosk-settings-table';
import { openLegacyKiosk, saveLegacyKiosk, type KioskPictureGroup, type LegacyKioskSavePorts, type PictureEntry } from './legacy-kiosk-save';

const STORED = 'https://media.example/files/1/old.png';
const NEW = 'https://media.example/files/1/new.png';

function ports(answer = true) {
  const events: string[] = [];
  // A map keeps the last value written for a key, and a missing key proves that nothing was
  // written for it, which is different from a written "".
  const writes = new Map<string, unknown>();
  const save: LegacyKioskSavePorts = {
    confirm: vi.fn(async () => answer),
    write: (key, value) => void writes.set(key, value),
    alert: vi.fn(async (message: string) => void events.push(`alert ${message}`)),
    toast: vi.fn((message: string) => void events.push(`toast ${message}`)),
  };
  return { save, writes, events };
}

/**
 * Returns the live group, so edits to its lists reach the save. A key that is in neither picture
 * table gives undefined and breaks the case at its first use.
 */
const group = (state: ReturnType<typeof openLegacyKiosk>, key: string): KioskPictureGroup => state.pictures.find((entry) => entry.key === key)!;

/** What the picker does on save: drop the removed pictures, then upload the new ones, or fail as the storage does. */
function pickerUpload(images: () => PictureEntry[], outcome: 'uploaded' | 'refused', gate: Promise<void> = Promise.resolve()) {
  // The list is fetched after the gate opens, so the upload works on the pictures as they are at
  // that moment, not as they were when the callback was added.
  return async () => {
    await gate;
    const list = images();
    // Walks from the end because splice moves the later entries down; going forwards would skip
    // the entry after each removed one.
    for (let index = list.length - 1; index >= 0; index--) if (list[index].deleted) list.splice(index, 1);
    for (const entry of list.filter((image) => image.uploaded === false)) {
      // Rejects without a reason: the save looks at the settled status alone. By now the removed
      // pictures have already left the list.
      if (outcome === 'refused') throw undefined;
      entry.image_url = NEW;
      entry.uploaded = true;
    }
  };
}

describe('saving the older kiosk settings', () => {
  it('first save writes the five numbers with their defaults and every picture, never a "_" key; nothing without a yes', async () => {
    // The text '30' becomes the number 30 on opening while the comparison copy keeps '30', so the
    // two differ and 30 is written.
    const state = openLegacyKiosk({ 'kiosk.general.standby_timeout': '30', 'kiosk.general.media_url_logo': STORED });
    // This key is missing from the comparison copy and so counts as changed; the "_" prefix is
    // what keeps it from being written.
    state.preferencesData['_priceLists'] = [1, 2];
    state.preferencesData['kiosk.catalog.grid_order'] = '+price';
    state.preferencesData['kiosk.general.custom'] = { a: 1 };

    const refused = ports(false);
    expect(await saveLegacyKiosk(state, refused.save)).toBe(false);
    expect(refused.writes.size).toBe(0);

    const { save, writes } = ports();
    await saveLegacyKiosk(state, save);
    expect(Object.fromEntries([...writes].filter(([key]) => !KIOSK_PICTURES.some((picture) => picture.key === key) && !key.endsWith('_image_url')))).toEqual({
      'kiosk.general.standby_timeout': 30,
      'kiosk.general.customer_assistant_timeout': 10,
      'kiosk.confirmation.timeout': 10,
      'kiosk.catalog.default_discount_value': 0,
      'kiosk.general.header_height': 144,
      'kiosk.catalog.grid_order': '+price',
      'kiosk.general.custom': '{"a":1}',
    });
    for (const picture of KIOSK_PICTURES) expect(writes.get(picture.key)).toBe(picture.key === 'kiosk.general.media_url_logo' ? STORED : '');

    // The first save renewed the comparison copy, so no plain preference differs now. Pictures are
    // written on every successful upload, changed or not, hence the test by key name.
    const again = ports();
    await saveLegacyKiosk(state, again.save);
    expect([...again.writes.keys()].every((key) => key.includes('url') || key.includes('placeholder'))).toBe(true);
  });

  it('stores "" for a picture removed in the picker, and the uploaded address for a new one', async () => {
    const state = openLegacyKiosk({ 'kiosk.general.media_url_logo': STORED });
    const logo = group(state, 'kiosk.general.media_url_logo');
    logo.itemImages[0].deleted = true;
    logo.imagesCallbacks.push(pickerUpload(() => logo.itemImages, 'uploaded'));
    const cart = group(state, 'kiosk.cart.banner_url');
    cart.itemImages.push({ image_url: 'data:image/png;base64,AA', uploaded: false });
    cart.imagesCallbacks.push(pickerUpload(() => cart.itemImages, 'uploaded'));
    const { save, writes, events } = ports();
    await saveLegacyKiosk(state, save);
    expect(writes.get('kiosk.general.media_url_logo')).toBe('');
    expect(writes.get('kiosk.cart.banner_url')).toBe(NEW);
    expect(events).toEqual(['toast SETTINGS.SETTINGS.SAVE_SUCCESSFUL']);
  });

  it('keeps the stored address when a replacing picture fails to upload, and tells it only once the uploads ended', async () => {
    const state = openLegacyKiosk({ 'kiosk.general.media_url_logo': STORED, 'kiosk.standby.media_url': STORED });
    const logo = group(state, 'kiosk.general.media_url_logo');
    logo.itemImages[0].deleted = true;
    logo.itemImages.push({ image_url: 'data:image/png;base64,AA', uploaded: false });
    logo.imagesCallbacks.push(pickerUpload(() => logo.itemImages, 'refused'));
    // The promise's executor runs at once, so this placeholder has been replaced by the real
    // resolve before the save starts.
    let open = () => {};
    const standby = group(state, 'kiosk.standby.media_url');
    standby.itemImages.push({ image_url: 'data:image/png;base64,BB', uploaded: false });
    standby.imagesCallbacks.push(pickerUpload(() => standby.itemImages, 'uploaded', new Promise<void>((resolve) => (open = resolve))));
    const { save, writes, events } = ports();

    const saving = saveLegacyKiosk(state, save);
    // A timer turn lets the pending promise steps finish: the logo's upload has failed by now, the
    // standby one still waits at its gate, and nothing may have been told yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual([]);
    open();
    await saving;
    // Checks for absence, not for "": the list now holds the unsent data address alone, and
    // writing that would lose the stored one.
    expect(writes.has('kiosk.general.media_url_logo')).toBe(false);
    expect(logo.imgLogo).toBe(STORED);
    // The first picture that is not deleted gives the address, so the stored one wins although a
    // second was uploaded.
    expect(writes.get('kiosk.standby.media_url')).toBe(STORED);
    expect(events).toEqual(['alert ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS']);
  });

  it('the success toast waits for the uploads, and shows for ten seconds', async () => {
    const state = openLegacyKiosk({});
    let open = () => {};
    const cart = group(state, 'kiosk.cart.background_url');
    cart.itemImages.push({ image_url: 'data:image/png;base64,AA', uploaded: false });
    cart.imagesCallbacks.push(pickerUpload(() => cart.itemImages, 'uploaded', new Promise<void>((resolve) => (open = resolve))));
    const { save, writes } = ports();
    const saving = saveLegacyKiosk(state, save);
    await new Promise((resolve) => setTimeout(resolve));
    expect(save.toast).not.toHaveBeenCalled();
    open();
    await saving;
    expect(writes.get('kiosk.cart.background_url')).toBe(NEW);
    // The delay is spelled out here, so a change to SAVE_TOAST_MS makes this case fail.
    expect(save.toast).toHaveBeenCalledWith('SETTINGS.SETTINGS.SAVE_SUCCESSFUL', 10_000);
  });
});
