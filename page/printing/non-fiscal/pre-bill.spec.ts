/*
 * Checks what the pre-bill sends to a receipt printer: its head, its rows and the table-ordering
 * block, plus the address of the table-ordering service. The printer cases compare the full list
 * of recorded calls, so the order of style, size, alignment and text matters as much as the text
 * itself. Printer settings stay in force until they are changed, which is why the expected lists
 * include the calls that set them back.
 */
import { describe, expect, it } from 'vitest';
import type { NonFiscalDocumentLine } from '../../drivers/pre-bill-text.service';
import { RecordingReceiptDriver } from '../testing/recording-receipt-driver';
import { tableOrderingEndpoint, writePreBillHead, writePreBillLines, writeTableOrderingBlock } from './pre-bill';

/**
 * The style call expected for plain text. The bold row below differs from it only in the third
 * flag.
 */
const PLAIN = ['style', false, false, false, 'color_1'];

describe('pre-bill', () => {
  // Double height is switched off after each shop line, so the tall first line does not carry over
  // to the second.
  it('heads the pre-bill with the logo and the shop lines centred, the first one tall, then back to plain text', () => {
    const driver = new RecordingReceiptDriver();
    writePreBillHead(driver, ['Bar Sole', 'Via Roma 1']);
    expect(driver.calls).toEqual([
      ['logo'],
      PLAIN,
      ['size', 1, 1],
      ['align', 'center'],
      ['double', false, true],
      ['text', 'Bar Sole\n'],
      ['double', false, false],
      ['text', 'Via Roma 1\n'],
      ['double', false, false],
      ['text', '\n'],
    ]);
    // Without shop lines the head stops after the logo and the reset to plain text: no alignment
    // change and no blank line.
    const bare = new RecordingReceiptDriver();
    writePreBillHead(bare, undefined);
    expect(bare.calls).toEqual([['logo'], PLAIN, ['size', 1, 1]]);
  });

  it('prints each row in its own weight, height and alignment, and leaves the printer in plain text', () => {
    // Rows without an alignment take a default that depends on their type: left for text, centre
    // for a QR code. The casts on the last row get truthy values that are not true past the type
    // check. A QR code without a size passes undefined on to the driver.
    const lines: NonFiscalDocumentLine[] = [
      { type: 'text', content: 'PRE-BILL\n', align: 'center', bold: true, doubleHeight: true },
      { type: 'text', content: '2 x Spritz          18,00\n' },
      { type: 'qrcode', content: 'https://order.example/t/14', size: 6 },
      { type: 'qrcode', content: 'https://order.example/r', align: 'right' },
      { type: 'text', content: 'TOTAL 18,00\n', align: 'right', bold: 'yes' as never, doubleHeight: 1 as never },
    ] as NonFiscalDocumentLine[];
    const driver = new RecordingReceiptDriver();
    writePreBillLines(driver, lines);
    expect(driver.calls).toEqual([
      ['align', 'center'],
      ['style', false, false, true, 'color_1'],
      ['double', false, true],
      ['text', 'PRE-BILL\n'],
      ['align', 'left'],
      PLAIN,
      ['double', false, false],
      ['text', '2 x Spritz          18,00\n'],
      ['align', 'center'],
      ['symbol', 'https://order.example/t/14', 'qrcode_model_2', 'default', 6],
      ['align', 'right'],
      ['symbol', 'https://order.example/r', 'qrcode_model_2', 'default', undefined],
      // Only a true flag makes a row bold or tall.
      ['align', 'right'],
      PLAIN,
      ['double', false, false],
      ['text', 'TOTAL 18,00\n'],
      PLAIN,
      ['double', false, false],
    ]);
  });

  describe('the table-ordering block', () => {
    // Gives every call a fresh driver and returns the block's own answer beside the recorded
    // calls, so a case can check the texts alone or the full sequence.
    const block = (answer: Record<string, unknown>, heading: unknown, isEpos: boolean) => {
      const driver = new RecordingReceiptDriver();
      return { written: writeTableOrderingBlock(driver, answer, heading, isEpos), texts: driver.named('text').map(([, text]) => text), calls: driver.calls };
    };

    // The QR code carries the whole address, while the line to type leaves out the query and the
    // slash before it. The PIN is printed at size 3, after which the size goes back to 1.
    it('prints the code, the address to type and the PIN, the entities of the address decoded', () => {
      const { written, calls } = block(
        { url: 'https://order.example/t/14/?lang=it&amp;table=14&quot;&#39;&lt;&gt;', pin: 4711 },
        'Order from your phone',
        false,
      );
      expect(written).toBe(true);
      expect(calls).toEqual([
        ['size', 2, 2],
        ['text', '\n\nOrder from your phone\n'],
        ['symbol', 'https://order.example/t/14/?lang=it&table=14"\'<>', 'qrcode_model_2', 'default', 8],
        ['text', 'Accedi su\n'],
        ['text', 'https://order.example/t/14\n'],
        ['text', 'ed inserisci il codice\n'],
        ['size', 3, 3],
        ['text', '4711\n'],
        ['size', 1, 1],
      ]);
    });

    // A missing PIN and a null one both print an empty line, whereas 0 is a real PIN and prints as
    // 0. The closing instruction is printed in all three cases.
    it.each([
      [
        'an ePOS printer gets the usual heading',
        {},
        true,
        ['\n\nInquadra con il telefono il QRcode\n', 'In alternativa accedi su\n', '\n', 'ed inserisci il codice\n', '\n'],
      ],
      ['another printer gets none', { pin: null }, false, ['Accedi su\n', '\n', 'ed inserisci il codice\n', '\n']],
      ['a PIN of zero is printed', { pin: 0 }, '', ['Accedi su\n', '\n', 'ed inserisci il codice\n', '0\n']],
    ])('for an address without a query %s', (_case, fields, isEpos, texts) => {
      // The third case passes no boolean for the printer kind: that selects the number 7 as its
      // heading, which is treated like no heading, and the comparison with true makes it a printer
      // that is not ePOS.
      const heading = isEpos === '' ? 7 : '';
      expect(block({ url: 'https://order.example/t/14', ...fields }, heading, isEpos === true).texts).toEqual(texts);
    });

    // A heading and a PIN are supplied here, so the empty call list shows that the address alone
    // decides whether the block is printed.
    it.each([[undefined], [''], [42]])('prints nothing without an address (%s)', (url) => {
      const { written, calls } = block({ url, pin: 1 }, 'Heading', true);
      expect(written).toBe(false);
      expect(calls).toEqual([]);
    });
  });

  // Blanks around the address are trimmed and the result ends in exactly one slash, added only
  // where it is missing. A blank, absent or non-text setting gives way to the fallback, which gets
  // its slash the same way.
  it.each([
    [' https://tables.example/api ', 'https://tables.example/api/'],
    ['https://tables.example/api/', 'https://tables.example/api/'],
    ['   ', 'https://fallback.example/'],
    [undefined, 'https://fallback.example/'],
    [12, 'https://fallback.example/'],
  ])('reaches the table-ordering service configured as %j at %s', (configured, endpoint) => {
    expect(tableOrderingEndpoint(configured, 'https://fallback.example')).toBe(endpoint);
  });
});
