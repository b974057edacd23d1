import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import { KioskFooterComponent, KioskHeaderComponent, headerParams } from '../kiosk-frame.component';
import {
  contentZoom,
  documentEnabled,
  documentTypesFor,
  isVideo,
  kioskDocumentPrinter,
  mediaTypeOf,
  settingText,
  stepIsOff,
  type KioskDocument,
} from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskUtils } from '../kiosk-utils.service';

/** Receipt or invoice, as the kiosk's printer allows. */
@Component({
  selector: 'app-kiosk-document-selection',
  imports: [MatButtonModule, TranslatePipe, KioskHeaderComponent, KioskFooterComponent],
  template: `
    @if (shown) {
      <div class="step" data-testid="kiosk-document-selection">
        <app-kiosk-header [params]="header" />
        <main class="content" [style.zoom]="zoom" [style.color]="textColor">
          @if (isVideo(backgroundType)) {
            <video class="background" autoplay loop muted playsinline [src]="backgroundUrl"></video>
          } @else if (backgroundType === 'image') {
            <img class="background" alt="" [src]="backgroundUrl" />
          }
          <h1>{{ title }}</h1>
          <div class="choices">
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-receipt"
              [disabled]="!receipt"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="next('receipt')"
            >
              {{ 'KIOSK.DOCUMENT_SELECTION.FISCAL_RECEIPT' | translate }}
            </button>
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-invoice"
              [disabled]="!invoice"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="next('invoice')"
            >
              {{ 'KIOSK.DOCUMENT_SELECTION.INVOICE' | translate }}
            </button>
          </div>
        </main>
        <app-kiosk-footer (back)="back()" />
      </div>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskDocumentSelectionComponent implements OnInit {
  readonly printers = input<Printer[]>([]);
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskUtils);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly documents = inject(DocumentPrintersManager);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly settings = this.shell.settings;

  protected readonly isVideo = isVideo;
  protected shown = false;
  protected readonly header = headerParams(this.settings, 'document_selection');
  protected readonly title = this.shell.label('document_selection.title_label', 'KIOSK.DOCUMENT_SELECTION.TITLE');
  protected readonly zoom = contentZoom(this.settings);
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  protected readonly buttonColor = settingText(this.settings, 'general.base_button_text_color', '#fff');
  protected readonly buttonBackground = settingText(this.settings, 'general.base_button_bgcolor', '#666');
  protected readonly backgroundUrl = settingText(this.settings, 'document_selection.background_url');
  protected readonly backgroundType = mediaTypeOf(this.backgroundUrl);
  private printer: Printer | undefined;
  protected receipt = false;
  protected invoice = false;

  ngOnInit(): void {
    this.printer = kioskDocumentPrinter(this.printers(), this.settings, this.configuration.getPreference('fiscalprinter.def.id'), (printer) =>
      this.documentPrinter.isPrinterUsable(printer),
    );
    if (stepIsOff('document_selection', this.settings)) {
      if (this.utils.compareStatesOrder() === 1) void this.next('receipt');
      else void this.utils.skipModule();
      return;
    }
    this.receipt = documentEnabled(this.printer, 'receipt');
    this.invoice = documentEnabled(this.printer, 'invoice');
    this.shown = true;
  }

  /** A document the printer cannot give leaves the step as it is; the idle timer ends the visit. */
  async next(choice: KioskDocument): Promise<void> {
    this.shell.enableTimeouts();
    if (!this.printer) return;
    let data;
    try {
      data = await this.documents.getPrinterDocumentData(this.printer.id, documentTypesFor(choice, this.printer.type));
    } catch (error) {
      this.logger.warn('[ Kiosk ]', 'document not available', choice, error);
      return;
    }
    await this.activeSale.setPrinterDocumentData(data);
    await this.utils.getNextModule();
  }

  protected back(): void {
    this.shell.enableTimeouts();
    void this.utils.getPreviousModule();
  }
}
