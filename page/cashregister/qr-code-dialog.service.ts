import { Injectable } from '@angular/core';

export interface QrCodeDialogConfig {
  title: string;
  text: string;
  width: number;
  errorCorrectionLevel: 'low' | 'medium' | 'quartile' | 'high';
  actions: Array<{ icon: string; callback: () => unknown }>;
}

/** Until the cash register dialogs bind the QR-code dialog, nothing is shown. */
class NoQrCodeDialog {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** A QR code of a text for a phone to scan, with actions the caller gives. */
@Injectable({ providedIn: 'root', useFactory: () => new NoQrCodeDialog() })
export abstract class QrCodeDialogService {
  abstract openDialog(config: QrCodeDialogConfig): Promise<void>;
}
