/*
 * Checks the byte stream that EscPosDriver builds and how it delivers that stream. The first
 * groups work in memory: they call the driver, then compare `escPosDoc` with literal bytes or
 * decode it to see what a printer would make of it. The last group sends real bytes over local TCP
 * sockets and a serial pair to simulated devices and reads back what arrived. Device facilities
 * are global state, so a test or its hooks register what the code path needs and clear it
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commandLabels, decodeByte, decodeEscPos, printedLines, printedText } from '../../../devices/escpos-decoder';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { SerialPair } from '../../../devices/serial-pair';
import { SilentTcpPeer } from '../../../devices/silent-tcp-peer';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { NodeSerialPortFacility } from '../../../main/device-io/node-serial-port';
import { clearDeviceFacilities, registerDeviceFacilities } from '../transports/device-facilities';
import { DocumentLayout } from './document-layout';
import { EscPosCodepageEncoder, characterSets, codepageMappings } from './escpos-codepage-encoder';
import { EscPosDriver } from './escpos-driver';
import {
  BarcodeFont,
  BarcodeFormat,
  CutType,
  DrawerNumber,
  HriPosition,
  PulseTime,
  SymbolLevel,
  SymbolType,
  TextAlign,
  TextColor,
  TextSizeFlags,
} from './printing-enums';
import type { BitmapFacility } from './raster-image';

/** Images for the tests: their natural size and which pixels are black, drawn by nearest neighbour. */
const testImages: Record<string, { width: number; height: number; black: (x: number, y: number) => boolean }> = {
  'data:test,576x100-black': { width: 576, height: 100, black: () => true },
  'data:test,4x2-left-column': { width: 4, height: 2, black: (x) => x === 0 },
};
/**
 * Stands in for the browser's image drawing. `size` receives the natural size and returns the size
 * to draw at, so the scaling rule under test stays in the driver's code and this object only
 * samples pixels.
 */
const testBitmaps: BitmapFacility = {
  async draw(dataUrl, size) {
    const image = testImages[dataUrl];
    // An unknown key rejects the draw, which is how the test of an image that cannot be loaded
    // gets its failure.
    if (!image) throw new Error('image not loaded');
    const { width, height } = size(image);
    // Starts as opaque white, four bytes a pixel. A black pixel then zeroes three of its bytes and
    // leaves alpha at 255.
    const data = new Uint8Array(width * height * 4).fill(255);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (image.black(Math.floor((x * image.width) / width), Math.floor((y * image.height) / height)))
          data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    return { width, height, data };
  },
};

/**
 * The eight bytes the constructor writes: ESC = 1 selects the printer, ESC @ resets it and ESC 3
 * 80 sets the line spacing. The length of this array is also used to skip them and to count
 * expected bytes, so it must match the constructor exactly.
 */
const INIT = [27, 61, 1, 27, 64, 27, 51, 80];
/** The bytes a driver added after its initialisation. */
const added = (driver: EscPosDriver) => driver.escPosDoc.slice(INIT.length);

// Nothing is sent here: the add methods append to `escPosDoc` synchronously, so these tests need
// no device facility unless they draw an image.
describe('EscPosDriver document bytes', () => {
  it('starts with the initialisation, and a first text with default settings adds only its code page and bytes', () => {
    const driver = new EscPosDriver('127.0.0.1');
    expect(driver.escPosDoc).toEqual(INIT);
    driver.addText('Hi\n');
    // ESC t 16 selects cp1252, then come H, i and the line feed. No style command appears, because
    // the settings still equal the last ones printed.
    expect(added(driver)).toEqual([27, 116, 16, 72, 105, 10]);
    // A configured spacing takes the place of the 80 inside the initialisation itself rather than
    // adding a second ESC 3.
    expect(new EscPosDriver('127.0.0.1', 9100, { lineSpacing: 60 }).escPosDoc).toEqual([27, 61, 1, 27, 64, 27, 51, 60]);
  });

  // Each row changes settings and lists the command bytes expected from them. ESC ! adds up flags:
  // underline 128, double width 32, double height 16, bold 8, so underline with double width is
  // 160. GS ! packs 16 * (width - 1) + (height - 1), so 2 by 3 gives 18. A spacing of none falls
  // back to 30.
  it.each([
    ['bold', (d: EscPosDriver) => d.addTextStyle(undefined, undefined, true), [27, 33, 8]],
    ['both doublings', (d: EscPosDriver) => d.addTextDouble(true, true), [27, 33, 48]],
    ['underline and double width', (d: EscPosDriver) => (d.addTextStyle(false, true), d.addTextDouble(true)), [27, 33, 160]],
    ['a size of 2 wide by 3 high', (d: EscPosDriver) => d.addTextSize(2, 3), [29, 33, 18]],
    ['centre twice', (d: EscPosDriver) => (d.addTextAlign(TextAlign.CENTER), d.addTextAlign(TextAlign.CENTER)), [27, 97, 49]],
    ['reverse', (d: EscPosDriver) => d.addTextStyle(true), [29, 66, 1]],
    ['line spacing', (d: EscPosDriver) => d.addTextLineSpace(40), [27, 51, 40]],
    ['line spacing of none', (d: EscPosDriver) => d.addTextLineSpace(), [27, 51, 30]],
    [
      'everything at once, in order',
      (d: EscPosDriver) => (d.addTextStyle(true, false, true, TextColor.COLOR_2), d.addTextSize(3, 3), d.addTextAlign(TextAlign.RIGHT), d.addTextLineSpace(50)),
      [27, 33, 8, 29, 33, 34, 27, 97, 50, 27, 51, 50, 29, 66, 1],
    ],
    ['a colour alone, which has no command', (d: EscPosDriver) => d.addTextStyle(undefined, undefined, undefined, TextColor.COLOR_2), []],
  ])('%s emits its command once before the next text', (_title, change, commands) => {
    const driver = new EscPosDriver('127.0.0.1');
    // Printing "a" first puts its code page and byte ahead of the change, so the bytes between "a"
    // and "b" come from the change alone.
    driver.addText('a');
    change(driver);
    driver.addText('b');
    driver.addText('c');
    // The commands stand before "b" and not before "c", because addText saves the settings it has
    // just printed and emits differences only. ESC t 16 does repeat, since encodeText keeps no
    // memory of the page between calls.
    expect(added(driver)).toEqual([27, 116, 16, 97, ...commands, 27, 116, 16, 98, 27, 116, 16, 99]);
  });

  it('turns a style off again with the settings still on, so a total in bold leaves the next line plain', () => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addTextStyle(true, true, true);
    driver.addTextSize(2, 2);
    driver.addTextAlign(TextAlign.RIGHT);
    driver.addText('T');
    // Undefined leaves a style as it is, while false turns it off. Underline therefore survives:
    // the first ESC ! is 136 (128 + 8) and the second is 128, not 0.
    driver.addTextStyle(false, undefined, false);
    driver.addTextSize(1, 1);
    driver.addTextAlign(TextAlign.LEFT);
    driver.addText('n');
    expect(added(driver)).toEqual([
      27, 33, 136, 29, 33, 17, 27, 97, 50, 29, 66, 1, 27, 116, 16, 84, 27, 33, 128, 29, 33, 0, 27, 97, 48, 29, 66, 0, 27, 116, 16, 110,
    ]);
  });

  it('cuts barcode data to the 255 bytes its length byte can count', () => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addBarcode('7'.repeat(300), BarcodeFormat.CODE39);
    // GS k 69 and its length byte. If the length said less than the data that follows, the printer
    // would read the surplus as text or commands.
    expect(added(driver).slice(0, 4)).toEqual([29, 107, 69, 255]);
    expect(added(driver)).toHaveLength(4 + 255);
    expect(() => decodeEscPos(driver.escPosDoc)).not.toThrow();
  });

  it('reads back as the printer sees it: size, style and alignment commands with the text', () => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addTextSize(2, 3);
    driver.addTextAlign(TextAlign.CENTER);
    driver.addText('Totale');
    const commands = decodeEscPos(driver.escPosDoc);
    // Decoding undoes the packing: 18 is 16 * 1 + 2, hence width 2 and height 3.
    expect(commands).toContainEqual({ op: 'GS !', n: 18, width: 2, height: 3 });
    expect(commands).toContainEqual({ op: 'ESC a', n: 49, align: 'center' });
    expect(printedText(commands)).toBe('Totale');
  });

  // Each row runs one add method on a new driver and gives its full output. Unusable arguments are
  // dropped or replaced, not refused: a logo key of 256 becomes 32, barcode sizes 0 and 256 send
  // no size command, an unknown format becomes CODE39 (69) and a QR size of 40 becomes 16. In
  // CODE128 the length byte counts the code set prefix too: "012345" gives 123, 67, 1, 23, 45, so
  // 5.
  it.each([
    ['a logo with default keys', (d: EscPosDriver) => d.addLogo(), [29, 40, 76, 6, 0, 48, 69, 32, 32, 1, 1]],
    ['a logo with a key out of range', (d: EscPosDriver) => d.addLogo(1, 256), [29, 40, 76, 6, 0, 48, 69, 1, 32, 1, 1]],
    ['a cut', (d: EscPosDriver) => d.addCut(), [10, 13, 10, 13, 29, 86, 66, 0]],
    ['a cut without feed', (d: EscPosDriver) => d.addCut(CutType.NO_FEED), [10, 13, 10, 13, 29, 86, 49]],
    ['a reserved cut', (d: EscPosDriver) => d.addCut(CutType.RESERVE), [10, 13, 10, 13, 29, 86, 98, 0]],
    // The pulse, then the buzzer (ESC B 1 9).
    ['a pulse without arguments', (d: EscPosDriver) => d.addPulse(), [27, 112, 0, 250, 250, 27, 66, 1, 9]],
    ['a short pulse on drawer 2', (d: EscPosDriver) => d.addPulse(DrawerNumber.DRAWER_2, PulseTime.PULSE_100), [27, 112, 1, 50, 50, 27, 66, 1, 9]],
    [
      'an EAN13 with HRI, font and sizes',
      (d: EscPosDriver) => d.addBarcode('123', BarcodeFormat.EAN13, HriPosition.BELOW, BarcodeFont.FONT_B, 3, 80),
      [29, 72, 2, 29, 102, 1, 29, 119, 3, 29, 104, 80, 29, 107, 67, 3, 49, 50, 51],
    ],
    [
      'a CODE128 that names its code set, sent as it is, sizes out of range left out',
      (d: EscPosDriver) => d.addBarcode('{BAB', BarcodeFormat.CODE128, undefined, undefined, 0, 256),
      [29, 107, 73, 4, 123, 66, 65, 66],
    ],
    [
      'a CODE128 text in code set B, its brace doubled',
      (d: EscPosDriver) => d.addBarcode('Ab{1', BarcodeFormat.CODE128),
      [29, 107, 73, 7, 123, 66, 65, 98, 123, 123, 49],
    ],
    [
      'a CODE128 of an even run of digits in code set C, two digits a byte',
      (d: EscPosDriver) => d.addBarcode('012345', BarcodeFormat.CODE128),
      [29, 107, 73, 5, 123, 67, 1, 23, 45],
    ],
    ['a CODE128 of an odd run of digits in code set B', (d: EscPosDriver) => d.addBarcode('123', BarcodeFormat.CODE128), [29, 107, 73, 5, 123, 66, 49, 50, 51]],
    [
      'a CODE128 with a control character in code set A',
      (d: EscPosDriver) => d.addBarcode('A\tB', BarcodeFormat.CODE128),
      [29, 107, 73, 5, 123, 65, 65, 9, 66],
    ],
    ['an unknown format as CODE39', (d: EscPosDriver) => d.addBarcode('X', 'nope'), [29, 107, 69, 1, 88]],
    [
      'a QR code',
      (d: EscPosDriver) => d.addSymbol('AB', SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_H, 6),
      [
        29, 40, 107, 4, 0, 49, 65, 50, 0, 29, 40, 107, 3, 0, 49, 67, 6, 29, 40, 107, 3, 0, 49, 69, 51, 29, 40, 107, 5, 0, 49, 80, 48, 65, 66, 29, 40, 107, 3, 0,
        49, 81, 48,
      ],
    ],
    // A QR code's module size is 1 to 16: without one the printer's own 3.
    [
      'a micro QR with the default level and no size',
      (d: EscPosDriver) => d.addSymbol('A', SymbolType.QRCODE_MICRO, SymbolLevel.LEVEL_DEFAULT),
      [
        29, 40, 107, 4, 0, 49, 65, 51, 0, 29, 40, 107, 3, 0, 49, 67, 3, 29, 40, 107, 3, 0, 49, 69, 48, 29, 40, 107, 4, 0, 49, 80, 48, 65, 29, 40, 107, 3, 0, 49,
        81, 48,
      ],
    ],
    [
      'a QR code whose size is out of range, at the nearest size',
      (d: EscPosDriver) => d.addSymbol('A', SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_L, 40),
      [
        29, 40, 107, 4, 0, 49, 65, 50, 0, 29, 40, 107, 3, 0, 49, 67, 16, 29, 40, 107, 3, 0, 49, 69, 48, 29, 40, 107, 4, 0, 49, 80, 48, 65, 29, 40, 107, 3, 0,
        49, 81, 48,
      ],
    ],
    ['a symbol that is no QR code', (d: EscPosDriver) => d.addSymbol('A', 'pdf417'), []],
  ])('%s', (_title, add, bytes) => {
    const driver = new EscPosDriver('127.0.0.1');
    add(driver);
    expect(added(driver)).toEqual(bytes);
    // A wrong length field would leave the decoder out of step with the stream, so decoding to the
    // end also checks the counts inside the commands.
    expect(() => decodeEscPos(driver.escPosDoc)).not.toThrow();
  });

  // The length field counts the data plus three bytes (49, 80, 48) and is split low byte first.
  // For 300 characters, 303 = 1 * 256 + 47. The other two rows sit on either side of the carry:
  // 253 gives 256, so 0 and 1, and 252 gives 255, so 255 and 0.
  it.each([
    [300, 47, 1],
    [253, 0, 1],
    [252, 255, 0],
  ])('stores a QR code of %s characters with pL %s and pH %s', (length, pL, pH) => {
    const driver = new EscPosDriver('127.0.0.1');
    driver.addSymbol('x'.repeat(length), SymbolType.QRCODE_MODEL_2);
    const store = decodeEscPos(driver.escPosDoc).find((command) => command.op === 'GS ( k' && command.fn === 80)!;
    // The store command starts at offset 25, after the model command (9 bytes), the module size
    // (8) and the error correction level (8).
    expect(added(driver).slice(25, 30)).toEqual([29, 40, 107, pL, pH]);
    expect(store).toMatchObject({ params: [48, ...new Array(length).fill(120)] });
  });

  // In this mode text, logo, barcode, symbol and cut return before appending anything, while
  // addPulse and addImage do not look at the mode.
  it('prints only the drawer pulse and images on an electronic receipt', async () => {
    registerDeviceFacilities({ bitmap: testBitmaps });
    try {
      const driver = new EscPosDriver('127.0.0.1', 9100, { eReceiptMode: true });
      driver.addText('x');
      driver.addLogo();
      driver.addBarcode('1');
      driver.addSymbol('q', SymbolType.QRCODE_MODEL_2);
      driver.addCut();
      driver.addPulse();
      await driver.addImage('data:test,4x2-left-column', 8);
      // The slice skips the three initialisation commands. The image is 8 dots wide and 8 rows
      // high after doubling, so it takes a single band, with its line spacing commands around it.
      expect(commandLabels(decodeEscPos(driver.escPosDoc)).slice(3)).toEqual(['ESC p 0 250 250', 'ESC B 1 9', 'ESC 3 0', 'ESC * 33 8', 'LF', 'ESC 2']);
    } finally {
      // This group has no cleanup hook, so the bitmap facility has to be removed here even when an
      // expectation fails, or later tests would find it registered.
      clearDeviceFacilities();
    }
  });
});

describe('ESC/POS code pages', () => {
  // Reduces each segment to page name, ESC t number and bytes, so that the rows below can be
  // compared as plain arrays.
  const segments = (text: string, mapping?: string) =>
    EscPosCodepageEncoder.encode(text, mapping).map((segment) => [segment.codepage, segment.codepageCommand, segment.bytes]);

  // The rows pin the order of the search: the current page is tried first, then the family's
  // others, and a character found nowhere becomes 63 ("?") without leaving the current page. That
  // is why "a" after a Cyrillic letter stays in cp866, and why a pizza sign, two UTF-16 units
  // long, gives two question marks.
  it.each([
    ['ASCII stays in one segment of the first page', 'abc', undefined, [['cp1252', 16, [97, 98, 99]]]],
    ['Italian accents and the euro sign share one page', 'Caffè 1,50€', 'epson', [['cp1252', 16, [67, 97, 102, 102, 232, 32, 49, 44, 53, 48, 128]]]],
    [
      'ASCII with a Cyrillic letter gives two segments',
      'ab Ж',
      'epson',
      [
        ['cp1252', 16, [97, 98, 32]],
        ['cp866', 17, [134]],
      ],
    ],
    ['after a switch the current page is tried first', 'Ж─a', 'epson', [['cp866', 17, [134, 196, 97]]]],
    ['a character no page holds is "?" in the current page', 'a中', 'epson', [['cp1252', 16, [97, 63]]]],
    ['a character beyond the basic plane is two "?"', '🍕', 'epson', [['cp1252', 16, [63, 63]]]],
    ['a sign only the built-in page holds goes to PC437', '≈', 'epson', [['cp437', 0, [247]]]],
    ['a basic printer has only PC437', 'é€', 'basic', [['cp437', 0, [130, 63]]]],
    ['an unknown family is read as epson', 'é', 'acme', [['cp1252', 16, [233]]]],
    ['an empty text gives nothing', '', 'epson', []],
  ])('%s', (_title, text, mapping, expected) => {
    expect(segments(text, mapping)).toEqual(expected);
  });

  it('opens each segment with ESC t in the bytes of a text', () => {
    const driver = new EscPosDriver('127.0.0.1');
    expect(driver.encodeText('aЖ', 'epson')).toEqual([27, 116, 16, 97, 27, 116, 17, 134]);
  });

  // Compares the encoder's table with the decoder's own reading of the same page, so a wrong
  // character in one of them shows up.
  it.each([
    ['cp1252', 16],
    ['cp866', 17],
    ['cp858', 19],
    ['cp437', 0],
  ])('every byte of %s prints on the printer as the character the table gives it (ESC t %s)', (page, command) => {
    const { chars, offset } = characterSets[page];
    expect(chars.length).toBe(128);
    expect(codepageMappings['epson'][page]).toBe(command);
    [...chars].forEach((character, index) => {
      if (character !== '\uffff') expect([index + offset, decodeByte(index + offset, command)]).toEqual([index + offset, character]);
    });
  });

  it('prints a text spanning several pages as it was written', () => {
    const text = 'Caffè €2 · Ж борщ ≈ ½ «ok» ¿Sí? ░';
    // A character that the encoder could not place would come back as "?" and break the equality.
    expect(printedText(decodeEscPos(EscPosDriver.encodeText(text, 'epson')))).toBe(text);
  });

  it('offers the families after a raster choice of the printer form', () => {
    expect(EscPosCodepageEncoder.getAvailableCodepageMappings()).toEqual([
      { name: 'Epson', value: 'epson' },
      { name: 'Basic', value: 'basic' },
    ]);
  });
});

describe('ESC/POS raster images', () => {
  beforeEach(() => registerDeviceFacilities({ bitmap: testBitmaps }));
  afterEach(() => clearDeviceFacilities());

  // The image keeps its 576 dots and its 100 rows are doubled to 200, which need nine bands of 24
  // rows. A column of a band is 3 bytes, so a band holds 576 * 3 = 1,728.
  it('turns a 576 by 100 image into 9 bands of 1,728 bytes after line spacing 0, each printed by its line feed', async () => {
    const driver = new EscPosDriver('127.0.0.1');
    await driver.addImage('data:test,576x100-black');
    const bytes = added(driver);
    expect(bytes.slice(0, 3)).toEqual([27, 51, 0]);
    const bands = decodeEscPos(bytes).filter((command) => command.op === 'ESC *');
    expect(bands).toHaveLength(9);
    // Three bytes of ESC 3 0, nine bands of 1,734 (5 of header, 1,728 of data, 1 line feed) and
    // two of ESC 2: 15,611 in all.
    expect(bytes.length).toBe(3 + 9 * (5 + 1728 + 1) + 2);
    for (let band = 0; band < 9; band++) {
      // The width is sent low byte first: 64 + 2 * 256 = 576.
      expect(bytes.slice(3 + band * 1734, 3 + band * 1734 + 5)).toEqual([27, 42, 33, 64, 2]);
      expect(bytes[3 + band * 1734 + 1733]).toBe(10);
    }
    expect(bytes.slice(-2)).toEqual([27, 50]);
    // 200 rows of the doubled image: band 8 holds rows 192 to 199 black, then white.
    const last = bands[8] as { data: number[] };
    expect(last.data.slice(0, 3)).toEqual([0xff, 0, 0]);
    expect((bands[0] as { data: number[] }).data.slice(0, 3)).toEqual([0xff, 0xff, 0xff]);
  });

  it('prints the 9 bands one under the other and the text after them on a line of its own, as the command reference has a printer do', async () => {
    const driver = new EscPosDriver('127.0.0.1');
    await driver.addImage('data:test,576x100-black');
    driver.addText('Grazie\n');
    const lines = printedLines(decodeEscPos(driver.escPosDoc));
    // Line spacing 0 lets the bands touch, one at each multiple of 24, and the text starts at 9 *
    // 24 = 216. Its height of 80 shows that ESC 3 80 was sent again: addImage sets the last
    // spacing to NaN, which differs from any value, so the next addText must emit its own.
    expect(lines.map((line) => [line.top, line.height, line.bands.length, line.text])).toEqual([
      ...Array.from({ length: 9 }, (_, band) => [band * 24, 24, 1, '']),
      [216, 80, 0, 'Grazie'],
    ]);
  });

  it('shows the fault of bands sent back to back: one band prints, on the line of the text after it', () => {
    // Built by hand because imageBytes ends each band with a line feed. This checks that the
    // simulated printer really loses such bands, without which the test before this one would
    // prove little.
    const band = [27, 42, 33, 64, 2, ...new Array(1728).fill(0xff)];
    const lines = printedLines(decodeEscPos([...INIT, 27, 51, 0, ...band, ...band, ...band, 71, 10]));
    expect(lines.map((line) => [line.bands.length, line.text])).toEqual([[1, 'G']]);
  });

  it('sets the bits of black pixels, the top row of each group in the most significant bit', async () => {
    const driver = new EscPosDriver('127.0.0.1');
    await driver.addImage('data:test,4x2-left-column', 8);
    const [band] = decodeEscPos(added(driver)).filter((command) => command.op === 'ESC *') as { columns: number; data: number[] }[];
    // 8 dots wide: the image scales to 8 x 4 and doubles to 8 rows; its left quarter is black.
    expect(band.columns).toBe(8);
    // Three bytes a column, top to bottom. Natural column 0 covers dots 0 and 1, so two columns
    // start with 0xff for rows 0 to 7. Rows 8 to 23 lie below the image and count as white.
    expect(band.data).toEqual([0xff, 0, 0, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // addImage awaits the loaded bitmap before it appends anything, so a failure cannot leave half
  // an image in the document.
  it('fails for an image that cannot be loaded and leaves the document as it was', async () => {
    const driver = new EscPosDriver('127.0.0.1');
    await expect(driver.addImage('data:test,missing')).rejects.toThrow();
    expect(driver.escPosDoc).toEqual(INIT);
  });
});

describe('EscPosDriver delivery', () => {
  let printer: EscPosPrinterSimulator;
  let silent: SilentTcpPeer;
  let line: SerialPair;
  // The three peers are started once and shared, so tests compare job and connection counts with a
  // value taken beforehand, and empty the serial buffer before they use it.
  beforeAll(async () => {
    printer = await EscPosPrinterSimulator.start();
    silent = await SilentTcpPeer.start();
    line = await SerialPair.start();
  });
  afterAll(async () => {
    silent.stop();
    await line.stop();
    await printer.stop();
  });
  beforeEach(() => {
    // The test of a printer that never closes leaves the fault set to "hang", which would slow
    // down or break the tests after it.
    printer.fault = 'none';
    registerDeviceFacilities({ desktopNet: nodeNetFacility, serial: new NodeSerialPortFacility() });
  });
  afterEach(() => clearDeviceFacilities());

  it('prints a layout over TCP in one connection', async () => {
    const before = printer.jobs.length;
    const layout = new DocumentLayout()
      .addTextLine('BAR ROMA', { align: TextAlign.CENTER, bold: true, size: TextSizeFlags.DOUBLE_WIDTH })
      .setStyle({ bold: false, size: TextSizeFlags.NORMAL, align: TextAlign.LEFT })
      .addTextLine('Caffè x2      2,40€')
      .addQRCode('s_uid=1')
      .cut()
      .addPulse();
    await expect(layout.executeInstructionsOnDriver(new EscPosDriver('127.0.0.1', printer.port))).resolves.toBe('PRINTED');
    // The job is recorded at the simulator's end, so the test waits for it before it reads the
    // commands.
    await printer.waitForJobs(before + 1);
    const commands = printer.commands();
    // The last three line feeds are the one ending the text line and the two that addCut sends
    // before GS V.
    expect(printedText(commands)).toBe('BAR ROMA\nCaffè x2      2,40€\n\n\n');
    // ESC ! 40 is double width (32) plus bold (8) in one command, sent ahead of the alignment and
    // the code page.
    expect(commandLabels(commands).slice(0, 7)).toEqual(['ESC = 1', 'ESC @', 'ESC 3 80', 'ESC ! 40', 'ESC a 49', 'ESC t 16', 'text:BAR ROMA']);
    expect(commandLabels(commands).slice(-3)).toEqual(['GS V 66 0', 'ESC p 0 250 250', 'ESC B 1 9']);
  });

  it('prints an image band by band and the text after it on a line of its own, as the printer at the other end of the line reads it', async () => {
    // The hook registers no bitmap facility, and addImage needs one besides the network.
    registerDeviceFacilities({ desktopNet: nodeNetFacility, bitmap: testBitmaps });
    const before = printer.jobs.length;
    const driver = new EscPosDriver('127.0.0.1', printer.port);
    await driver.addImage('data:test,576x100-black');
    driver.addText('Grazie\n');
    await expect(driver.send()).resolves.toBe('PRINTED');
    await printer.waitForJobs(before + 1);
    const lines = printedLines(printer.commands());
    expect(lines.map((line) => [line.top, line.bands.length, line.text])).toEqual([
      ...Array.from({ length: 9 }, (_, band) => [band * 24, 1, '']),
      [216, 0, 'Grazie'],
    ]);
  });

  it('writes two rows to a pole display on a serial line', async () => {
    line.received.length = 0;
    const display = {
      name: '',
      connection_type: 'sp',
      driver: 'escpos',
      type: 'receipt',
      ip_address: line.hostPath,
      configuration: JSON.stringify({ codepage_mapping: 'epson' }),
    };
    await EscPosDriver.displayText(display, ['Totale       9,90€', 'Grazie!             ']);
    // Seven bytes select, reset and clear the display, then each row has 3 bytes of ESC t and one
    // byte a character, the euro sign included: 18 and 20.
    await line.waitForBytes(7 + 3 + 18 + 3 + 20);
    const commands = line.commands();
    expect(commandLabels(commands).slice(0, 5)).toEqual(['ESC = 2', 'ESC @', 'FF', 'VT', 'ESC t 16']);
    expect(printedText(commands)).toBe('Totale       9,90€Grazie!             ');
  });

  it('fails the display once its serial line is unplugged', async () => {
    // Uses a pair of its own, because stopping the shared one would break the other serial tests.
    const unplugged = await SerialPair.start();
    await unplugged.stop();
    // displayText lets the error string through as a rejection, whereas send() catches it and
    // resolves with it.
    await expect(EscPosDriver.displayText({ connection_type: 'sp', ip_address: unplugged.hostPath }, ['x'])).rejects.toBe('CONNECTION_ERROR');
  });

  it('prints a document over a serial port at 9600 baud', async () => {
    line.received.length = 0;
    const driver = new EscPosDriver(line.hostPath, 9100, { connectionType: 'sp' });
    driver.addText('scontrino\n');
    await expect(driver.send()).resolves.toBe('PRINTED');
    // Eight bytes of initialisation, three of ESC t and ten of text including its line feed.
    await line.waitForBytes(INIT.length + 3 + 10);
    expect(line.received).toEqual(driver.escPosDoc);
  });

  it.each([
    ['a refused connection', 'CONNECTION_ERROR', async () => ({ ip: '127.0.0.1', port: await closedPort() })],
    ['an address that never answers', 'CONNECTION_ERROR', async () => ({ ip: '127.0.0.1', port: silent.port })],
    ['the virtual printer', 'PRINTED', async () => ({ ip: '0.0.0.0', port: 9100 })],
  ])('%s gives %s', async (_title, expected, target) => {
    const { ip, port } = await target();
    const driver = new EscPosDriver(ip, port);
    driver.addText('x');
    await expect(driver.send()).resolves.toBe(expected);
  });

  it.each([
    ['a serial port whose line is gone', 'CONNECTION_ERROR', '/dev/pts/99999'],
    ['a path that is no device', 'CONNECTION_ERROR', '/tmp/receipt.bin'],
  ])('%s gives %s', async (_title, expected, path) => {
    const config = { connectionType: 'sp' };
    await expect(new EscPosDriver(path, 9100, config).send()).resolves.toBe(expected);
  });

  it('gives UNSUPPORTED_PLATFORM without the facility, printed anyway on an electronic receipt', async () => {
    // Undoes the hook, so both the TCP and the serial branch find no facility. On an electronic
    // receipt send() turns the same error into "PRINTED".
    clearDeviceFacilities();
    await expect(new EscPosDriver('127.0.0.1', printer.port).send()).resolves.toBe('UNSUPPORTED_PLATFORM');
    await expect(new EscPosDriver('/dev/ttyS0', 9100, { connectionType: 'sp' }).send()).resolves.toBe('UNSUPPORTED_PLATFORM');
    await expect(new EscPosDriver('127.0.0.1', printer.port, { eReceiptMode: true }).send()).resolves.toBe('PRINTED');
    await expect(EscPosDriver.displayText({ ip_address: '127.0.0.1', port: printer.port }, ['x'])).rejects.toBe('UNSUPPORTED_PLATFORM');
  });

  // The bytes are already sent when the wait begins: close() is raced against a 5 second timer,
  // and the timer winning is no failure. The lower bound allows 100 ms of timer inaccuracy, the
  // connection count shows that nothing is sent twice, and the longer test limit is needed because
  // vitest's default is itself 5 seconds.
  it('stops waiting for a printer that never closes after 5 seconds, the document delivered', async () => {
    printer.fault = 'hang';
    const before = printer.connections;
    const driver = new EscPosDriver('127.0.0.1', printer.port);
    driver.addText('x');
    const started = Date.now();
    await expect(driver.send()).resolves.toBe('PRINTED');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    expect(Date.now() - started).toBeLessThan(8_000);
    expect(printer.connections).toBe(before + 1);
  }, 15_000);

  it('probes over TCP within a second, whatever the connection type', async () => {
    await expect(EscPosDriver.connectAttempt('127.0.0.1', printer.port)).resolves.toEqual({ ip: '127.0.0.1', connected: true });
    await expect(EscPosDriver.connectAttempt('0.0.0.0')).resolves.toEqual({ ip: '0.0.0.0', connected: true });
    const started = Date.now();
    // The probe gives up after its own 1 second connect timeout, shorter than the 3 seconds
    // allowed when printing; 2,500 ms leaves room for a slow machine but would catch the longer
    // one.
    await expect(EscPosDriver.connectAttempt('127.0.0.1', silent.port)).resolves.toEqual({ ip: '127.0.0.1', connected: false });
    expect(Date.now() - started).toBeLessThan(2_500);
    clearDeviceFacilities();
    await expect(EscPosDriver.connectAttempt('127.0.0.1', printer.port)).resolves.toEqual({ ip: '127.0.0.1', connected: false });
  });
});

/**
 * Gives a port on which nothing listens, by starting a simulator and stopping it again. The stop
 * must be awaited before the port is returned, or the connection might still be accepted instead
 * of refused.
 */
async function closedPort(): Promise<number> {
  const gone = await EscPosPrinterSimulator.start();
  const port = gone.port;
  await gone.stop();
  return port;
}
