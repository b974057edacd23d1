import { Injectable } from '@angular/core';

export interface CameraScanResult {
  cancelled: boolean;
  text: string;
  /** The symbology the scanner recognised ("EAN_13", "CODE_39", "QR_CODE" ...). */
  format: string;
}

export type CameraScannerError = 'CAMERA_SCANNER_UNAVAILABLE';

interface BarcodeScannerPlugin {
  scan(success: (result: CameraScanResult) => void, failure: (error: unknown) => void, options?: Record<string, unknown>): void;
}

/** The phone app's camera barcode scanner, as its shell puts it on the window. */
class PhoneCameraBarcodeScanner {
  scan(): Promise<CameraScanResult> {
    const plugin = (globalThis as { cordova?: { plugins?: { barcodeScanner?: BarcodeScannerPlugin } } }).cordova?.plugins?.barcodeScanner;
    if (!plugin) return Promise.reject('CAMERA_SCANNER_UNAVAILABLE' satisfies CameraScannerError);
    return new Promise((resolve, reject) =>
      plugin.scan(
        (result) => resolve({ cancelled: Boolean(result?.cancelled), text: String(result?.text ?? ''), format: String(result?.format ?? '') }),
        reject,
        { showTorchButton: true, resultDisplayDuration: 0, disableSuccessBeep: false },
      ),
    );
  }
}

/** Reads one code with the device's camera; rejects when the scanner cannot start. */
@Injectable({ providedIn: 'root', useFactory: () => new PhoneCameraBarcodeScanner() })
export abstract class CameraBarcodeScanner {
  abstract scan(): Promise<CameraScanResult>;
}
