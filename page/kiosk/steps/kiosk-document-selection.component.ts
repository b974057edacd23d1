import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import { documentEnabled, documentTypesFor, kioskDocumentPrinter, stepIsOff, type KioskDocument } from '../kiosk-settings';
import { KioskChoiceButtonDirective } from './kiosk-choice-button.directive';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

/** Receipt or invoice, as the kiosk's printer allows. */
@Component({
  selector: 'app-kiosk-document-selection',
  imports: [MatButtonModule, TranslatePipe, KioskStepFrameComponent, KioskChoiceButtonDirective],
  template: `
    @if (shown) {
      <app-kiosk-step-frame step="document_selection" (back)="back()">
        <h1>{{ title }}</h1>
        <div class="choices">
          <button matButton="filled" kioskChoice type="button" data-testid="kiosk-receipt" [disabled]="!receipt" (click)="next('receipt')">
            {{ 'KIOSK.DOCUMENT_SELECTION.FISCAL_RECEIPT' | translate }}
          </button>
          <button matButton="filled" kioskChoice type="button" data-testid="kiosk-invoice" [disabled]="!invoice" (click)="next('invoice')">
            {{ 'KIOSK.DOCUMENT_SELECTION.INVOICE' | translate }}
          </button>
        </div>
      </app-kiosk-step-frame>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskDocumentSelectionComponent extends KioskStepScreen implements OnInit {
  readonly printers = input<Printer[]>([]);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly documents = inject(DocumentPrintersManager);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly configuration = inject(ConfigurationManagerService);

  protected readonly title = this.shell.label('document_selection.title_label', 'KIOSK.DOCUMENT_SELECTION.TITLE');
  private printer: Printer | undefined;
  protected receipt = false;
  protected invoice = false;

  ngOnInit(): void {
    this.printer = kioskDocumentPrinter(this.printers(), this.settings, this.configuration.getPreference('fiscalprinter.def.id'), (printer) =>
      this.documentPrinter.isPrinterUsable(printer),
    );
    // Turned off, the step still chooses the receipt for a customer going forward.
    if (stepIsOff('document_selection', this.settings) && this.utils.compareStatesOrder() === 1) {
      void this.next('receipt');
      return;
    }
    if (!this.showUnlessOff('document_selection')) return;
    this.receipt = documentEnabled(this.printer, 'receipt');
    this.invoice = documentEnabled(this.printer, 'invoice');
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
}
