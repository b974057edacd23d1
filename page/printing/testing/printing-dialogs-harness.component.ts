/*
 * Opens printing dialogs on request over tables kept in memory, with the printer and preference
 * services replaced by small local objects. The constructor publishes "seed" and "open" on the
 * harness log: the first fills the tables, the second runs a scenario by name and logs how its
 * dialog ended. The tables are the shared state, since the dialogs and the retry function work on
 * the same instance, and writes are announced on storageUpdates$. A scenario therefore needs its
 * rows and preferences in place before it is opened.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { GeneralDocumentPrinterSelectFactory, PrinterErrorOrdersFactory } from '../legacy/legacy-printer-dialogs';
import { LEGACY_PRINTING_FACTORIES } from '../legacy/legacy-printing-names';
import type { OrderResultEntry } from '../legacy/order-results';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { Printer } from '../../sale/catalog-records';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { harnessLog, logHarnessEvent } from '../../ui/testing/harness-log';
import { provideHarness } from '../../ui/testing/harness-providers';
import { DailyClosingDialogService } from '../dialogs/daily-closing-dialog.service';
import { DocumentPrintersManagerDialogComponent, type DocumentPrintersManagerDialogData } from '../dialogs/document-printers-manager-dialog.component';
import { GeneralDocumentPrinterSelectorDialogComponent } from '../dialogs/general-document-printer-selector-dialog.component';
import { OrderPrinterSelectDialogService } from '../dialogs/order-printer-select-dialog.service';
import { PendingPrintsDialogService } from '../dialogs/pending-prints-dialog.service';
import { PrinterErrorFiscalDialogService } from '../dialogs/printer-error-fiscal-dialog.service';
import type { PrinterErrorFiscalDialogData } from '../dialogs/printer-error-fiscal-dialog.component';
import { DocumentPrinter } from '../document-printer.service';
import { SalePrintsService, type PendingPrints } from '../sale-prints.service';

/**
 * Rows are matched on id with strict equality, so 1 and '1' are two different rows.
 */
type Row = Record<string, unknown> & { id: string | number };

/** The local tables the dialogs read, in memory; each write is announced as the real storage does. */
class HarnessTables {
  readonly tables = new Map<string, Row[]>();

  /**
   * A row has to match every filter entry strictly; an empty filter matches all rows, and an
   * unknown table reads as empty. The rows are cloned, so a dialog that edits what it received
   * leaves the table untouched until it saves.
   */
  async getCollection(table: string, filter: Record<string, unknown> = {}): Promise<Row[]> {
    return (this.tables.get(table) ?? [])
      .filter((row) => Object.entries(filter).every(([key, value]) => row[key] === value))
      .map((row) => structuredClone(row));
  }

  /**
   * Replaces the row with the same id in its place or appends a new one: with ids 1 and 2, saving
   * 2 keeps the order and saving 3 gives 1, 2, 3. Both cases are announced as 'UPDATED', after the
   * table has changed, so a listener that reads again sees the new row.
   */
  async saveOne(table: string, row: Row): Promise<void> {
    const rows = this.tables.get(table) ?? [];
    const index = rows.findIndex((entry) => entry.id === row.id);
    this.tables.set(table, index < 0 ? [...rows, row] : rows.map((entry, at) => (at === index ? row : entry)));
    StorageManagerService.storageUpdates$.next({ entityName: table, action: 'UPDATED', id: row.id as never });
  }

  /**
   * Merges only the top level: { id: 7, attempts: 1 } with { attempts: 2 } becomes { id: 7,
   * attempts: 2 }. An id that is not in the table writes and announces nothing.
   */
  async updateOne(table: string, id: string | number, changes: Record<string, unknown>): Promise<void> {
    const row = (this.tables.get(table) ?? []).find((entry) => entry.id === id);
    if (row) await this.saveOne(table, { ...row, ...changes });
  }

  /**
   * The deletion is announced even when no row had this id.
   */
  async deleteOne(table: string, id: string | number): Promise<void> {
    this.tables.set(
      table,
      (this.tables.get(table) ?? []).filter((entry) => entry.id !== id),
    );
    StorageManagerService.storageUpdates$.next({ entityName: table, action: 'DELETED', id: id as never });
  }
}

/**
 * The printing dialogs for the browser tests: each scenario opens one and answers with "result".
 * Retries of pending prints wait for the test to say how they ended ("finishRetry").
 */
@Component({
  selector: 'app-printing-dialogs-harness',
  providers: [
    provideHarness(['application', 'dialog', 'cashregister', 'printers']),
    { provide: StorageManagerService, useClass: HarnessTables },
    {
      provide: SalePrintsService,
      useFactory: () => {
        // Resolved while the factory runs, because inject() works only in an injection context and
        // the retry is called later, outside one.
        const tables = inject(StorageManagerService) as unknown as HarnessTables;
        return {
          retryPendingPrint: (record: PendingPrints, alternative?: Printer) =>
            new Promise<void>((resolve) => {
              // "marked" records whether the key is_printing is present at all, whatever its
              // value.
              logHarnessEvent('retry', { id: record.id, marked: 'is_printing' in record, alternative: alternative?.id ?? null });
              // The retry stays pending until this function is called. A further retry overwrites
              // it, so it ends the latest one.
              harnessLog()['finishRetry'] = async (printed: boolean) => {
                // The table changes before the promise resolves, so the dialog that awaited the
                // retry finds the record gone, or its attempts raised, for example from 2 to 3.
                if (printed) await tables.deleteOne('pending_prints', record.id);
                else await tables.updateOne('pending_prints', record.id, { attempts: record.attempts + 1 });
                resolve();
              };
            }),
        };
      },
    },
    {
      provide: DocumentPrinter,
      useValue: {
        // Only an explicit false makes a printer unusable; a record without the field counts as
        // usable.
        isPrinterUsable: (printer: Printer) => printer['usable'] !== false,
        dailyClosing: async (_printer: Printer, extra: unknown) => (logHarnessEvent('closing', extra), { status: 'COMPLETED' }),
      },
    },
    {
      provide: ConfigurationManagerService,
      useValue: { getPreference: (key: string) => (harnessLog()['preferences'] as Record<string, unknown> | undefined)?.[key] },
    },
    provideDialogContents({ generalDocumentPrinterSelector: GeneralDocumentPrinterSelectorDialogComponent }),
    // Opened from here, so that their dialogs see the stand-ins above.
    PendingPrintsDialogService,
    OrderPrinterSelectDialogService,
    OpenDialogsService,
    GeneralDocumentPrinterSelectFactory,
    PrinterErrorOrdersFactory,
    PrinterErrorFiscalDialogService,
    DailyClosingDialogService,
  ],
  template: `<p data-testid="harness-ready">printing dialogs</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintingDialogsHarnessComponent {
  private readonly tables = inject(StorageManagerService) as unknown as HarnessTables;
  private readonly dialog = inject(MatDialog);

  /**
   * The entries read fields declared further down. That works because the arrows run only when a
   * scenario is opened, after construction. The never parameter lets entries declare different
   * argument types, and run casts to it.
   */
  private readonly scenarios: Record<string, (argument: never) => Promise<unknown>> = {
    pendingPrints: () => this.pendingPrints.openDialog(),
    orderPrinter: (data: never) => this.orderPrinters.openDialog({ data }),
    documentPrinter: () => this.openDialogs.openGeneralDocumentPrinterSelectorDialog({ data: { titleLabel: 'APPLICATION.ORDER_PRINTER.TITLE' } }),
    legacyDocumentPrinter: (options: never) => this.legacyDocumentPrinter.show(options ?? {}),
    orderResults: ({ results, categories }: { results: OrderResultEntry[]; categories: number[] }) => this.orderResults.show(results, categories),
    printerError: (data: PrinterErrorFiscalDialogData) => this.printerError.openDialog(data),
    dailyClosing: (printer: Printer) => this.dailyClosing.openDialog({ data: printer }),
    // With disableClose, Escape and a click outside do not close the dialog, so the answer comes
    // from the dialog's own closing.
    chooser: (data: DocumentPrintersManagerDialogData) =>
      firstValueFrom(this.dialog.open(DocumentPrintersManagerDialogComponent, { data, disableClose: true }).afterClosed()),
  };
  private readonly pendingPrints = inject(PendingPrintsDialogService);
  private readonly orderPrinters = inject(OrderPrinterSelectDialogService);
  private readonly openDialogs = inject(OpenDialogsService);
  private readonly printerError = inject(PrinterErrorFiscalDialogService);
  private readonly dailyClosing = inject(DailyClosingDialogService);
  /**
   * The lookup gives the token registered under the legacy name, so the dialog is obtained through
   * the same name table as legacy code uses.
   */
  private readonly legacyDocumentPrinter = inject(LEGACY_PRINTING_FACTORIES['generalDocumentPrinterSelect']) as GeneralDocumentPrinterSelectFactory;
  private readonly orderResults = inject(LEGACY_PRINTING_FACTORIES['printerErrorOrders']) as PrinterErrorOrdersFactory;

  constructor() {
    harnessLog()['open'] = (scenario: string, argument: unknown) => this.run(scenario, argument);
    // Seeding goes through saveOne, so rows are announced, keep their given order, and replace
    // earlier ones with the same id.
    harnessLog()['seed'] = (table: string, rows: Row[]) => Promise.all(rows.map((row) => this.tables.saveOne(table, row)));
  }

  /**
   * Settles only once the dialog has closed. An unknown scenario name throws inside the try and is
   * logged as "rejected" too.
   */
  private async run(scenario: string, argument: unknown): Promise<void> {
    try {
      logHarnessEvent('result', await this.scenarios[scenario](argument as never));
    } catch (error) {
      logHarnessEvent('rejected', error);
    }
  }
}
