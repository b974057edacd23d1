import { EscPosCodepageEncoder } from '../../drivers/receipt/escpos-codepage-encoder';

export interface Choice<V = unknown> {
  name: string;
  value: V;
}

/** "Raster" prints an order as a picture; every other entry names a code-page table of the ESC/POS encoder. */
export function codepageMappings(): Choice<string>[] {
  return [{ name: 'Raster', value: 'raster' }, ...EscPosCodepageEncoder.getAvailableCodepageMappings()];
}

export const printerDriverList: readonly Choice<string>[] = [
  { name: 'PRINTERS.NEW.ESC_POS', value: 'escpos' },
  { name: 'PRINTERS.NEW.EPOS', value: 'epos' },
];

export const lineSpacingList: readonly Choice<number>[] = [0, 30, 40, 50, 60, 70, 80, 90, 100, 120].map((value) => ({ name: String(value), value }));

export const itemSpacingsList: readonly Choice<number>[] = [0, 1, 2, 3].map((value) => ({ name: String(value), value }));

export const itemsAlignsList: readonly Choice<string>[] = [
  { name: 'PRINTERS.DETAIL.ALIGN_LEFT', value: 'left' },
  { name: 'PRINTERS.DETAIL.ALIGN_CENTER', value: 'center' },
  { name: 'PRINTERS.DETAIL.ALIGN_RIGHT', value: 'right' },
];

/** Text sizes of the order layout: the flags of double height (1) and double width (16), alone or together. */
export const fontSizeList: readonly Choice<number>[] = [
  { name: 'PRINTERS.DETAIL.SIZE_NORMAL', value: 0 },
  { name: 'PRINTERS.DETAIL.SIZE_DOUBLE_HEIGHT', value: 1 },
  { name: 'PRINTERS.DETAIL.SIZE_DOUBLE_WIDTH', value: 16 },
  { name: 'PRINTERS.DETAIL.SIZE_DOUBLE', value: 17 },
];

/** A header or footer element may also be left out of the ticket (-1). */
export const headerSizeList: readonly Choice<number>[] = [{ name: 'PRINTERS.DETAIL.SIZE_HIDDEN', value: -1 }, ...fontSizeList];

export const itemsGroupByList: readonly Choice<string>[] = [
  { name: 'PRINTERS.DETAIL.GROUP_BY_EXIT', value: 'exit' },
  { name: 'PRINTERS.DETAIL.GROUP_BY_CATEGORY', value: 'category_id' },
  { name: 'PRINTERS.DETAIL.GROUP_BY_EXIT_AND_CATEGORY', value: 'exit_and_category' },
];

export const fiscalProviderList: readonly Choice<string | null>[] = [
  { name: 'PRINTERS.DETAIL.NO_PROVIDER', value: null },
  { name: 'RetailForce', value: 'retailforce' },
];
