/*
 * Produces the self-ordering QR images and hands them to the browser as downloads. Each code goes
 * from a link to two PNGs, the bare code and the code on the card, and the requested graphic is
 * chosen only when saving. Batches keep images, spreadsheet rows and links in parallel arrays that
 * are zipped together. The card should be loaded before any codes are made, since images made
 * without it show the bare code in both looks.
 */
import { downloadFile } from '../../ui/lib/download-file';
import { batchZip, drawCard, drawQrCode, pngOf, type BatchName, type BatchRow, type CardKind } from './pidera-qr-batch';
import { selfOrderingLink, splitCustomCodes, tableEntries, safeEntryName, type RoomTables } from './pidera-links';

export type CodeType = 'free_order' | 'tables' | 'rooms' | 'custom_codes';
export type CodeGraphic = 'vertical_placeholder' | 'only_qrcode';

/**
 * One drawn code in both looks, with the file name it gets in the ZIP or as a single download.
 */
interface Made {
  entry: string;
  card: Uint8Array<ArrayBuffer>;
  qr: Uint8Array<ArrayBuffer>;
}

/**
 * The self-ordering codes of one panel life: each image stays beside the code, table or room it was
 * made for. The table images are made at the first table batch and reused after; room and custom
 * images are made anew for each batch.
 */
export class PideraQrCodes {
  private card?: HTMLImageElement;
  private tables?: { made: Made[]; rows: BatchRow[]; links: string[] };
  /**
   * Replaced as a whole whenever the custom text is processed, then read by customBatch.
   */
  private custom: { made: Made[]; rows: BatchRow[]; links: string[] } = { made: [], rows: [], links: [] };

  constructor(
    private readonly document: Document,
    private readonly shopLink: () => string,
    private readonly log: (error: unknown) => void,
  ) {}

  async loadCard(path: string): Promise<void> {
    const image = this.document.createElement('img');
    image.src = path;
    try {
      await image.decode();
      // Assigned only after decoding, when the image has its real size and can be drawn; on
      // failure it is logged and the card stays as it was.
      this.card = image;
    } catch (error) {
      this.log(error);
    }
  }

  /**
   * Turns a drawing failure into undefined after logging it, so one bad code is left out and the
   * batch goes on.
   */
  private make(link: string, kind: CardKind, entry: string): Made | undefined {
    try {
      const qr = drawQrCode(link, this.document);
      // With no card the same canvas serves both looks.
      const card = this.card ? drawCard(this.card, qr, kind, this.document) : qr;
      return { entry, card: pngOf(card), qr: pngOf(qr) };
    } catch (error) {
      this.log(error);
      return undefined;
    }
  }

  /** The free-order code: the shop link, on the card or alone, saved as one PNG. */
  freeOrder(graphic: CodeGraphic): void {
    const made = this.make(this.shopLink(), { kind: 'plain' }, 'qrcode_free_order.png');
    if (made) downloadFile(graphic === 'vertical_placeholder' ? made.card : made.qr, made.entry, 'image/png', this.document);
  }

  /** The table batch; false when the shop has no table. */
  async tablesBatch(rooms: readonly RoomTables[], graphic: CodeGraphic): Promise<boolean> {
    if (!this.tables) {
      const entries = tableEntries(rooms);
      const made: Made[] = [];
      const rows: BatchRow[] = [];
      const links: string[] = [];
      for (const table of entries) {
        const link = selfOrderingLink(this.shopLink(), 'tables', table.id);
        const image = this.make(link, { kind: 'table', table: table.table, room: table.room }, table.entry);
        // Skipping before any push keeps the three arrays aligned, as the spreadsheet pairs rows
        // and links by index.
        if (!image) continue;
        made.push(image);
        rows.push({ Sala: table.room, Tavolo: table.table });
        links.push(link);
      }
      // Also reached when no table image could be drawn; nothing is stored then, so the next call
      // tries again.
      if (!made.length) return false;
      this.tables = { made, rows, links };
    }
    await this.save('qrcodes_tables', this.tables, graphic);
    return true;
  }

  async roomsBatch(first: number, last: number, graphic: CodeGraphic): Promise<void> {
    const batch = { made: [] as Made[], rows: [] as BatchRow[], links: [] as string[] };
    // Both ends are included: 101 to 103 makes three codes. A first number above the last makes
    // none, and no file is downloaded.
    for (let room = first; room <= last; room++) {
      const link = selfOrderingLink(this.shopLink(), 'rooms', room);
      const made = this.make(link, { kind: 'room', room: String(room) }, `${room}.png`);
      // If room 102 of 101 to 103 fails, rows and links both hold just 101 and 103.
      if (!made) continue;
      batch.made.push(made);
      batch.rows.push(room);
      batch.links.push(link);
    }
    await this.save('qrcodes_rooms', batch, graphic);
  }

  /** Makes the codes of the text box, in the look chosen while typing. */
  setCustomCodes(text: string): number {
    this.custom = { made: [], rows: [], links: [] };
    for (const code of splitCustomCodes(text)) {
      const link = selfOrderingLink(this.shopLink(), 'custom_codes', code);
      const made = this.make(link, { kind: 'plain' }, `${safeEntryName(code)}.png`);
      if (!made) continue;
      this.custom.made.push(made);
      this.custom.rows.push(code);
      this.custom.links.push(link);
    }
    // Counts the codes that were drawn, which can be fewer than those typed.
    return this.custom.made.length;
  }

  async customBatch(graphic: CodeGraphic): Promise<boolean> {
    if (!this.custom.made.length) return false;
    await this.save('qrcodes_custom_codes', this.custom, graphic);
    return true;
  }

  private async save(name: BatchName, batch: { made: Made[]; rows: BatchRow[]; links: string[] }, graphic: CodeGraphic): Promise<void> {
    const zip = await batchZip(
      name,
      batch.made.map((made) => ({ entry: made.entry, png: graphic === 'vertical_placeholder' ? made.card : made.qr })),
      batch.rows,
      batch.links,
    );
    // batchZip gives null for a batch without images, so no empty archive is offered.
    if (zip) downloadFile(zip, `${name}.zip`, 'application/zip', this.document);
  }
}
