// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DocumentLayout } from './document-layout';
import { HtmlPreviewDriver, getStylesString } from './html-preview-driver';
import { TextAlign, TextColor, TextSizeFlags } from './printing-enums';
import type { ReceiptDriverConfig } from './receipt-printer-driver';

/** Runs a layout and gives the documents the print callback received, parsed. */
async function preview(layout: DocumentLayout, config: ReceiptDriverConfig = {}) {
  // One entry per call of the print callback. It stays empty when the callback is not reached, and
  // documents is then an empty list.
  const printed: string[][] = [];
  const driver = new HtmlPreviewDriver('0.0.0.0', 9100, { ...config, printCallback: async ({ documents }) => void printed.push(documents) });
  // The layout run also sends the driver: nothing here calls send, yet the callback's documents
  // are read straight afterwards.
  const result = await layout.executeInstructionsOnDriver(driver);
  const documents = (printed[0] ?? []).map((html) => {
    // The callback receives strings, so each one is parsed again and its root taken, letting the
    // tests look at elements and styles instead of markup.
    const root = new DOMParser().parseFromString(html, 'text/html').body.firstElementChild as HTMLElement;
    return root;
  });
  // Only DIV children count as lines, which leaves out the HR rules drawn for cuts.
  return { result, printed, documents, lines: (document: HTMLElement) => [...document.children].filter((child) => child.tagName === 'DIV') as HTMLElement[] };
}

describe('HtmlPreviewDriver lines', () => {
  // In the expected value each inner array is one line and each string one span. Two texts without
  // a break share a line as two spans, and a break alone gives a line with no spans.
  it.each([
    ['abc and a break', new DocumentLayout().addTextLine('abc'), [['abc']]],
    ['a, LF, b, LF', new DocumentLayout().addText('a\nb\n'), [['a'], ['b']]],
    ['two texts each with its break', new DocumentLayout().addTextLine('a').addTextLine('b'), [['a'], ['b']]],
    ['two texts without a break between them', new DocumentLayout().addText('a').addText('b').newLine(), [['a', 'b']]],
    ['a break alone', new DocumentLayout().newLine(), [[]]],
    ['CR LF, LF CR and lone breaks count once each', new DocumentLayout().addText('a\r\nb\n\rc\rd\n'), [['a'], ['b'], ['c'], ['d']]],
    ['a text without a break before send is not shown', new DocumentLayout().addTextLine('x').addText('lost'), [['x']]],
  ])('%s', async (_title, layout, expected) => {
    const { documents, lines } = await preview(layout);
    expect(lines(documents[0]).map((line) => [...line.querySelectorAll('span')].map((span) => span.textContent))).toEqual(expected);
  });

  // At size 2 by 2 the line would otherwise carry scale(2, 2) and a width of 50%. An empty line
  // loses these again, and its height is not multiplied by the scale.
  it('gives an empty line 24px of height and no transform', async () => {
    const { documents, lines } = await preview(new DocumentLayout().setSize(2, 2).newLine());
    expect(lines(documents[0])[0].getAttribute('style')).toBe('height: 24px; ');
  });

  // Heights follow from the wrapped rows: 60 characters in 48 columns need 2 rows, and 2 x 24px x
  // 2 is 96px. Double width leaves only 24 columns, so 30 characters also need 2 rows. Without
  // double height no height is written at all.
  it.each([
    [
      'a double-height line of 60 characters',
      TextSizeFlags.DOUBLE_HEIGHT,
      60,
      { transform: 'scale(1, 2)', width: '100%', 'transform-origin': 'top', height: '96px' },
    ],
    [
      'a double line of 30 characters',
      TextSizeFlags.DOUBLE_HEIGHT | TextSizeFlags.DOUBLE_WIDTH,
      30,
      { transform: 'scale(2, 2)', width: '50%', 'transform-origin': 'top left', height: '96px' },
    ],
    ['a double-width line', TextSizeFlags.DOUBLE_WIDTH, 10, { transform: 'scale(2, 1)', width: '50%', 'transform-origin': 'left', height: '' }],
    ['a normal line', TextSizeFlags.NORMAL, 10, { transform: '', width: '', 'transform-origin': '', height: '' }],
  ])('scales %s in 48 columns', async (_title, size, length, expected) => {
    const { documents, lines } = await preview(new DocumentLayout().addTextLine('x'.repeat(length), { size }), { columns: 48 });
    const style = lines(documents[0])[0].style;
    expect({ transform: style.transform, width: style.width, 'transform-origin': style.transformOrigin, height: style.height }).toEqual(expected);
    // A normal line gets no display property, so this holds only for the scaled cases.
    if (expected.transform) expect(style.display).toBe('inline-block');
  });

  it('styles the spans and aligns the lines', async () => {
    const { documents, lines } = await preview(
      new DocumentLayout()
        .addTextLine('Bold', { bold: true, underline: true, align: TextAlign.CENTER })
        .addTextLine('Red', { bold: false, underline: false, color: TextColor.COLOR_2, align: TextAlign.RIGHT })
        .addTextLine('Rev', { reverse: true, align: TextAlign.LEFT }),
    );
    const [bold, red, reverse] = lines(documents[0]);
    // The attribute is compared as a whole string, so changing the order in which getCurrentStyles
    // adds its properties breaks this check.
    expect([bold.style.textAlign, bold.querySelector('span')!.getAttribute('style')]).toEqual([
      'center',
      'white-space: pre-wrap; text-decoration: underline; font-weight: bold; color: black; ',
    ]);
    expect([red.style.textAlign, red.querySelector('span')!.style.color]).toEqual(['right', 'red']);
    // Left alignment writes no text-align, hence the empty string. Reverse printing is white on
    // black whatever colour the line before it set.
    expect([reverse.style.textAlign, reverse.querySelector('span')!.style.backgroundColor, reverse.querySelector('span')!.style.color]).toEqual([
      '',
      'black',
      'white',
    ]);
  });

  // The name is checked on both sides of the parser: escaped in the markup, and as typed once
  // parsed. Without escaping, <XL> would turn into an element and vanish from the text.
  it('shows item names with angle brackets and ampersands as written', async () => {
    const { documents, printed } = await preview(new DocumentLayout().addTextLine('Fish & Chips <XL> "special"'));
    expect(documents[0].textContent).toBe('Fish & Chips <XL> "special"');
    expect(printed[0][0]).toContain('Fish &amp; Chips &lt;XL&gt;');
    expect(documents[0].querySelector('XL')).toBeNull();
  });

  it('writes the root the preview is laid out in', async () => {
    // A layout without instructions still yields a document, because the driver's constructor
    // creates the root.
    const { documents } = await preview(new DocumentLayout());
    expect(documents[0].getAttribute('style')).toBe(
      'font-family: monospace; font-size: 16px; display: flex; flex-direction: column; letter-spacing: 0.5px; overflow-x: hidden; width: 488px; word-break: break-all; ',
    );
    expect(getStylesString({ a: '1', b: '2' })).toBe('a: 1; b: 2; ');
  });
});

describe('HtmlPreviewDriver documents and cuts', () => {
  // A cut finishes the current document, and a new one starts only when more content follows. A
  // cut at the end therefore adds nothing, while a cut at the start finishes the still empty root
  // and leaves two documents.
  it.each([
    ['text, cut, text', new DocumentLayout().addTextLine('a').cut().addTextLine('b'), 2],
    ['text, cut', new DocumentLayout().addTextLine('a').cut(), 1],
    ['a cut first', new DocumentLayout().cut().addTextLine('a'), 2],
    ['an empty run', new DocumentLayout(), 1],
  ])('in split mode %s gives %s documents', async (_title, layout, count) => {
    const { documents } = await preview(layout, { splitDocumentsOnCut: true });
    expect(documents).toHaveLength(count);
    if (_title === 'a cut first') expect(documents[0].children).toHaveLength(0);
  });

  // The text has no break of its own, so the cut has to close its line first; otherwise the rule
  // would stand above the text or the text would be lost. The last cut adds a rule but no second
  // document.
  it('closes a pending line at a cut, and without split mode draws a dashed rule per cut in one document', async () => {
    const { documents } = await preview(new DocumentLayout().addText('pending').cut().addTextLine('b').cut());
    expect(documents).toHaveLength(1);
    expect([...documents[0].children].map((child) => child.tagName)).toEqual(['DIV', 'HR', 'DIV', 'HR']);
    expect(documents[0].children[0].textContent).toBe('pending');
    expect((documents[0].children[1] as HTMLElement).getAttribute('style')).toBe('border-top: 1px dashed #ccc; margin: 20px 0;');
  });

  it('prints without a callback, passes the callback failure on, and prints nothing on an electronic receipt', async () => {
    expect(await new HtmlPreviewDriver('0.0.0.0').send()).toBe('PRINTED');
    // The rejection value itself becomes the result of send, and a rejection without a value falls
    // back to 'CONNECTION_ERROR'.
    const refusing = (failure: unknown) => new HtmlPreviewDriver('0.0.0.0', 0, { printCallback: () => Promise.reject(failure) });
    expect(await refusing('CANCELED').send()).toBe('CANCELED');
    expect(await refusing(undefined).send()).toBe('CONNECTION_ERROR');
    let called = false;
    // In this mode text and cuts are ignored and send returns before it finalizes anything, so
    // even the empty root from the constructor does not reach documents.
    const receipt = new HtmlPreviewDriver('0.0.0.0', 0, { eReceiptMode: true, printCallback: async () => void (called = true) });
    receipt.addText('x\n');
    receipt.addCut();
    expect(await receipt.send()).toBe('PRINTED');
    expect([called, receipt.documents]).toEqual([false, []]);
  });

  it('ignores logos, codes and the drawer, and is always reachable', async () => {
    // The logo, both codes and the pulse go to methods with empty bodies, so they leave neither
    // elements nor gaps before the text.
    const { documents } = await preview(new DocumentLayout().addLogo().addBarcode('1').addQRCode('q').addPulse().addTextLine('only'));
    expect(documents[0].textContent).toBe('only');
    await expect(HtmlPreviewDriver.connectAttempt('10.0.0.9')).resolves.toEqual({ ip: '10.0.0.9', connected: true });
  });
});
