import type { DayView } from './day-view';
import { bytesToBase64, textToPdf } from '../../ui/lib/text-pdf';

export const REPORT_FILE_NAME = 'Riepilogo';

export interface DetailsActionPorts {
  generateReport(view: DayView): Promise<string>;
  cashregisterEnabled(): boolean;
  alert(key: string): Promise<unknown>;
  /** The chosen printer's id, or nothing when the choice was cancelled. */
  choosePrinter(): Promise<number | string | undefined>;
  printText(text: string, printerId: number | string): Promise<unknown>;
  printerError(error: unknown, printerId: number | string): Promise<unknown>;
  askEmail(): Promise<string | undefined>;
  postEmail(pdf: Uint8Array, query: { email: string; filename: string }, headers: Record<string, string>): Promise<unknown>;
  download(pdf: Uint8Array, fileName: string): void;
  share(options: { title: string; text: string; files: string[] }): Promise<unknown>;
}

/** The details dialog's four actions over the day it shows; each writes the report afresh. */
export class DetailsActions {
  private printInProgress = false;

  constructor(
    private readonly view: DayView,
    private readonly ports: DetailsActionPorts,
  ) {}

  get printing(): boolean {
    return this.printInProgress;
  }

  async print(): Promise<void> {
    if (!this.ports.cashregisterEnabled()) {
      await this.ports.alert('DASHBOARD.DIALOG.NO_CASHREGISTER_MODULE');
      return;
    }
    if (this.printInProgress) return;
    const report = await this.ports.generateReport(this.view);
    const printerId = await this.ports.choosePrinter();
    if (printerId === undefined || printerId === null || printerId === '') return;
    this.printInProgress = true;
    try {
      await this.ports.printText(report, printerId);
    } catch (error) {
      await this.ports.printerError(error, printerId);
    } finally {
      this.printInProgress = false;
    }
  }

  async email(): Promise<void> {
    const pdf = await textToPdf(await this.ports.generateReport(this.view));
    const email = await this.ports.askEmail();
    if (!email) return;
    // A failed sending is not reported: the operator can send again.
    await this.ports.postEmail(pdf, { email, filename: REPORT_FILE_NAME }, { 'content-type': 'application/pdf' }).catch(() => undefined);
  }

  async download(): Promise<void> {
    this.ports.download(await textToPdf(await this.ports.generateReport(this.view)), REPORT_FILE_NAME);
  }

  async share(): Promise<void> {
    const pdf = await textToPdf(await this.ports.generateReport(this.view));
    await this.ports.share({ title: REPORT_FILE_NAME, text: REPORT_FILE_NAME, files: [`data:application/pdf;base64,${bytesToBase64(pdf)}`] });
  }
}
