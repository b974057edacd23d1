import { ShopClock } from '../../../common/shop-clock';
import { Injectable, inject } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { DailyClosingResult, SalesDocument } from '../fiscal-printer-driver';
import { ApplicationReports } from '../ports/application-reports';
import { XmlElement, findAll } from '../../core/xml-element';
import { EpsonPrinterChannel } from './epson-printer-channel.service';

const DAILY_FILES = '/www/dati-rt/';
const SIGNED_RECEIPTS = '/www/dati-rt/e-receipt/';
/** The closing tag of a daily file: the printer writes the file some time after the closing, and a file without it is not complete yet. */
const DAILY_FILE_END = '/r:DatiCorrispettivi';
const DAILY_FILE_ATTEMPTS = 20;
const DAILY_FILE_PAUSE = 5_000;
const TAG = '[ EpsonRTDriver ]';

/**
 * The files an Epson RT printer keeps for the tax agency under its web folders: the daily file
 * of each closing and the signed PDF of each e-receipt. Each lies in the folder of its day, in
 * "rifiutati" (refused) or in "da-inviare" (to be sent).
 */
@Injectable({ providedIn: 'root' })
export class EpsonDailyFiles {
  private readonly channel = inject(EpsonPrinterChannel);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly reports = inject(ApplicationReports, { optional: true });

  private folders(): string[] {
    return [this.channel.today().folder, 'rifiutati', 'da-inviare'];
  }

  /**
   * The daily file of a closing, given the closing's four-digit number. Every attempt and every
   * miss is recorded as an application report, with what was fetched, so that missed files can
   * be traced; nothing after the last attempt.
   */
  async readDailyClosingFile(
    address: string | undefined,
    closingNumber: string,
    attempts = DAILY_FILE_ATTEMPTS,
  ): Promise<Pick<DailyClosingResult, 'document_content' | 'sequential_number' | 'date'> | undefined> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      this.report({ type: 'dailyClosingAEXmlAttempt', content: '' });
      let fetched: string | null = null;
      try {
        const found = await this.channel.findPrinterFile(address, DAILY_FILES, this.folders(), `${closingNumber}-CORRISP.xml`);
        if (found) {
          fetched = await this.channel.fetchText(`${found}?test=${this.channel.clock.now().getTime()}`);
          const file = this.completeFile(fetched, closingNumber);
          if (file) return file;
        }
      } catch (error) {
        this.logger.debug(TAG, 'daily file not read', error);
      }
      this.report({ type: 'dailyClosingAEXmlMissed', content: fetched });
      if (attempt < attempts) await this.channel.clock.wait(DAILY_FILE_PAUSE);
    }
    return undefined;
  }

  /** The signed e-receipt of a document, as a "commercial_doc_signed" document; nothing when the printer has none. */
  async readSignedReceipt(address: string | undefined, closing: string, document: string): Promise<SalesDocument | undefined> {
    const fileName = `Z${closing}-N${document}-E_RECEIPT.pdf`;
    const found = await this.channel.findPrinterFile(address, SIGNED_RECEIPTS, this.folders(), fileName);
    if (!found) return undefined;
    return { document_type: 'commercial_doc_signed', document_content: await this.channel.fetchBase64(found), meta: { file_name: 'ricevuta.pdf' } };
  }

  private completeFile(text: string, closingNumber: string): Pick<DailyClosingResult, 'document_content' | 'sequential_number' | 'date'> | undefined {
    if (!text.includes(DAILY_FILE_END)) return undefined;
    const root = XmlElement.stringToObject(text)[0];
    if (!root || !findAll(root, 'DatiRT').length) return undefined;
    return {
      document_content: text,
      // Stored as the closing counter, an integer; the four digits only name the file.
      sequential_number: Number.parseInt(closingNumber, 10),
      date: this.isoOf(findAll(root, 'DataOraRilevazione')[0]?.content),
    };
  }

  /** A time of the daily file as ISO text; one without a zone is the shop's; the current time when unreadable. */
  private isoOf(value: string | undefined): string {
    const textValue = (value ?? '').trim();
    const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(textValue);
    const parsed = !textValue ? NaN : hasZone ? Date.parse(textValue) : ShopClock.forZone(this.channel.timeZone()).instantOfText(textValue);
    return Number.isFinite(parsed) ? new Date(parsed).toISOString() : this.channel.clock.now().toISOString();
  }

  private report(report: { type: string; content: unknown }): void {
    try {
      Promise.resolve(this.reports?.sendReport(report)).catch(() => undefined);
    } catch {
      // A report never fails the closing it describes.
    }
  }
}
