import { Injectable } from '@angular/core';
import { lazyOpener } from './dialogs/lazy-opener';
import { QrCodeDialogService } from './dialogs/qr-code-dialog/qr-code-dialog.service';

import type { QrCodeDialogConfig } from './dialogs/qr-code-dialog/qr-code-dialog-config';

export type { QrCodeDialogConfig };

/** A QR code of a text for a phone to scan, with actions the caller gives. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(QrCodeDialogService) })
export abstract class QrCodeDialogPort {
  abstract openDialog(config: QrCodeDialogConfig): Promise<void>;
}
