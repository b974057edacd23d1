/**
 * The printing enumerations shared by layouts and receipt-printer drivers. Except for the size
 * flags, each value is the text that the ePOS-Print XML format gives the same meaning, because
 * the ePOS-Print driver writes them into its documents unchanged.
 */

export const TextAlign = { LEFT: 'left', CENTER: 'center', RIGHT: 'right' } as const;
export type TextAlign = (typeof TextAlign)[keyof typeof TextAlign];

export const TextColor = { COLOR_1: 'color_1', COLOR_2: 'color_2' } as const;
export type TextColor = (typeof TextColor)[keyof typeof TextColor];

/** Two separate bits combined with a bitwise or (17 is double width and double height); printer configurations store these numbers. */
export const TextSizeFlags = { NORMAL: 0, DOUBLE_HEIGHT: 1, DOUBLE_WIDTH: 16 } as const;
export type TextSizeFlags = number;

export const CutType = { FEED: 'feed', NO_FEED: 'no_feed', RESERVE: 'reserve' } as const;
export type CutType = (typeof CutType)[keyof typeof CutType];

export const DrawerNumber = { DRAWER_1: 'drawer_1', DRAWER_2: 'drawer_2' } as const;
export type DrawerNumber = (typeof DrawerNumber)[keyof typeof DrawerNumber];

export const PulseTime = { PULSE_100: 'pulse_100', PULSE_200: 'pulse_200', PULSE_300: 'pulse_300', PULSE_400: 'pulse_400', PULSE_500: 'pulse_500' } as const;
export type PulseTime = (typeof PulseTime)[keyof typeof PulseTime];

export const BarcodeFormat = {
  UPC_A: 'upc_a',
  UPC_E: 'upc_e',
  EAN13: 'ean13',
  JAN13: 'jan13',
  EAN8: 'ean8',
  JAN8: 'jan8',
  CODE39: 'code39',
  ITF: 'itf',
  CODABAR: 'codabar',
  CODE93: 'code93',
  CODE128: 'code128',
  GS1_128: 'gs1_128',
  GS1_DATABAR_OMNIDIRECTIONAL: 'gs1_databar_omnidirectional',
  GS1_DATABAR_TRUNCATED: 'gs1_databar_truncated',
  GS1_DATABAR_LIMITED: 'gs1_databar_limited',
  GS1_DATABAR_EXPANDED: 'gs1_databar_expanded',
} as const;
export type BarcodeFormat = (typeof BarcodeFormat)[keyof typeof BarcodeFormat];

export const HriPosition = { NONE: 'none', ABOVE: 'above', BELOW: 'below', BOTH: 'both' } as const;
export type HriPosition = (typeof HriPosition)[keyof typeof HriPosition];

export const BarcodeFont = { FONT_A: 'font_a', FONT_B: 'font_b', FONT_C: 'font_c', FONT_SPECIAL_A: 'special_a', FONT_SPECIAL_B: 'special_b' } as const;
export type BarcodeFont = (typeof BarcodeFont)[keyof typeof BarcodeFont];

export const SymbolType = { QRCODE_MODEL_1: 'qrcode_model_1', QRCODE_MODEL_2: 'qrcode_model_2', QRCODE_MICRO: 'qrcode_micro' } as const;
export type SymbolType = (typeof SymbolType)[keyof typeof SymbolType];

export const SymbolLevel = { LEVEL_L: 'level_l', LEVEL_M: 'level_m', LEVEL_Q: 'level_q', LEVEL_H: 'level_h', LEVEL_DEFAULT: 'default' } as const;
export type SymbolLevel = (typeof SymbolLevel)[keyof typeof SymbolLevel];

/** Whether a value is one of an enumeration's members. */
export function isMember<T extends Record<string, string | number>>(enumeration: T, value: unknown): value is T[keyof T] {
  return Object.values(enumeration).includes(value as string | number);
}

/** A barcode format by its member name ("CODE39") or by its value ("code39"). */
export function barcodeFormatOf(name: string): BarcodeFormat | undefined {
  if (name in BarcodeFormat) return BarcodeFormat[name as keyof typeof BarcodeFormat];
  return isMember(BarcodeFormat, name) ? name : undefined;
}
