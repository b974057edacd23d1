/*
 * Displays the documents of one sale in tabs and offers download, PDF, share and print for the
 * selected one. Changing tab moves two signals together, the index and the document; the signature
 * tab, when there is one, comes last and has no document behind it. Downloads and sharing take
 * their text from contentOf(), which may have to lay the document out again, while printing hands
 * the document to the printer service. In confirm mode the tabs and actions are gone, and the
 * first document is shown with a confirm button that closes the dialog with true.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTabsModule } from '@angular/material/tabs';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService } from '../../core/host-actions.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import { RootScopeService } from '../../frame/root-scope.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { dataURLToBlob } from '../../ui/legacy/data-urls';
import { downloadFile } from '../../ui/lib/download-file';
import { documentTabLabel, downloadFileOf, isPrintable, pdfFileName } from './sale-documents';
import { bytesToBase64, textToPdf } from '../../ui/lib/text-pdf';

export interface SaleDocumentsViewerDialogData {
  sale: Sales;
  confirmMode?: boolean;
  saleDocuments: SalesDocuments[];
  /** The signed copy, already checked for where it comes from. */
  documentUrl?: string;
}

const TAG = '[ SaleDocumentsViewer ]';

/** The documents printed for a sale, one per tab, to read, save, share or print again. */
@Component({
  selector: 'app-sale-documents-viewer-dialog',
  imports: [MatDialogModule, MatTabsModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="HISTORY.DOCUMENTS_VIEWER.TITLE" [hideConfirm]="!data.confirmMode" [customActions]="actions" (confirm)="confirm()" />
    @if (data.confirmMode) {
      <p class="documents-confirm-line">{{ 'HISTORY.DOCUMENTS_VIEWER.CONFIRM_EMITTED' | translate }}</p>
    } @else {
      <mat-tab-group class="vorna-dialog-tabs" [selectedIndex]="selectedTab()" (selectedIndexChange)="onTabChange($event)" animationDuration="0ms">
        @for (document of data.saleDocuments; track $index) {
          <mat-tab [label]="tabLabel(document) | translate" />
        }
        @if (signatureUrl) {
          <mat-tab [label]="'HISTORY.SALE.SIGNATURE' | translate" />
        }
      </mat-tab-group>
    }
    <div class="documents-body">
      @let document = selected();
      @if (document?.document_type === 'attachment') {
        <p class="documents-attachment">{{ attachmentName(document) }}</p>
      } @else if (document?.document_content) {
        <pre
          class="documents-text"
          [class.left]="document?.document_type === 'e_invoice' || document?.document_type === 'fiscal_provider'"
          [class.provider]="document?.document_type === 'fiscal_provider'"
          >{{ document?.document_content }}</pre>
      } @else if (onSignatureTab() && signatureUrl) {
        <iframe class="documents-signature" title="signature" [src]="signatureUrl" height="500"></iframe>
      } @else {
        <p class="documents-empty">{{ 'HISTORY.DOCUMENTS_VIEWER.NO_DOCUMENTS' | translate }}</p>
      }
    </div>
  `,
  styles: `
    .documents-body {
      padding: 12px 16px;
      max-height: 70vh;
      overflow: auto;
    }
    .documents-text {
      user-select: text;
      text-align: center;
      white-space: pre;
      font-family: monospace;
      margin: 0 auto;
      width: fit-content;
    }
    .documents-text.left {
      text-align: left;
      margin: 0;
    }
    .documents-text.provider {
      tab-size: 1em;
    }
    .documents-signature {
      width: 100%;
      border: 0;
    }
    .documents-confirm-line {
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaleDocumentsViewerDialogComponent {
  readonly data = inject<SaleDocumentsViewerDialogData>(MAT_DIALOG_DATA);
  private readonly dialog = inject<MatDialogRef<SaleDocumentsViewerDialogComponent, boolean>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly alerts = inject(AlertDialogService);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly printerErrors = inject(FiscalPrinterErrorsService);
  private readonly rootScope = inject(RootScopeService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Exists only when the sale is marked as having its signature sent and an address was supplied.
   * The bypass turns off Angular's own check on frame addresses, so documentUrl must have been
   * vetted before it gets here; the opener takes it from signedCopyUrl().
   */
  readonly signatureUrl: SafeResourceUrl | undefined =
    this.data.sale['customer_signature_sent'] && this.data.documentUrl ? this.sanitizer.bypassSecurityTrustResourceUrl(this.data.documentUrl) : undefined;
  readonly selectedTab = signal(0);
  readonly selected = signal<SalesDocuments | undefined>(this.data.saleDocuments[0]);
  /**
   * The signature tab follows the document tabs, so its index equals their count: with two
   * documents at 0 and 1 it sits at 2.
   */
  readonly onSignatureTab = computed(() => !!this.signatureUrl && this.selectedTab() === this.data.saleDocuments.length);
  /**
   * Keeps a second print from starting while one is running; a plain field is enough, as the
   * template does not read it.
   */
  printInProgress = false;

  /**
   * The list is built once, but isIt and click are functions, so they look at the tab selected at
   * the time they are called.
   */
  readonly actions: DialogToolbarAction[] = this.data.confirmMode
    ? []
    : [
        {
          name: '',
          label: 'DIALOG.COMMON.DOWNLOAD',
          icon: 'file_download',
          isIt: () => this.environment.canDownloadFiles() && !this.onSignatureTab(),
          click: () => void this.downloadDocument(),
        },
        {
          name: '',
          label: 'DIALOG.COMMON.DOWNLOAD_PDF',
          icon: 'picture_as_pdf',
          isIt: () => isPrintable(this.selected()) && this.environment.canDownloadFiles(),
          click: () => void this.downloadPdf(),
        },
        { name: '', label: 'DIALOG.COMMON.SHARE', icon: 'share', isIt: () => this.environment.canShare(), click: () => void this.sharePdf() },
        { name: '', label: 'DIALOG.COMMON.PRINT', icon: 'print', isIt: () => isPrintable(this.selected()), click: () => void this.reprint() },
      ];

  tabLabel(document: SalesDocuments): string {
    return documentTabLabel(document.document_type);
  }

  /**
   * The meta value may be something other than an object; that, or an object without file_name,
   * gives an empty name instead of an error.
   */
  attachmentName(document: SalesDocuments | undefined): string {
    const meta = document?.['meta'];
    return meta && typeof meta === 'object' ? String((meta as Record<string, unknown>)['file_name'] ?? '') : '';
  }

  onTabChange(index: number): void {
    this.selectedTab.set(index);
    // On the signature tab the index lies past the last document, so this becomes undefined and
    // the template falls through to the frame.
    this.selected.set(this.data.saleDocuments[index]);
  }

  confirm(): void {
    this.dialog.close(true);
  }

  /**
   * Prints the selected document again on the default fiscal printer. The cash register module and
   * the default printer are checked first, each with its own alert, and these checks come before
   * the busy flag is set, so an early return cannot leave it on.
   */
  async reprint(): Promise<void> {
    const document = this.selected();
    if (this.printInProgress || !document) return;
    if (!this.configuration.isModuleEnabled('cashregister')) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.CASHREGISTER_MODULE_NOT_ENABLED' } });
      return;
    }
    // A preference of '7' gives 7; a missing or non-numeric one ends up as 0, which counts as no
    // printer.
    const printerId = Number.parseInt(String(this.configuration.getPreference('fiscalprinter.def.id') ?? '0'), 10) || 0;
    if (!printerId) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.DOCUMENTS_VIEWER.NO_DEFAULT_PRINTER' } });
      return;
    }
    this.printInProgress = true;
    try {
      await this.documentPrinter.reprintDocument(document, this.data.sale, printerId);
      // Reached only when the reprint did not throw; listeners get a clone, so what they do to it
      // leaves this dialog's sale alone.
      this.rootScope.broadcast('history:sale-reprinted', { reprintedSale: structuredClone(this.data.sale) });
    } catch (error) {
      await this.printerErrors.openDialog({ data: { error, options: { printerId, multiple: true } } });
    } finally {
      this.printInProgress = false;
    }
  }

  /** A sale fiscalised by a provider kept no printer text: its documents are laid out again on the virtual receipt printer. */
  private async contentOf(document: SalesDocuments): Promise<string> {
    // Looks at the sale's full document list, not at the tabs shown: one fiscal_provider entry is
    // enough to have the other documents rendered, while the provider record itself uses its
    // stored content.
    const hasProvider = (this.data.sale.sale_documents ?? []).some((entry) => entry.document_type === 'fiscal_provider');
    if (hasProvider && document.document_type !== 'fiscal_provider') {
      const rendered = (await this.documentPrinter.reprintDocument(document, this.data.sale, 'dummy_receipt')) as { document_content?: unknown } | undefined;
      const content = rendered?.document_content;
      // Lines that come as an array are joined, so ['A', 'B'] becomes A and B on two lines; a
      // missing result becomes an empty text.
      return Array.isArray(content) ? content.join('\n') : String(content ?? '');
    }
    return document.document_content ?? '';
  }

  async downloadDocument(): Promise<void> {
    const document = this.selected();
    if (!document) return;
    try {
      // An attachment skips contentOf(), which could otherwise send it through the virtual printer
      // although it is not printer text.
      const file = downloadFileOf(document, document.document_type === 'attachment' ? '' : await this.contentOf(document));
      // Content held as a data URL is decoded into a Blob first, otherwise the saved file would
      // contain the URL text itself.
      downloadFile(file.isDataUrl ? dataURLToBlob(file.content) : file.content, file.name, file.mimeType);
    } catch (error) {
      this.logger.err(TAG, 'Download failed', error);
    }
  }

  async downloadPdf(): Promise<void> {
    const document = this.selected();
    if (!document) return;
    const pdf = await textToPdf(await this.contentOf(document));
    downloadFile(pdf.buffer as ArrayBuffer, pdfFileName(document, this.data.sale), 'application/pdf');
  }

  /**
   * Passes the PDF as a base64 data URL under the sale's name. A rejected share is logged as a
   * warning and goes no further.
   */
  async sharePdf(): Promise<void> {
    const document = this.selected();
    if (!document) return;
    const pdf = await textToPdf(await this.contentOf(document));
    await this.systemUtils
      .share({ title: this.data.sale.name, text: this.data.sale.name, files: [`data:application/pdf;base64,${bytesToBase64(pdf)}`] })
      .catch((error) => this.logger.warn(TAG, 'Share failed', error));
  }
}
