import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PideraSettingsService } from '../../online-ordering/pidera-settings.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { QrCodeDialogPort } from '../qr-code-dialog.port';
import { pideraPickupAddress } from './sale-header-menu';
import { SaleHeaderPortsService } from './sale-header-ports.service';
import { SaleHeaderPrintingService } from './sale-header-printing.service';

/** The online shop's QR code of the sale, for the customer's phone: shown, and printed on a slip when asked. */
@Injectable({ providedIn: 'root' })
export class PideraQrCodeService {
  private readonly headerPorts = inject(SaleHeaderPortsService);
  private readonly printing = inject(SaleHeaderPrintingService);
  private readonly pidera = inject(PideraSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly qrCodeDialog = inject(QrCodeDialogPort);
  private readonly documentPrinter = inject(DocumentPrinter);

  async showPideraQrCode(): Promise<void> {
    const sale = this.headerPorts.sale;
    if (!sale || !this.pidera.isEnabled()) return;
    const address = pideraPickupAddress(this.pidera.getBaseUrl(), this.pidera.getAlias(), sale as never);
    const lines = [
      sale.name ?? '',
      ...(sale.table_id ? [`${sale.room_name ?? ''} - ${sale.table_name ?? ''}`] : []),
      ' ',
      this.translate.instant('CASHREGISTER.PIDERA_QRCODE.PRINTED_TEXT'),
    ];
    await this.qrCodeDialog.openDialog({
      title: 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.QRCODE_PIDERA',
      text: address,
      width: 300,
      errorCorrectionLevel: 'medium',
      actions: [
        {
          icon: 'print',
          callback: async () => {
            if (!this.headerPorts.sale) return;
            const printer = await this.printing.getTargetPrinter('pidera.default_qrcode_printer', {
              printersFilter: (candidate) => candidate.type !== 'nonfiscal',
            });
            if (printer) await this.documentPrinter.printFreeNonFiscal(lines, printer.id, { barcode: { type: 'QRCODE', value: address } });
          },
        },
      ],
    });
  }
}
