/** The colours an item or a category may take: a hexadecimal code without "#", and its name's key. */
export const ItemColorPalette: ReadonlyArray<{ value: string; name: string }> = [
  { value: 'E53935', name: 'ITEMS.DETAILS.COLOR_RED' },
  { value: 'FB8C00', name: 'ITEMS.DETAILS.COLOR_ORANGE' },
  { value: 'FDD835', name: 'ITEMS.DETAILS.COLOR_YELLOW' },
  { value: '43A047', name: 'ITEMS.DETAILS.COLOR_GREEN' },
  { value: '00ACC1', name: 'ITEMS.DETAILS.COLOR_CYAN' },
  { value: '1E88E5', name: 'ITEMS.DETAILS.COLOR_BLUE' },
  { value: '8E24AA', name: 'ITEMS.DETAILS.COLOR_PURPLE' },
  { value: 'D81B60', name: 'ITEMS.DETAILS.COLOR_PINK' },
  { value: '6D4C41', name: 'ITEMS.DETAILS.COLOR_BROWN' },
  { value: '757575', name: 'ITEMS.DETAILS.COLOR_GREY' },
];

/** Units of measure: a long name and the short value stored on the item. */
export const ITEM_UNITS: ReadonlyArray<{ name: string; value: string }> = [
  { name: 'ITEMS.DETAILS.PIECES_FULL', value: 'ITEMS.DETAILS.PIECES_SHORT' },
  { name: 'ITEMS.DETAILS.METERS_FULL', value: 'ITEMS.DETAILS.KILO_METERS_SHORT' },
  { name: 'ITEMS.DETAILS.KILO_FULL', value: 'ITEMS.DETAILS.KILO_SHORT' },
  { name: 'ITEMS.DETAILS.LITRE_FULL', value: 'ITEMS.DETAILS.LITRE_SHORT' },
];

/** The pictograms an item may show on its catalog tile, stored on the item by name. */
export const ITEM_PICTOGRAMS: readonly string[] = [
  'BTN-DRINKS',
  'BTN-FOOD',
  'ICON-COFFEE',
  'ICON-BEER',
  'ICON-WINE',
  'ICON-COCKTAIL',
  'ICON-PIZZA',
  'ICON-PASTA',
  'ICON-FISH',
  'ICON-MEAT',
  'ICON-SALAD',
  'ICON-CAKE',
];

export const pictogramAddress = (name: string) => `assets/images/icons/items/${name}.svg`;
