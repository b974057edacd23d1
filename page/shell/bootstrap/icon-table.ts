/** Named icons of the page, by name, to their image address. */
export const ICON_TABLE: Readonly<Record<string, string>> = Object.freeze({
  'vorna-logo': 'assets/vorna.svg',
  'vorna-offline': 'assets/images/img_offline.svg',
});
