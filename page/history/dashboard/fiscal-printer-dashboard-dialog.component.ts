/*
 * Shows one day's figures per printer in a dialog, with buttons that act on the report of that
 * day. The day view arrives as dialog data; its aligned printers feed the grid, while the report
 * is generated from its plain printers. The work behind the buttons lies in DetailsActions, which
 * gets the view and a set of callbacks, so that printing, mail, download and sharing reach it as
 * plain functions. Each button starts an action and passes its promise to run(), where a failure
 * is logged.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { MOBILE_CLIENT_ID } from '../../core/build-environment';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { downloadFile } from '../../ui/lib/download-file';
import { DashboardReportGeneratorService } from './dashboard-report-generator.service';
import { DetailsActions } from './details-actions';
import type { DayView } from './day-view';
import { FiscalGridComponent } from './fiscal-grid.component';

const TAG = '[ FiscalPrinterDashboardDialog ]';

/** The day per printer, with the report printed, e-mailed, downloaded or shared. */
@Component({
  selector: 'app-fiscal-printer-dashboard-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe, FiscalGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">
      <button matIconButton type="button" data-testid="dashboard-details-close" (click)="ref.close()"><mat-icon>close</mat-icon></button>
      <h2>{{ 'DASHBOARD.DIALOG.TITLE' | translate }}</h2>
      <span class="spacer"></span>
      @if (canShare) {
        <button matIconButton type="button" data-testid="dashboard-details-share" (click)="run(actions.share())"><mat-icon>share</mat-icon></button>
      }
      <button matIconButton type="button" data-testid="dashboard-details-print" (click)="run(actions.print())"><mat-icon>print</mat-icon></button>
      <button matIconButton type="button" data-testid="dashboard-details-email" (click)="run(actions.email())"><mat-icon>email</mat-icon></button>
      @if (!canShare) {
        <button matIconButton type="button" data-testid="dashboard-details-download" (click)="run(actions.download())"><mat-icon>download</mat-icon></button>
      }
    </div>
    <mat-dialog-content>
      <app-fiscal-grid [rowData]="view.alignedPrinters" />
    </mat-dialog-content>
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px 0 8px;
    }
    .head h2 {
      margin: 0;
      font-size: 20px;
    }
    .spacer {
      flex: 1;
    }
  `,
})
export class FiscalPrinterDashboardDialogComponent {
  protected readonly ref = inject(MatDialogRef<FiscalPrinterDashboardDialogComponent>);
  /**
   * Initialised before the constructor body runs, which hands it on to DetailsActions.
   */
  protected readonly view = inject<DayView>(MAT_DIALOG_DATA);
  /** Only the phone build hands files to a share sheet; the others download them. */
  protected readonly canShare = inject(BUILD_ENVIRONMENT).clientId === MOBILE_CLIENT_ID;
  private readonly logger = inject(ErrorsLoggerService);

  protected readonly actions: DetailsActions;

  /**
   * The services are fetched here and kept in constants because inject() works only in an
   * injection context. The callbacks below run later, on a click, when a call to inject() would
   * throw.
   */
  constructor() {
    const reports = inject(DashboardReportGeneratorService);
    const configuration = inject(ConfigurationManagerService);
    const alerts = inject(AlertDialogService);
    const dialogs = inject(OpenDialogsService);
    const printer = inject(DocumentPrinter);
    const printerErrors = inject(PrinterErrorFiscalService);
    const rest = inject(RestManagerService);
    const system = inject(HostActionsService);
    this.actions = new DetailsActions(this.view, {
      // The report is built from view.printers and view.today, not from the alignedPrinters that
      // the grid displays, so a change to one list does not reach the other output.
      generateReport: (view) => reports.generateReport(view.printers, view.today),
      // Passed as a function, so the module setting is read when an action asks for it and not
      // when the dialog opens.
      cashregisterEnabled: () => configuration.isModuleEnabled('cashregister'),
      alert: (key) => alerts.show(key),
      // Resolves with the id of the chosen printer, or with undefined when the selector closes
      // without a result. The id may be a number or a string.
      choosePrinter: async () => {
        const chosen = (await dialogs.openGeneralDocumentPrinterSelectorDialog({ data: { titleLabel: 'APPLICATION.ORDER_PRINTER.TITLE' } })) as
          { id?: number | string } | undefined;
        return chosen?.id;
      },
      printText: (text, printerId) => printer.printFreeNonFiscal(text, printerId),
      // The printer id travels along with the error, so the error dialog knows which printer the
      // failed print was meant for.
      printerError: (error, printerId) => printerErrors.openDialog({ data: { error, options: { printerId } } } as never),
      // Yields just the address from the dialog's result; closing the dialog without a result
      // gives undefined.
      askEmail: async () =>
        (
          await dialogs.openEmailExportDialog({
            data: { messageLabel: 'DASHBOARD.EXPORT.SEND_VIA_EMAIL', confirmLabel: 'DIALOG.EMAIL.ACTION.CONFIRM', cancelLabel: 'DIALOG.EMAIL.ACTION.CANCEL' },
          })
        )?.email,
      postEmail: (pdf, query, headers) => rest.postOne('utilities/send_document_via_email', pdf, query, headers),
      // The extension is added here, so the file name must come without one: "report" is saved as
      // "report.pdf".
      download: (pdf, fileName) => downloadFile(pdf as BlobPart, `${fileName}.pdf`, 'application/pdf'),
      share: (content) => system.share(content),
    });
  }

  /**
   * Takes a promise that is already running, since the template calls the action first and passes
   * on what it returns. Without the catch a failed action would surface as an unhandled rejection;
   * here it becomes a warning in the log, and the dialog stays open.
   */
  protected run(action: Promise<void>): void {
    action.catch((error: unknown) => this.logger.warn(TAG, 'action failed', error));
  }
}
