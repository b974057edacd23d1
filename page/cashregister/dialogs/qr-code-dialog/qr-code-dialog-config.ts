/*
 * Carries the title, the text to encode, the pixel width and the caller's buttons.
 */
import type { QrErrorCorrection } from './qr-code-image';

export interface QrCodeDialogConfig {
  title: string;
  text: string;
  width: number;
  errorCorrectionLevel: QrErrorCorrection;
  actions: Array<{ icon: string; callback: () => unknown }>;
}
