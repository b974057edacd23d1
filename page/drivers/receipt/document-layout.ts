/*
 * Collects print instructions in call order through chainable methods and turns them into output
 * in two ways. `executeInstructionsOnDriver` replays the list as driver calls and finishes with
 * `send`, leaving it to the driver to hold the style in force. `getSimplifiedLayout` instead
 * tracks the style itself, joins text pieces into whole lines and starts a new part at a cut. Both
 * only read the list, so a layout can be executed and simplified repeatedly until `clear` empties
 * it.
 */
import {
  CutType,
  SymbolLevel,
  SymbolType,
  TextAlign,
  TextColor,
  TextSizeFlags,
  type BarcodeFont,
  type BarcodeFormat,
  type HriPosition,
} from './printing-enums';
import type { ReceiptPrintResult, ReceiptPrinterDriver } from './receipt-printer-driver';

/** Every field optional: an absent field leaves the current setting alone. */
export interface LayoutTextStyle {
  align?: TextAlign;
  bold?: boolean;
  underline?: boolean;
  reverse?: boolean;
  color?: TextColor;
  /** Doubling flags (`TextSizeFlags`), not a scale. */
  size?: number;
}

/**
 * Everything but the value may be absent; neither output form fills in a default.
 */
export interface LayoutBarcode {
  value: string;
  format?: BarcodeFormat;
  hri?: HriPosition;
  font?: BarcodeFont;
  width?: number;
  height?: number;
}

/**
 * A `style` instruction carries the style fields directly, so it can be handed on as a
 * `LayoutTextStyle`, while `text` keeps them nested under `style`. A new kind of instruction needs
 * a case in both switches of `DocumentLayout`.
 */
export type LayoutInstruction =
  | { type: 'text'; content: string; style?: LayoutTextStyle }
  | { type: 'align'; value: TextAlign }
  | { type: 'size'; width: number; height: number }
  | ({ type: 'style' } & LayoutTextStyle)
  | { type: 'logo' }
  | ({ type: 'barcode' } & LayoutBarcode)
  | { type: 'qrcode'; value: string; size?: number }
  | { type: 'newLine'; times?: number }
  | { type: 'cut'; feed: boolean }
  | { type: 'pulse' };

/** Complete: every field set. */
export interface SimplifiedStyle {
  align: TextAlign;
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
  color: TextColor;
}

/**
 * Alignment, size, style, line breaks and cuts have no kind of their own here: they are already
 * worked into the lines, their styles and the split into parts.
 */
export type SimplifiedInstruction =
  | { type: 'text'; content: string; style: SimplifiedStyle }
  | ({ type: 'barcode' } & LayoutBarcode)
  | { type: 'qrcode'; value: string; size?: number }
  | { type: 'logo' }
  | { type: 'pulse' };

/** One part of a simplified layout: what lies between two cuts, never empty. */
export type SimplifiedPart = SimplifiedInstruction[];

/**
 * The starting style of a simplified layout. It is copied for each run, because the run changes
 * its copy as it goes.
 */
const BASE_STYLE: SimplifiedStyle = {
  align: TextAlign.LEFT,
  bold: false,
  underline: false,
  reverse: false,
  doubleWidth: false,
  doubleHeight: false,
  color: TextColor.COLOR_1,
};

/**
 * False and 0 count as set. That is what lets `bold: false` switch bold off and a `size` of 0
 * clear both doublings.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Null and undefined become an empty string rather than the words 'null' or 'undefined'.
 */
const withoutLineBreaks = (value: string): string => String(value ?? '').replace(/[\r\n]/g, '');

/**
 * A printer-neutral document: an ordered list of instructions. A receipt printer executes it on a
 * driver object; a fiscal printer gets its simplified form, one part per cut.
 */
export class DocumentLayout {
  private readonly instructions: LayoutInstruction[] = [];

  addText(content: string, style?: LayoutTextStyle): this {
    this.instructions.push(style ? { type: 'text', content, style } : { type: 'text', content });
    return this;
  }

  addTextLine(content: string, style?: LayoutTextStyle, lines = 1): this {
    // The breaks include the one that ends the text itself: with `lines` of 3 the simplified form
    // has the text line and two empty ones.
    return this.addText(content, style).newLine(lines);
  }

  setAlign(value: TextAlign): this {
    this.instructions.push({ type: 'align', value });
    return this;
  }

  setSize(width: number, height: number): this {
    this.instructions.push({ type: 'size', width, height });
    return this;
  }

  setStyle(style: LayoutTextStyle): this {
    // The fields are copied into the instruction, so later changes to the caller's object do not
    // reach it. `addText` keeps a reference to its style instead.
    this.instructions.push({ type: 'style', ...style });
    return this;
  }

  cut(): this {
    this.instructions.push({ type: 'cut', feed: true });
    return this;
  }

  addLogo(): this {
    this.instructions.push({ type: 'logo' });
    return this;
  }

  addPulse(): this {
    this.instructions.push({ type: 'pulse' });
    return this;
  }

  addBarcode(value: string, format?: BarcodeFormat, hri?: HriPosition, font?: BarcodeFont, width?: number, height?: number): this {
    this.instructions.push({ type: 'barcode', value, format, hri, font, width, height });
    return this;
  }

  addQRCode(value: string, size?: number): this {
    this.instructions.push({ type: 'qrcode', value, size });
    return this;
  }

  newLine(times = 1): this {
    // The count is stored as given; both output forms read 0 as 1.
    this.instructions.push({ type: 'newLine', times });
    return this;
  }

  clear(): this {
    // Empties the array in place, so a list obtained earlier from `getInstructions` becomes empty
    // too.
    this.instructions.length = 0;
    return this;
  }

  /** A layout holding only style changes is not empty. */
  isEmpty(): boolean {
    return this.instructions.length === 0;
  }

  getInstructions(): LayoutInstruction[] {
    // This is the live list and not a copy: changes made to it change the layout.
    return this.instructions;
  }

  getDoubleFlags(size: number): [doubleWidth: boolean, doubleHeight: boolean] {
    // The flags are independent bits, so each is masked out by itself; other bits in `size` are
    // ignored.
    return [(size & TextSizeFlags.DOUBLE_WIDTH) !== 0, (size & TextSizeFlags.DOUBLE_HEIGHT) !== 0];
  }

  /** Runs every instruction on the driver, then its one `send`. */
  executeInstructionsOnDriver(driver: ReceiptPrinterDriver): Promise<ReceiptPrintResult> {
    for (const instruction of this.instructions) {
      switch (instruction.type) {
        case 'text':
          // The style has to reach the driver before the text it applies to. Nothing restores the
          // earlier style afterwards, so it also governs the text that follows.
          if (instruction.style) this.applyStyle(driver, instruction.style);
          driver.addText(instruction.content);
          break;
        case 'align':
          driver.addTextAlign(instruction.value);
          break;
        case 'size':
          driver.addTextSize(instruction.width, instruction.height);
          break;
        case 'logo':
          driver.addLogo();
          break;
        case 'barcode':
          driver.addBarcode(instruction.value, instruction.format, instruction.hri, instruction.font, instruction.width, instruction.height);
          break;
        case 'newLine':
          // One call carries the whole run of breaks: a count of 2 sends the LF CR pair twice in a
          // single text.
          driver.addText('\n\r'.repeat(instruction.times || 1));
          break;
        case 'style':
          this.applyStyle(driver, instruction);
          break;
        case 'cut':
          driver.addCut(instruction.feed ? CutType.FEED : CutType.NO_FEED);
          break;
        case 'qrcode':
          // An absent size or a size of 0 becomes 8. The simplified form passes the size through
          // without this default.
          driver.addSymbol(instruction.value, SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, instruction.size || 8);
          break;
        case 'pulse':
          driver.addPulse();
          break;
      }
    }
    // Reached after the last instruction, also for an empty layout, which is then nothing but a
    // `send`.
    return driver.send();
  }

  /** A style stays in force on the driver until another style, alignment or size changes it. */
  applyStyle(driver: ReceiptPrinterDriver, style: LayoutTextStyle): void {
    if (isSet(style.align)) driver.addTextAlign(style.align);
    if ([style.bold, style.underline, style.reverse, style.color].some(isSet)) {
      // The driver takes reverse, underline, bold and colour in this order, unlike the order of
      // the check above. Null is turned into undefined, so the driver sees one form of absence.
      driver.addTextStyle(style.reverse ?? undefined, style.underline ?? undefined, style.bold ?? undefined, style.color ?? undefined);
    }
    if (isSet(style.size)) driver.addTextDouble(...this.getDoubleFlags(style.size!));
  }

  /** Text lines with complete styles, split into parts at every cut; empty parts are dropped. */
  getSimplifiedLayout(): SimplifiedPart[] {
    const parts: SimplifiedPart[] = [];
    let current: SimplifiedPart = [];
    const base: SimplifiedStyle = { ...BASE_STYLE };
    // The text line still open: pieces are added until a break, a code, a logo, a pulse, a cut or
    // the end closes it. Its style is settled by the piece that opened it.
    let pending: { text: string; style: SimplifiedStyle } | null = null;

    const resolve = (style?: LayoutTextStyle): SimplifiedStyle => {
      // Works on a copy, so a style given with a text affects that text alone and `base` stays as
      // it was. On a driver the same style would remain in force.
      const resolved = { ...base };
      if (!style) return resolved;
      if (isSet(style.align)) resolved.align = style.align!;
      if (isSet(style.bold)) resolved.bold = style.bold!;
      if (isSet(style.underline)) resolved.underline = style.underline!;
      if (isSet(style.reverse)) resolved.reverse = style.reverse!;
      if (isSet(style.color)) resolved.color = style.color!;
      if (isSet(style.size)) [resolved.doubleWidth, resolved.doubleHeight] = this.getDoubleFlags(style.size!);
      return resolved;
    };
    // Closes the open line and tells whether there was one, which `newLine` needs to count its
    // breaks.
    const flush = (): boolean => {
      if (!pending) return false;
      current.push({ type: 'text', content: withoutLineBreaks(pending.text), style: pending.style });
      pending = null;
      return true;
    };

    for (const instruction of this.instructions) {
      // The array is registered once, by identity, and filled afterwards. It may still be empty at
      // this point; the filter at the end removes it if it stays so.
      if (!parts.includes(current)) parts.push(current);
      switch (instruction.type) {
        case 'align':
          base.align = instruction.value;
          break;
        case 'size':
          // A scale above 1 counts as doubled, so `setSize(2, 1)` gives double width and normal
          // height, and a scale of 3 is reduced to the same doubling.
          base.doubleWidth = instruction.width > 1;
          base.doubleHeight = instruction.height > 1;
          break;
        case 'style':
          // `resolve` returns a complete style built from named fields, so the instruction's
          // `type` never gets into `base` and absent fields keep their values.
          Object.assign(base, resolve(instruction));
          break;
        case 'text': {
          // CR LF is matched first and counts as one break, but LF CR counts as two: 'x\n\r'
          // becomes the pieces 'x', '' and '', which give the line x and one empty line.
          const pieces = String(instruction.content ?? '')
            .replace(/\r\n|\r/g, '\n')
            .split('\n');
          pieces.forEach((piece, index) => {
            // The first piece continues an open line: with 'a' pending, the text 'b\nc' makes it
            // 'ab', and 'c' then opens the next line. Without an open line even an empty piece
            // opens one.
            if (index === 0) {
              if (pending) pending.text += piece;
              else pending = { text: piece, style: resolve(instruction.style) };
              return;
            }
            // Getting to a second or later piece means a break was passed, so the line before it
            // is complete.
            flush();
            // A piece with breaks on both sides is a finished line, even when empty: 'a\n\nb'
            // gives a, an empty line and b.
            if (index < pieces.length - 1) {
              current.push({ type: 'text', content: piece, style: resolve(instruction.style) });
            } else if (piece !== '') {
              // The last piece stays open for text that may follow. An empty last piece means the
              // text ended in a break, so 'abc\n' leaves no line pending.
              pending = { text: piece, style: resolve(instruction.style) };
            }
          });
          break;
        }
        case 'newLine': {
          // Closing an open line uses up one break: after 'x', a count of 3 adds two empty lines,
          // while with nothing open a count of 2 adds two.
          const used = flush() ? 1 : 0;
          for (let i = used; i < (instruction.times || 1); i++) current.push({ type: 'text', content: '', style: { ...base } });
          break;
        }
        case 'barcode':
          // The open text line must be stored first, or it would end up behind the code.
          flush();
          current.push({ ...instruction, value: withoutLineBreaks(instruction.value) });
          break;
        case 'qrcode':
          flush();
          current.push({ type: 'qrcode', value: withoutLineBreaks(instruction.value), size: instruction.size });
          break;
        case 'logo':
        case 'pulse':
          flush();
          current.push({ type: instruction.type });
          break;
        case 'cut':
          flush();
          // An empty array is kept for reuse, so cuts in a row or at the start create no further
          // parts. A filled one is replaced, not emptied, because `parts` still holds it.
          if (current.length) current = [];
          break;
      }
    }
    // Text without a closing break would be lost without this last flush.
    flush();
    return parts.filter((part) => part.length > 0);
  }
}
