import { describe, expect, it } from 'vitest';
import {
  createRanges,
  itemsPerRowChoices,
  KIOSK_PICTURES,
  KIOSK_SETTINGS,
  priceListChoices,
  shownValue,
  toColourHex,
  ZOOM_LEVELS,
  type KioskSetting,
  type StoredValue,
} from './kiosk-settings-table';

const setting = (key: string): KioskSetting => {
  const found = KIOSK_SETTINGS.find((entry) => entry.key === key);
  if (!found) throw new Error(`no setting ${key}`);
  return found;
};

describe('kiosk settings table', () => {
  it.each<[string, StoredValue, unknown]>([
    ['kiosk.general.standby_timeout', null, 20],
    ['kiosk.general.standby_timeout', '', 20],
    ['kiosk.general.standby_timeout', false, 20],
    ['kiosk.general.standby_timeout', 'abc', 20],
    ['kiosk.general.standby_timeout', '45', 45],
    ['kiosk.general.header_height', null, 144],
    ['kiosk.general.text_font', null, 'Arial'],
    ['kiosk.general.text_font', 'Georgia', 'Georgia'],
    ['kiosk.general.base_text_color', null, '#000000'],
    ['kiosk.general.base_text_color', '#FFF', '#ffffff'],
    ['kiosk.general.base_text_color', 'red', '#000000'],
    // Unset colours read as the kiosk draws them.
    ['kiosk.general.base_button_bgcolor', null, '#666666'],
    ['kiosk.general.next_button_color', null, '#ffffff'],
    ['kiosk.general.active_text_bgcolor', 'red', '#b2d0dc'],
    ['kiosk.general.zoom_level', '1.5', 1.5],
    ['kiosk.catalog.items_per_row', null, 1],
    ['kiosk.catalog.default_pricelist', null, '1'],
    ['kiosk.catalog.default_pricelist', 'ask', 'ask'],
    ['kiosk.catalog.grid_order', null, null],
    ['kiosk.customer_selection.enabled', null, false],
    ['kiosk.customer_selection.enabled', true, true],
    ['kiosk.cart.total_label', null, ''],
  ])('%s stored as %j shows %j', (key, stored, shown) => {
    expect(shownValue(setting(key), stored)).toEqual(shown);
  });

  it.each<[StoredValue, string | null]>([
    ['#000', '#000000'],
    ['#A1b2C3', '#a1b2c3'],
    [' #abc ', '#aabbcc'],
    ['#abcd', null],
    ['000000', null],
    [true, null],
    [null, null],
  ])('reads the colour %j as %j', (stored, hex) => {
    expect(toColourHex(stored)).toBe(hex);
  });

  it('offers eleven zooms, borders 0 to 5, margins 0 to 15, and six items per row now but five on the older screen', () => {
    expect(ZOOM_LEVELS).toHaveLength(11);
    expect([ZOOM_LEVELS[0], ZOOM_LEVELS[10]]).toEqual([1, 2]);
    expect(createRanges(0, 5)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(createRanges(0, 15)).toHaveLength(16);
    expect(itemsPerRowChoices('current')).toEqual([1, 2, 3, 4, 5, 6]);
    expect(itemsPerRowChoices('legacy')).toEqual([1, 2, 3, 4, 5]);
  });

  it('offers "ask", then the price lists not hidden (the first one too), named by the shop or numbered', () => {
    const stored: Record<string, StoredValue> = {
      price_list_1_hide: true,
      price_list_3_hide: 'on',
      price_list_4_hide: '',
      price_list_2_name: 'Asporto',
      price_list_5_name: '',
    };
    const current = priceListChoices((key) => stored[key], 'current', 'Listino');
    expect(current.map((choice) => choice.value)).toEqual(['ask', '2', '4', '5', '6', '7', '8', '9', '10']);
    expect(current.slice(1, 4).map((choice) => choice.label)).toEqual(['Asporto', 'Listino 4', 'Listino 5']);
    expect(priceListChoices((key) => stored[key], 'legacy', 'Listino')[0].value).toBe('2');
  });

  it('names every picture once, fifteen of the appearance and the catalog placeholder', () => {
    const keys = KIOSK_PICTURES.map((picture) => picture.key);
    expect(new Set(keys).size).toBe(16);
    expect(KIOSK_PICTURES.filter((picture) => picture.tab === 'APPARANCE')).toHaveLength(15);
    expect(keys.at(-1)).toBe('kiosk.catalog.item_image_placeholder');
    expect(new Set(KIOSK_SETTINGS.map((entry) => entry.key)).size).toBe(KIOSK_SETTINGS.length);
  });
});
