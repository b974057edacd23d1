import { ITEM_PICTOGRAMS, pictogramAddress } from '../../items/editor/item-palette';

/** Named icons of the page, by name, to their image address. */
export const ICON_TABLE: Readonly<Record<string, string>> = Object.freeze({
  'vorna-logo': 'assets/vorna.svg',
  'vorna-offline': 'assets/images/img_offline.svg',
  castrevola: 'assets/images/services/castrevola.svg',
  pidera: 'assets/images/services/pidera.svg',
  'pidera-dark': 'assets/images/services/pidera-dark.svg',
  // The sale menu's lottery code entry.
  lottery_code: 'assets/images/icons/lottery-code.svg',
  // The items' pictograms, under the names the items store.
  ...Object.fromEntries(ITEM_PICTOGRAMS.map((name) => [name, pictogramAddress(name)])),
});
