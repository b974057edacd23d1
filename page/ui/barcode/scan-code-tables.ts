/** No character for this key. */
export const TNT = 999;
/** Clear: the scan typed so far is dropped. */
export const TCL = 12;
/** Enter: the scan typed so far is complete. */
export const TENTER = 13;

export type ScanCodeEntry = string | typeof TNT | typeof TCL | typeof TENTER;

/** Characters by PC keyboard scan code as an Italian keyboard types them; codes not given have none. */
function table(ranges: Record<number, ScanCodeEntry[]>): readonly ScanCodeEntry[] {
  const entries: ScanCodeEntry[] = new Array(256).fill(TNT);
  for (const [start, characters] of Object.entries(ranges)) characters.forEach((entry, offset) => (entries[Number(start) + offset] = entry));
  return Object.freeze(entries);
}

const KEYPAD: Record<number, ScanCodeEntry[]> = {
  55: ['*'],
  57: [' '],
  71: ['7', '8', '9', '-', '4', '5', '6', '+', '1', '2', '3', '0', '.'],
  96: [TENTER],
  111: [TCL],
};

export const scanCodeLowerCaseTable = table({
  2: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', "'"],
  16: ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  27: ['*', TENTER],
  30: ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', '@'],
  43: ['>', 'z', 'x', 'c', 'v', 'b', 'n', 'm', ';', '.', '-'],
  ...KEYPAD,
});

export const scanCodeUpperCaseTable = table({
  2: ['!', '"', '#', '$', '%', '&', '/', '(', ')', '=', '?'],
  16: ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  27: ['+', TENTER],
  30: ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', '@'],
  43: ['<', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', ',', ':', '_'],
  ...KEYPAD,
});
