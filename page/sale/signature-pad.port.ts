import { Injectable } from '@angular/core';

export type SignaturePadError = 'SIGNATURE_PAD_UNAVAILABLE';

/** Until the component library binds its signature pad, no signature can be taken on this till. */
class NoSignaturePad {
  async openDialog(): Promise<string | undefined> {
    throw 'SIGNATURE_PAD_UNAVAILABLE' satisfies SignaturePadError;
  }
}

/**
 * The customer's signature on the pad of the component library. Completes with the signature (an
 * image as a data URL), or nothing when the pad is closed without one.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoSignaturePad() })
export abstract class SignaturePadDialog {
  abstract openDialog(config?: { data?: Record<string, unknown> }): Promise<string | undefined | null>;
}
