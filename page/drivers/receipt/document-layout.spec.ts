import { describe, expect, it } from 'vitest';
import { DocumentLayout, type SimplifiedPart } from './document-layout';
import { BarcodeFormat, TextAlign, TextColor, TextSizeFlags, barcodeFormatOf } from './printing-enums';
import type { ReceiptPrinterDriver } from './receipt-printer-driver';

/** Records the driver calls a layout makes, in order. */
function recordingDriver(): ReceiptPrinterDriver & { calls: unknown[][] } {
  // The recorder functions and `send` close over this one array, so their calls land in it in the
  // order they were made.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Trailing absent arguments are not part of what the layout passed.
      while (args.length && args[args.length - 1] === undefined) args.pop();
      // Absent arguments in the middle keep their place: a style of bold alone arrives with four
      // arguments and is stored as the name, undefined, undefined, true.
      calls.push([name, ...args]);
    };
  return {
    calls,
    addText: record('addText'),
    addTextDouble: record('addTextDouble'),
    addTextSize: record('addTextSize'),
    addTextAlign: record('addTextAlign'),
    addTextLineSpace: record('addTextLineSpace'),
    addTextStyle: record('addTextStyle'),
    addLogo: record('addLogo'),
    addBarcode: record('addBarcode'),
    addSymbol: record('addSymbol'),
    addCut: record('addCut'),
    addPulse: record('addPulse'),
    // Pushes before it resolves, so the call is in the list as soon as `send` has been invoked.
    send: async () => {
      calls.push(['send']);
      return 'PRINTED';
    },
  };
}

/** Parts as lists of line texts (and the names of the other records). */
const lines = (parts: SimplifiedPart[]) => parts.map((part) => part.map((record) => (record.type === 'text' ? record.content : `<${record.type}>`)));

describe('DocumentLayout executed on a receipt driver', () => {
  it('an empty layout is only a send', async () => {
    const driver = recordingDriver();
    await expect(new DocumentLayout().executeInstructionsOnDriver(driver)).resolves.toBe('PRINTED');
    expect(driver.calls).toEqual([['send']]);
  });

  it('turns every instruction into its driver call, styles staying in force', async () => {
    const driver = recordingDriver();
    // The returned promise needs no await here. The instruction loop and the call of `send` run
    // synchronously, so the record is complete when this statement ends.
    new DocumentLayout()
      .addText('Title', { align: TextAlign.CENTER, bold: true, size: TextSizeFlags.DOUBLE_WIDTH | TextSizeFlags.DOUBLE_HEIGHT })
      .newLine(2)
      .setAlign(TextAlign.RIGHT)
      .setSize(2, 1)
      .setStyle({ color: TextColor.COLOR_2 })
      .addLogo()
      .addBarcode('123', BarcodeFormat.EAN13, 'below', 'font_a', 2, 60)
      .addQRCode('https://x')
      .addQRCode('q', 4)
      .cut()
      .addPulse()
      .executeInstructionsOnDriver(driver);
    // The title's style comes out as alignment, text style and doubling, all before its text.
    // `newLine(2)` is one `addText` with the break repeated twice, and the QR code without a size
    // gets 8 while the other keeps its 4.
    expect(driver.calls).toEqual([
      ['addTextAlign', 'center'],
      ['addTextStyle', undefined, undefined, true],
      ['addTextDouble', true, true],
      ['addText', 'Title'],
      ['addText', '\n\r\n\r'],
      ['addTextAlign', 'right'],
      ['addTextSize', 2, 1],
      ['addTextStyle', undefined, undefined, undefined, 'color_2'],
      ['addLogo'],
      ['addBarcode', '123', 'ean13', 'below', 'font_a', 2, 60],
      ['addSymbol', 'https://x', 'qrcode_model_2', 'default', 8],
      ['addSymbol', 'q', 'qrcode_model_2', 'default', 4],
      ['addCut', 'feed'],
      ['addPulse'],
      ['send'],
    ]);
  });

  it('a style of bold alone passes the others as absent', async () => {
    const driver = recordingDriver();
    // A count of 0 is falsy and falls back to 1, so one line break is still printed.
    await new DocumentLayout().setStyle({ bold: true }).newLine(0).executeInstructionsOnDriver(driver);
    expect(driver.calls.slice(0, 2)).toEqual([
      ['addTextStyle', undefined, undefined, true],
      ['addText', '\n\r'],
    ]);
  });

  it('passes the send result on', async () => {
    // The spread copies the recording functions and the later `send` key replaces theirs, which
    // lets the test choose the result.
    const driver = { ...recordingDriver(), send: async () => 'CONNECTION_ERROR' };
    await expect(new DocumentLayout().addText('x').executeInstructionsOnDriver(driver)).resolves.toBe('CONNECTION_ERROR');
  });
});

describe('DocumentLayout simplified for fiscal printers', () => {
  // In these rows the outer list holds parts and the inner ones hold lines. The layouts are built
  // once, when the table is evaluated, and simplifying them leaves their instructions unchanged.
  it.each([
    ['an empty layout has no part', new DocumentLayout(), []],
    ['cuts at the end, in a row or first yield no empty part', new DocumentLayout().cut().addTextLine('a').cut().cut().addTextLine('b').cut(), [['a'], ['b']]],
    ['a then b LF c gives lines ab and c', new DocumentLayout().addText('a').addText('b\nc'), [['ab', 'c']]],
    ['abc LF leaves nothing pending', new DocumentLayout().addText('abc\n').addLogo(), [['abc', '<logo>']]],
    ['a single LF is one empty line', new DocumentLayout().addText('\n'), [['']]],
    ['an empty text alone is an empty line', new DocumentLayout().addText(''), [['']]],
    ['x LF CR is the line x and one empty line', new DocumentLayout().addText('x\n\r'), [['x', '']]],
    ['CR LF and a lone CR each break once', new DocumentLayout().addText('a\r\nb\rc'), [['a', 'b', 'c']]],
    ['a middle piece is a line of its own', new DocumentLayout().addText('a\n\nb'), [['a', '', 'b']]],
    ['addTextLine with 3 lines gives the line and two empty ones', new DocumentLayout().addTextLine('x', undefined, 3), [['x', '', '']]],
    ['newLine of 2 with nothing pending gives two empty lines', new DocumentLayout().newLine(2), [['', '']]],
    [
      'style, alignment and size never split a line',
      new DocumentLayout().addText('a').setAlign(TextAlign.CENTER).setSize(2, 2).setStyle({ bold: true }).addText('b').newLine(),
      [['ab']],
    ],
    ['a layout of style changes alone has no part', new DocumentLayout().setStyle({ bold: true }).cut(), []],
  ])('%s', (_title, layout, expected) => {
    expect(lines(layout.getSimplifiedLayout())).toEqual(expected);
  });

  // 'big' opens the line and fixes its style: underline from the layout, bold and double height
  // from its own style. ' tail' joins that open line, so its colour is not used. `setSize(2, 1)`
  // doubles the width of 'wide', and `setSize(1, 1)` takes the doubling back before the last empty
  // line.
  it('gives each line the complete style of its first piece', () => {
    const parts = new DocumentLayout()
      .setStyle({ underline: true })
      .addText('big', { bold: true, size: TextSizeFlags.DOUBLE_HEIGHT })
      .addText(' tail', { color: TextColor.COLOR_2 })
      .newLine()
      .setAlign(TextAlign.RIGHT)
      .setSize(2, 1)
      .addTextLine('wide')
      .setSize(1, 1)
      .newLine()
      .getSimplifiedLayout();
    // Underline is true here because `setStyle` at the start changes the layout's own style, which
    // the later lines inherit.
    const base = { align: 'left', bold: false, underline: true, reverse: false, doubleWidth: false, doubleHeight: false, color: 'color_1' };
    expect(parts).toEqual([
      [
        { type: 'text', content: 'big tail', style: { ...base, bold: true, doubleHeight: true } },
        { type: 'text', content: 'wide', style: { ...base, align: 'right', doubleWidth: true } },
        { type: 'text', content: '', style: { ...base, align: 'right' } },
      ],
    ]);
  });

  // The barcode closes the pending 'before' line, so the text stays ahead of it. Both codes lose
  // their CR and LF characters, and the pulse after the cut opens a second part.
  it('takes codes out of their line breaks and splits at cuts', () => {
    const parts = new DocumentLayout().addText('before').addBarcode('12\r\n34', BarcodeFormat.CODE39).addQRCode('a\nb').cut().addPulse().getSimplifiedLayout();
    // `toEqual` treats a key holding undefined like a missing one; the undefined fields are
    // spelled out to show that no default is filled in.
    expect(parts).toEqual([
      [
        { type: 'text', content: 'before', style: expect.objectContaining({ align: 'left' }) },
        { type: 'barcode', value: '1234', format: 'code39', hri: undefined, font: undefined, width: undefined, height: undefined },
        { type: 'qrcode', value: 'ab', size: undefined },
      ],
      [{ type: 'pulse' }],
    ]);
  });

  it('reads the doubling bits and looks barcode formats up by name', () => {
    const layout = new DocumentLayout();
    // Bit value 16 stands for double width and 1 for double height, so 17 sets both. The pair is
    // in the order width, height.
    expect([layout.getDoubleFlags(0), layout.getDoubleFlags(1), layout.getDoubleFlags(16), layout.getDoubleFlags(17)]).toEqual([
      [false, false],
      [false, true],
      [true, false],
      [true, true],
    ]);
    // The lookup accepts the upper-case name as well as the lower-case one, and an unknown name
    // gives undefined.
    expect([barcodeFormatOf('CODE39'), barcodeFormatOf('ean13'), barcodeFormatOf('NOPE')]).toEqual(['code39', 'ean13', undefined]);
    // An empty style still adds an instruction. `clear` then works on the same object, so these
    // two checks depend on their order.
    expect(layout.setStyle({}).isEmpty()).toBe(false);
    expect(layout.clear().isEmpty()).toBe(true);
  });
});
