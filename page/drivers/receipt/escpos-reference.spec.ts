/*
 * Reads the bytes EscPosDriver builds back through npos's command parser and checks what they say
 * to a printer. A stub bitmap facility, registered before each test and cleared after it, gives
 * images of known size without decoding anything. The tests fill a driver and hand its escPosDoc
 * to parse; the returned nodes give the order of commands, and raw gives the bytes at a node's
 * offset.
 */
import npos, { type NposNode } from 'npos';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDeviceFacilities, registerDeviceFacilities } from '../transports/device-facilities';
import { EscPosDriver } from './escpos-driver';
import { BarcodeFormat, SymbolLevel, SymbolType } from './printing-enums';
import type { BitmapFacility } from './raster-image';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 10;

/** A black image of the given size, drawn at whatever size the driver asks. */
const blackImages: BitmapFacility = {
  // The size is read from the address text itself: 'data:test,576x100' gives a natural width of
  // 576 and a height of 100. An address without such a pair makes the destructuring throw.
  async draw(dataUrl, size) {
    const [, width, height] = /(\d+)x(\d+)/.exec(dataUrl)!.map(Number);
    const drawn = size({ width, height });
    return { ...drawn, data: new Uint8Array(drawn.width * drawn.height * 4) };
  },
};

/**
 * npos's own table of ESC/POS commands, a parser none of our code shares, with the QR code
 * function (GS ( k) of the command reference that its table lacks.
 */
function parse(bytes: number[]): { raw: Buffer; nodes: NposNode[] } {
  const rules = structuredClone(npos.rules) as Record<number, Record<string, unknown>>;
  // Spreading the old entry keeps the GS commands npos already knows, and working on a clone
  // leaves the library's shared table unchanged.
  rules[GS] = { ...rules[GS], '(k': [0, 'd16'] };
  const analysis = npos.parser(rules as never).analyze(Buffer.from(bytes));
  expect(analysis.error?.message).toBeUndefined();
  return { raw: analysis.raw, nodes: analysis.tree ?? [] };
}

const command = (node: NposNode) => (node.ascii === 'STX' ? 'text' : `${node.ascii} ${node.fn}`);

describe('ESC/POS documents read by an independent parser', () => {
  beforeEach(() => registerDeviceFacilities({ bitmap: blackImages }));
  afterEach(() => clearDeviceFacilities());

  it('a 576 by 100 image: 9 bands, each printed by a line feed, the default spacing restored, then the text', async () => {
    const driver = new EscPosDriver('127.0.0.1');
    await driver.addImage('data:test,576x100');
    driver.addText('Grazie\n');
    const { raw, nodes } = parse(driver.escPosDoc);
    const bands = nodes.flatMap((node, index) => (command(node) === 'ESC *' ? [index] : []));
    // The driver's raster has doubled height, so 100 rows become 200, and 200 / 24 dots per band
    // rounds up to 9.
    expect(bands).toHaveLength(9);
    for (const at of bands) {
      // Five bytes of command and parameters, then three bytes (24 dots) for each of the 576
      // columns: 1733 in all.
      expect(nodes[at].length).toBe(5 + 576 * 3);
      expect(command(nodes[at + 1])).toBe('text');
      expect(raw[nodes[at + 1].offset]).toBe(LF);
    }
    const after = nodes.slice(bands[8] + 2).map(command);
    expect(after[0]).toBe('ESC 2');
    // The slice runs to the end of the document, so a stray byte after the text would fail here
    // too.
    expect(raw.subarray(nodes.at(-1)!.offset).toString('latin1')).toBe('Grazie\n');
  });

  // Code set C packs two digits into one byte, so '0042' becomes the values 0 and 42 (0x2a) after
  // its '{C' prefix.
  it.each([
    ['a text', 'Tavolo 4', '{BTavolo 4'],
    ['an even run of digits', '0042', '{C\u0000\u002a'],
  ])('a CODE128 of %s carries its code set', (_title, data, expected) => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addBarcode(data, BarcodeFormat.CODE128);
    const { raw, nodes } = parse(driver.escPosDoc);
    const barcode = nodes.find((node) => command(node) === 'GS k')!;
    expect(raw[barcode.offset + 2]).toBe(73);
    expect(raw.subarray(barcode.offset + 4, barcode.offset + barcode.length).toString('latin1')).toBe(expected);
  });

  it('a drawer pulse is ESC p and the buzzer after it, and a QR code without a size gets a module size the printer takes', () => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addPulse();
    driver.addSymbol('s_uid=1', SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_M);
    const pulse = [ESC, 0x70, 0, 250, 250, ESC, 0x42, 1, 9];
    // Looks for the nine bytes as one unbroken run; a missing run gives -1, which the next check
    // rejects.
    const at = driver.escPosDoc.findIndex((_byte, index) => pulse.every((byte, offset) => driver.escPosDoc[index + offset] === byte));
    expect(at).toBeGreaterThan(0);
    // npos's table lacks the buzzer (ESC B n t): the rest is read without its four bytes.
    const { raw, nodes } = parse([...driver.escPosDoc.slice(0, at + 5), ...driver.escPosDoc.slice(at + 9)]);
    expect(nodes.filter((node) => command(node) === 'ESC p')).toHaveLength(1);
    // Byte 6 of GS ( k is the function number, and 0x43 is the one that sets the module size held
    // in byte 7.
    const size = nodes.find((node) => command(node) === 'GS (k' && raw[node.offset + 6] === 0x43)!;
    expect(raw[size.offset + 7]).toBeGreaterThanOrEqual(1);
    expect(raw[size.offset + 7]).toBeLessThanOrEqual(16);
    expect(raw[0]).toBe(ESC);
  });
});
