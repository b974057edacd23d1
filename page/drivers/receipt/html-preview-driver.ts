/*
 * Turns the receipt driver calls into HTML documents and hands them to a print callback. Text
 * gathers as styled spans in lineBuffer until a line break or a cut wraps them in a div of
 * currentDocument. A cut then draws a rule or, with splitDocumentsOnCut, moves the finished markup
 * to documents and leaves currentDocument null until the next text or cut. Sending finalizes the
 * open document but not the open line, so the last text needs a break or a cut after it to appear.
 */
import { XmlElement } from '../../core/xml-element';
import { TextAlign, TextColor } from './printing-enums';
import { ReceiptPrinterDriverBase, type ConnectAttemptResult, type ReceiptDriverConfig, type ReceiptPrintResult } from './receipt-printer-driver';

type Styles = Record<string, string>;

const DEFAULT_COLUMNS = 48;
const LINE_HEIGHT = 24;
const ROOT_STYLES: Styles = {
  'font-family': 'monospace',
  'font-size': '16px',
  display: 'flex',
  'flex-direction': 'column',
  'letter-spacing': '0.5px',
  'overflow-x': 'hidden',
  width: '488px',
  'word-break': 'break-all',
};
const CUT_RULE_STYLE = 'border-top: 1px dashed #ccc; margin: 20px 0;';
/**
 * The two-character breaks must stand before the single ones: with \r tried first, CR LF would
 * count as two breaks and add an empty line.
 */
const LINE_BREAK = /\r\n|\n\r|\r|\n/;

export function getStylesString(styles: Styles): string {
  return Object.entries(styles)
    .map(([name, value]) => `${name}: ${value}; `)
    .join('');
}

/**
 * Documents as HTML instead of printer commands: for the virtual printer's preview, and for
 * printers that print rendered images. No logos, codes or drawer.
 */
export class HtmlPreviewDriver extends ReceiptPrinterDriverBase {
  readonly documents: string[] = [];
  currentDocument: XmlElement | null;
  lineBuffer: XmlElement[] = [];
  /**
   * The container style of the line being built, or null when no line is open.
   */
  private lineStyle: Styles | null = null;

  constructor(ipAddress: string, _port?: number, config?: ReceiptDriverConfig | null) {
    // The port argument is ignored and 0 passed on, since this driver opens no connection.
    super(ipAddress, 0, config);
    this.currentDocument = this.getRootNode();
  }

  private get columns(): number {
    // A configured 0 also falls back to 48, which keeps closeLine from dividing by zero.
    return this.driverConfig.columns || DEFAULT_COLUMNS;
  }

  getRootNode(): XmlElement {
    return new XmlElement('div', { style: getStylesString(ROOT_STYLES) });
  }

  getCurrentStyles(): Styles {
    const { ul, em, reverse, color } = this.printSettings;
    const styles: Styles = { 'white-space': 'pre-wrap' };
    if (ul) styles['text-decoration'] = 'underline';
    if (em) styles['font-weight'] = 'bold';
    if (reverse) {
      styles['background-color'] = 'black';
      styles['color'] = 'white';
    } else {
      styles['color'] = color === TextColor.COLOR_2 ? 'red' : 'black';
    }
    return styles;
  }

  getCurrentHeightScale(): number {
    // The size setting and the double-height flag multiply: a height of 2 with dh set gives 4.
    return this.printSettings.height * (this.printSettings.dh ? 2 : 1);
  }

  getCurrentWidthScale(): number {
    return this.printSettings.width * (this.printSettings.dw ? 2 : 1);
  }

  getRowContainerStyle(): Styles {
    const styles: Styles = {};
    if (this.printSettings.align === TextAlign.CENTER) styles['text-align'] = 'center';
    if (this.printSettings.align === TextAlign.RIGHT) styles['text-align'] = 'right';
    const w = this.getCurrentWidthScale();
    const h = this.getCurrentHeightScale();
    if (w > 1 || h > 1) {
      styles['transform'] = `scale(${w}, ${h})`;
      styles['display'] = 'inline-block';
      // The transform enlarges the box after layout, so the box is laid out narrower first: at
      // scale 2 it takes 50% and fills the full width once drawn. The origin makes it grow away
      // from the top or left edge.
      styles['width'] = `${100 / w}%`;
      styles['transform-origin'] = w > 1 && h > 1 ? 'top left' : h > 1 ? 'top' : 'left';
    }
    return styles;
  }

  addText(text: string): void {
    if (this.eReceiptMode) return;
    this.currentDocument ??= this.getRootNode();
    if (text === '' || text === undefined || text === null) return;
    // Every piece but the last was followed by a break. 'a\nb\n' gives 'a', 'b' and '', so two
    // lines close; with 'a\nb' the 'b' stays in the buffer and the next text continues its line.
    const pieces = String(text).split(LINE_BREAK);
    pieces.forEach((piece, index) => {
      if (piece !== '') {
        this.openLine();
        this.lineBuffer.push(new XmlElement('span', { style: getStylesString(this.getCurrentStyles()) }, piece));
      }
      if (index < pieces.length - 1) {
        this.openLine();
        this.closeLine();
      }
    });
  }

  addLogo(): void {}
  addBarcode(): void {}
  addSymbol(): void {}
  addPulse(): void {}

  addCut(): void {
    if (this.eReceiptMode) return;
    this.currentDocument ??= this.getRootNode();
    // Only pending text is closed. Without the test, a cut straight after a line break would add
    // an empty line.
    if (this.lineLength() > 0) this.closeLine();
    if (this.driverConfig.splitDocumentsOnCut) this.finalizeDocument();
    else this.currentDocument.appendChild(new XmlElement('hr', { style: CUT_RULE_STYLE }));
  }

  /** The current document as the HTML parser normalises it. */
  finalizeDocument(): void {
    if (!this.currentDocument) return;
    const markup = this.currentDocument.toString();
    let normalised = markup;
    if (typeof DOMParser !== 'undefined') {
      const page = new DOMParser().parseFromString(markup, 'text/html');
      // Where there is no DOMParser, or it finds no element, the markup is kept as it was built.
      normalised = page.body.firstElementChild?.outerHTML ?? markup;
    }
    this.documents.push(normalised);
    // Null makes the next text or cut start a new root, and stops send from adding the same
    // document twice.
    this.currentDocument = null;
  }

  async send(): Promise<ReceiptPrintResult> {
    if (this.eReceiptMode) return 'PRINTED';
    if (this.currentDocument) this.finalizeDocument();
    const callback = this.driverConfig.printCallback;
    if (!callback) return 'PRINTED';
    try {
      // The callback gets a copy of the list, so changes it makes there do not reach the driver.
      await callback({ documents: [...this.documents] });
      return 'PRINTED';
    } catch (failure) {
      // The callback reports a failure by rejecting with a print result, such as 'CANCELED', which
      // is passed on as it is.
      return (failure as ReceiptPrintResult) || 'CONNECTION_ERROR';
    }
  }

  static override async connectAttempt(ip: string): Promise<ConnectAttemptResult> {
    return { ip, connected: true };
  }

  private openLine(): void {
    // The first text or break fixes the line's alignment and scale; later changes within the same
    // line affect only the styles of its new spans.
    if (this.lineStyle) return;
    this.lineStyle = this.getRowContainerStyle();
  }

  private lineLength(): number {
    return this.lineBuffer.reduce((sum, span) => sum + (span.getContent()?.length ?? 0), 0);
  }

  private closeLine(): void {
    const style = { ...(this.lineStyle ?? this.getRowContainerStyle()) };
    const length = this.lineLength();
    const heightScale = this.getCurrentHeightScale();
    // An empty line has no content to give it height, so it gets a fixed one. Its alignment stays,
    // but the scaling properties go.
    if (length === 0) {
      style['height'] = `${LINE_HEIGHT}px`;
      delete style['transform'];
      delete style['transform-origin'];
      delete style['display'];
      delete style['width'];
    } else if (heightScale > 1) {
      // A transform reserves no space, so the height must be set or the next line would overlap.
      // For 100 characters in 48 columns at height scale 2, that is 3 rows and 144px.
      const rows = Math.ceil(length / (this.columns / this.getCurrentWidthScale()));
      style['height'] = `${LINE_HEIGHT * rows * heightScale}px`;
    }
    const line = new XmlElement('div', { style: getStylesString(style) });
    for (const span of this.lineBuffer) line.appendChild(span);
    // Both callers, addText and addCut, make sure a root exists before they get here.
    this.currentDocument!.appendChild(line);
    this.lineBuffer = [];
    this.lineStyle = null;
  }
}
